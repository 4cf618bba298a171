/*
 * Gives activity, account and entry statuses their palette colours. Each record is keyed by a
 * whole status union, so a status added to the model fails to compile until it has a colour here.
 */
import type { ActivityStatus, EntryStatus, MyEntryStatus } from '../../models/activity-model';
import { Palette } from '../../ui/theme/palette';

/** The colour of an account's standing in an activity: 进行中, 待开奖, 已中签, 未中签. */
export const MY_STATUS_COLOR: Readonly<Record<MyEntryStatus, string>> = {
  open: Palette.statusBlue,
  closed: Palette.statusOrange,
  won: Palette.price,
  lost: Palette.statusGrey,
};

export const ACTIVITY_STATUS_COLOR: Readonly<Record<ActivityStatus, string>> = {
  upcoming: Palette.statusGrey,
  open: Palette.statusBlue,
  closed: Palette.statusOrange,
  drawn: Palette.statusGreen,
};

/**
 * Withdrawn, lapsed and lost share one grey; the text beside it has to tell them apart.
 */
export const ENTRY_STATUS_COLOR: Readonly<Record<EntryStatus, string>> = {
  pending: Palette.statusOrange,
  active: Palette.statusBlue,
  withdrawn: Palette.statusGrey,
  lapsed: Palette.statusGrey,
  won: Palette.price,
  lost: Palette.statusGrey,
};
