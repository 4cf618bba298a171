import { useCallback, useEffect, useRef } from 'react';
import type { FlatList } from 'react-native';
import { cancelAnimation, Easing, scrollTo, useAnimatedReaction, useAnimatedRef, useAnimatedScrollHandler, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import type { ProductModel } from '../../../models/product-model';
import type { CategoryScrollSync } from './category-sync';

export const TAP_SCROLL_MS = 300;
const TAP_EASING = Easing.bezier(0.42, 0, 0.58, 1);

type Options = { sync: CategoryScrollSync; listLength: number; viewport: number; select(index: number): void };

/**
 * The product list and the highlight kept in step: the list's scroll moves the highlight, a tapped
 * category scrolls the list to its section on the UI thread.
 */
export function useCategoryScroll({ sync, listLength, viewport, select }: Options) {
  const listRef = useAnimatedRef<FlatList<ProductModel>>();
  const scrollY = useSharedValue(0);
  const target = useSharedValue(0);
  const tapScrolling = useSharedValue(false);
  // The running tap's number: an older scroll cut short by a newer tap must not end it.
  const tapNumber = useSharedValue(0);
  const release = useCallback(() => sync.release(), [sync]);

  // At most one highlight update a frame, for the frame's last position. Positions of a tap's own
  // scroll are dropped at once, as the sync would drop them, so none is read after the tap ends.
  const scrollFrame = useRef<{ y: number; id: number } | undefined>(undefined);
  useEffect(
    () => () => {
      if (scrollFrame.current) cancelAnimationFrame(scrollFrame.current.id);
    },
    [],
  );
  const onListScroll = useCallback(
    (y: number) => {
      if (sync.isTapScrolling) return;
      if (scrollFrame.current) {
        scrollFrame.current.y = y;
        return;
      }
      const id = requestAnimationFrame(() => {
        const latest = scrollFrame.current?.y ?? y;
        scrollFrame.current = undefined;
        const index = sync.onScroll(latest);
        if (index !== undefined) select(index);
      });
      scrollFrame.current = { y, id };
    },
    [sync, select],
  );
  const endTapScroll = useCallback((tap: number) => sync.endTapScroll(tap), [sync]);

  const scrollHandler = useAnimatedScrollHandler({
    onScroll: (e) => {
      scrollY.set(e.contentOffset.y);
      scheduleOnRN(onListScroll, e.contentOffset.y);
    },
    // A drag takes over from a tap's scroll, and from the tapped entry's highlight.
    onBeginDrag: () => {
      if (tapScrolling.get()) cancelAnimation(target);
      scheduleOnRN(release);
    },
  });

  useAnimatedReaction(
    () => target.get(),
    (y) => {
      if (tapScrolling.get()) scrollTo(listRef, 0, y, false);
    },
  );

  // Stable while the list's size is, so memoised entries keep their props.
  const onCategoryTap = useCallback(
    (i: number) => {
      const tap = sync.tap(i, listLength - viewport);
      if (tap === undefined) return;
      select(i);
      tapNumber.set(tap.tap);
      target.set(scrollY.get());
      tapScrolling.set(true);
      target.set(
        withTiming(tap.to, { duration: TAP_SCROLL_MS, easing: TAP_EASING }, (finished) => {
          // The reaction that scrolls runs after this callback: the last step is taken here, or the
          // list stops one frame short, inside the section before.
          if (finished && tapNumber.get() === tap.tap) scrollTo(listRef, 0, tap.to, false);
          if (tapNumber.get() === tap.tap) tapScrolling.set(false);
          scheduleOnRN(endTapScroll, tap.tap);
        }),
      );
    },
    [listLength, viewport, sync, select, target, scrollY, tapScrolling, tapNumber, endTapScroll, listRef],
  );

  return { listRef, scrollHandler, onCategoryTap };
}
