/*
 * Declares the shapes that the console routes validate bodies, queries and path parameters against
 * before their handlers run.
 */
import { Type } from 'typebox';

import { IdParams, OneOf, Page } from '../../platform/fields';
import { STAFF_ROLES } from './store';

/**
 * The same pattern that the two staff commands apply, so a name made on the command line can also
 * log in here.
 */
const Name = Type.String({ pattern: '^[\\w\\u4e00-\\u9fff-]{1,20}$' });
const Code = Type.String({ pattern: '^\\d{6}$', 'x-messages': { pattern: '请输入6位验证码' } });

export const LogInBody = Type.Object({ name: Name, password: Type.String({ minLength: 1, maxLength: 64 }), code: Code });
export const SetupStartBody = Type.Object({ token: Type.String({ minLength: 1, maxLength: 64 }) });
/**
 * The length of 10 is asked only here, where a password is chosen; log-in accepts 1 to 64
 * characters.
 */
export const SetupFinishBody = Type.Object({
  token: Type.String({ minLength: 1, maxLength: 64 }),
  password: Type.String({ minLength: 10, maxLength: 64, 'x-messages': { minLength: '密码至少10位' } }),
  code: Code,
});
export const StaffBody = Type.Object({ name: Name, role: OneOf(STAFF_ROLES) });
export const MemberParams = IdParams('员工不存在');
export const MemberListQuery = Type.Object(Page);
export const RoleBody = Type.Object({ role: OneOf(STAFF_ROLES) });
export const StatusBody = Type.Object({ disabled: Type.Boolean() });
/**
 * A plain map of fields, so it can be spread beside `Page` for the list and used alone for the
 * export.
 */
const AuditFilter = {
  staff: Type.Optional(Type.String({ maxLength: 20 })),
  action: Type.Optional(Type.String({ maxLength: 40 })),
  from: Type.Optional(Type.Integer({ minimum: 0 })),
  to: Type.Optional(Type.Integer({ minimum: 0 })),
};
export const AuditQuery = Type.Object({ ...Page, ...AuditFilter });
export const AuditExportQuery = Type.Object(AuditFilter);
