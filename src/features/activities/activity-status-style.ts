/*
 * Maps each status to its theme colour, separately for the account's standing, the activity and a
 * single entry. The `Record` types make a newly added status a compile error until it has a
 * colour.
 */
import type { ActivityStatus, EntryStatus, MyEntryStatus } from '../../models/activity-model';
import { Colors } from '../../ui/theme/colors';

/** The colour of an account's standing in an activity: 进行中, 待开奖, 已中签, 未中签. */
export const MY_STATUS_COLOR: Readonly<Record<MyEntryStatus, string>> = {
  open: Colors.status.active,
  closed: Colors.status.waiting,
  won: Colors.price,
  lost: Colors.status.inactive,
};

export const ACTIVITY_STATUS_COLOR: Readonly<Record<ActivityStatus, string>> = {
  upcoming: Colors.status.inactive,
  open: Colors.status.active,
  closed: Colors.status.waiting,
  drawn: Colors.status.success,
};

/**
 * Withdrawn, lapsed and lost share the inactive colour, so the status text has to tell them apart.
 */
export const ENTRY_STATUS_COLOR: Readonly<Record<EntryStatus, string>> = {
  pending: Colors.status.waiting,
  active: Colors.status.active,
  withdrawn: Colors.status.inactive,
  lapsed: Colors.status.inactive,
  won: Colors.price,
  lost: Colors.status.inactive,
};
