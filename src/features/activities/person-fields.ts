import { normalIdNumber } from '../../core/id-number';
import { PersonValidator } from '../../core/validate';
import type { PersonInput } from '../../models/person-model';
import type { PersonField } from './people-book';

export type PersonFields = { name: string; idNumber: string; phone: string };
export type PersonErrors = Partial<Record<PersonField, string>>;

/**
 * The first failing message per field. `changingIdNumber` false: an edit that keeps the stored
 * number, which is never sent back to the app and so is not checked here.
 */
export function validatePersonFields(fields: PersonFields, withIdNumber: boolean, changingIdNumber: boolean): PersonErrors {
  const errors: PersonErrors = {};
  const name = PersonValidator.name(fields.name);
  if (name) errors.name = name;
  if (withIdNumber && changingIdNumber) {
    const idNumber = PersonValidator.idNumber(fields.idNumber);
    if (idNumber) errors.idNumber = idNumber;
  }
  const phone = PersonValidator.phone(fields.phone.trim());
  if (phone) errors.phone = phone;
  return errors;
}

/** What the form sends: without `idNumber` when the stored one stays. */
export function personInputOf(fields: PersonFields, withIdNumber: boolean, changingIdNumber: boolean): PersonInput {
  const base = { name: fields.name.trim(), phone: fields.phone.trim() };
  return withIdNumber && changingIdNumber ? { ...base, idNumber: normalIdNumber(fields.idNumber) } : base;
}
