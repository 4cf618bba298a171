import { rpx } from '../../../ui/theme/rpx';
import { HOME_TAB_BAR_HEIGHT } from './home-tab-bar';

/** Exact heights of the home list's header parts, so every item offset is known without measuring. */
export function homeHeaderParts(): { top: number; banner: number; gap: number; activity: number; announcement: number; bottom: number } {
  return { top: rpx(10), banner: rpx(150), gap: rpx(12), activity: rpx(73), announcement: rpx(36), bottom: rpx(4) };
}

export function homeHeaderHeight(): number {
  const p = homeHeaderParts();
  return p.top + p.banner + p.gap + p.activity + p.gap + p.announcement + p.bottom;
}

/** Where the tab bar is drawn: over its slot, and pinned at the top once the slot has scrolled past. */
export function tabBarTop(slotTop: number, offset: number): number {
  'worklet';
  return Math.max(slotTop - offset, 0);
}

/** The fade mask while rows pass under the pinned bar; none before. */
export function homeMask(pinned: boolean): { topOffset: number; fadeHeight: number } {
  return pinned ? { topOffset: HOME_TAB_BAR_HEIGHT, fadeHeight: rpx(20) } : { topOffset: 0, fadeHeight: 0 };
}

/** Offsets of the one list: header, the 48 slot, then rows of two. */
export function homeItemLayout(index: number, headerHeight: number, rowHeight: number): { length: number; offset: number; index: number } {
  if (index === 0) return { length: headerHeight, offset: 0, index };
  if (index === 1) return { length: HOME_TAB_BAR_HEIGHT, offset: headerHeight, index };
  return { length: rowHeight, offset: headerHeight + HOME_TAB_BAR_HEIGHT + (index - 2) * rowHeight, index };
}
