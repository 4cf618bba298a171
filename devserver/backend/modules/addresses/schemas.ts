/*
 * Describes what an address request may contain and holds the limit per account. Fields are
 * checked one by one; whether the three region codes belong together is left to the service.
 */
import { Type } from 'typebox';
import type { Static } from 'typebox';

import { IdParams, Mobile, Page, Text } from '../../platform/fields';
import { NOT_FOUND } from '../../platform/refusals';

export const MAX_ADDRESSES = 20;

/**
 * Checks the form only: 999999 passes here and fails in the service.
 */
const RegionCode = (key: string) => Type.String({ pattern: '^\\d{6}$', 'x-messages': { pattern: `字段 ${key} 必须是6位地区代码` } });

export const AddressBody = Type.Object({
  name: Text('收货人', 1, 20),
  phone: Mobile('联系方式必须是11位手机号'),
  provinceCode: RegionCode('provinceCode'),
  cityCode: RegionCode('cityCode'),
  districtCode: RegionCode('districtCode'),
  detail: Text('详细地址', 2, 100),
  isDefault: Type.Optional(Type.Boolean()),
});

export const AddressParams = IdParams(NOT_FOUND.address);

export const AddressPage = Type.Object(Page);

export type AddressFields = Static<typeof AddressBody>;
