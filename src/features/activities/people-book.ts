import { ApiError } from '../../core/http/api-result';
import type { PersonInput } from '../../models/person-model';

/** The two books of people an account keeps: applicants ("应募者", with an ID number) and buyers ("购买人"). */
export type PeopleBook = {
  readonly kind: 'applicants' | 'buyers';
  readonly path: '/applicants' | '/buyers';
  /** "应募者" / "购买人". */
  readonly label: string;
  /** The me tab's row and the list's title. */
  readonly title: string;
  readonly withIdNumber: boolean;
  readonly emptyHint: string;
};

export const APPLICANTS: PeopleBook = {
  kind: 'applicants',
  path: '/applicants',
  label: '应募者',
  title: '应募者管理',
  withIdNumber: true,
  emptyHint: '应募活动每份应募需要一位实名应募者',
};

export const BUYERS: PeopleBook = {
  kind: 'buyers',
  path: '/buyers',
  label: '购买人',
  title: '购买人信息管理',
  withIdNumber: false,
  emptyHint: '添加购买人的姓名和手机号',
};

/** The backend keeps at most ten per book. */
export const PEOPLE_LIMIT = 10;

export type PersonField = keyof PersonInput;

const FIELDS: readonly PersonField[] = ['name', 'idNumber', 'phone'];

// The backend names a field by its label on this form ("身份证号不是有效的身份证号").
const LABELS: readonly (readonly [string, PersonField])[] = [
  ['姓名', 'name'],
  ['身份证号', 'idNumber'],
  ['手机号', 'phone'],
];

/**
 * The form field a refusal of the backend is about, so its message shows there: 400 names the
 * field by its label or its key ("字段 idNumber …"); a number saved twice is about the ID number.
 */
export function fieldOfRefusal(error: unknown): PersonField | undefined {
  if (!(error instanceof ApiError)) return undefined;
  if (error.code === 409 && error.message.includes('证件号码')) return 'idNumber';
  if (error.code !== 400) return undefined;
  const named = /字段[:：]?\s*(\w+)/.exec(error.message)?.[1];
  return FIELDS.find((field) => field === named) ?? LABELS.find(([label]) => error.message.startsWith(label))?.[1];
}
