import { Type } from 'typebox';
import type { Static } from 'typebox';

import { Code, Id, IdParams, Int, OneOf, Page, Text } from '../../platform/fields';
import { ACTIVITY_NOT_FOUND, ACTIVITY_STATUSES } from '../activities/schemas';

export const ACTIVITY_TYPE_KEYS = ['signing', 'regular', 'bonus'] as const;

/** Milliseconds since the epoch; the console sends what its date pickers hold. */
const Time = Int(0, 8_640_000_000_000_000);

/** A public value named in advance (a lottery's draw of a date), which the shop enters once it is out. */
export const BeaconBody = Type.Object({ source: Text('信标来源', 2, 40), round: Text('信标期号', 1, 40), publishesAt: Time });

/** The settings a new activity takes and an edit sends whole. */
const Settings = {
  type: OneOf(ACTIVITY_TYPE_KEYS),
  title: Text('活动名称', 2, 60),
  opensAt: Time,
  closesAt: Time,
  places: Int(1, 100_000),
  perOrderLimit: Int(1, 99),
  perApplicantLimit: Int(1, 99),
  realName: Type.Boolean(),
  /** Absent: the local stand-in beacon's round at the close. */
  beacon: Type.Optional(BeaconBody),
};

export const NewActivityBody = Type.Object({ productId: Id(), ...Settings });
export const ActivityEditBody = Type.Object(Settings);

export const ACTIVITY_SORTS = ['newest', 'closing-soon', 'entries-desc'] as const;

export const ShopActivityQuery = Type.Object({
  ...Page,
  sort: Type.Optional(OneOf(ACTIVITY_SORTS)),
  keyword: Type.Optional(Type.String({ maxLength: 40 })),
  status: Type.Optional(OneOf(['all', ...ACTIVITY_STATUSES])),
  type: Type.Optional(OneOf(ACTIVITY_TYPE_KEYS)),
});

export const ShopActivityParams = IdParams(ACTIVITY_NOT_FOUND);
export const BeaconValueBody = Type.Object({ value: Code('信标值') });

export type ActivitySettings = Static<typeof ActivityEditBody>;
export type NewActivityInput = Static<typeof NewActivityBody>;
export type ShopActivityFilter = Static<typeof ShopActivityQuery>;
