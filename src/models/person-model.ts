import { asJsonObject, opt, req } from '../core/json-fields';
import { positiveId } from './record-fields';

/**
 * An applicant ("应募者") or a buyer ("购买人") of the account. Lists answer everything masked;
 * the single record (the edit form's) has name and phone in full. An ID number is always masked
 * once saved ("110***********002X"): no answer carries it in full.
 */
export type Person = {
  readonly id: number;
  readonly name: string;
  readonly phone: string;
  /** Applicants only, masked. */
  readonly idNumber?: string;
  readonly createdAt: number;
  readonly updatedAt: number;
};

/** What a form sends; an edit leaves `idNumber` out to keep the stored one. */
export type PersonInput = { readonly name: string; readonly phone: string; readonly idNumber?: string };

export function decodePerson(value: unknown, what = 'Person'): Person {
  const json = asJsonObject(value, what);
  return {
    id: positiveId(json, 'id'),
    name: req.text(json, 'name'),
    phone: req.text(json, 'phone'),
    idNumber: opt.text(json, 'idNumber'),
    createdAt: opt.int(json, 'createdAt') ?? 0,
    updatedAt: opt.int(json, 'updatedAt') ?? 0,
  };
}
