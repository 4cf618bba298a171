import { useEffect, useRef, useState, type RefObject } from 'react';
import type { PointerEvent, ScrollView, ViewProps } from 'react-native';

// A drag of a fifth of a page turns it, as a fling would on a touch screen.
const TURN_FRACTION = 0.2;
// Longest wait for the settling scroll before paging snaps again.
const SETTLE_MS = 600;

/** The page a mouse drag of `dx` pixels (positive: to the right) from `startPage` ends on. */
export function pageAfterDrag(startPage: number, dx: number, pageWidth: number, pageCount: number): number {
  if (pageWidth <= 0 || pageCount <= 0) return 0;
  const nearest = Math.round(startPage - dx / pageWidth);
  const turned = Math.abs(dx) >= pageWidth * TURN_FRACTION && nearest === startPage ? startPage - Math.sign(dx) : nearest;
  return Math.min(Math.max(turned, 0), pageCount - 1);
}

type PointerHandlers = Pick<ViewProps, 'onPointerDown' | 'onPointerMove' | 'onPointerUp' | 'onPointerCancel' | 'onPointerLeave'>;

type Drag = { startX: number; startOffset: number; startPage: number };

/**
 * Lets a mouse drag a horizontal paging scroll view (browsers scroll it only by touch or wheel).
 * Touch pointers are left to the scroll view. While `dragging`, the caller turns paging off so the
 * view follows the mouse instead of snapping; `onScrolled` ends the settling once the page is reached.
 */
export function useMouseDragPaging(
  scroll: RefObject<ScrollView | null>,
  pageWidth: number,
  pageCount: number,
): { dragging: boolean; handlers: PointerHandlers; onScrolled: (offset: number) => void } {
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | undefined>(undefined);
  const offset = useRef(0);
  const settle = useRef<{ target: number; timer: ReturnType<typeof setTimeout> } | undefined>(undefined);

  const endSettling = () => {
    if (settle.current) clearTimeout(settle.current.timer);
    settle.current = undefined;
    setDragging(false);
  };

  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current.timer);
    },
    [],
  );

  const release = (e: PointerEvent) => {
    const current = drag.current;
    if (!current) return;
    drag.current = undefined;
    const page = pageAfterDrag(current.startPage, e.nativeEvent.clientX - current.startX, pageWidth, pageCount);
    const target = page * pageWidth;
    scroll.current?.scrollTo({ x: target, animated: true });
    if (Math.abs(offset.current - target) < 1) {
      endSettling();
      return;
    }
    if (settle.current) clearTimeout(settle.current.timer);
    settle.current = { target, timer: setTimeout(endSettling, SETTLE_MS) };
  };

  const handlers: PointerHandlers = {
    onPointerDown: (e) => {
      if (e.nativeEvent.pointerType !== 'mouse' || e.nativeEvent.button !== 0 || pageWidth <= 0) return;
      // Keeps the browser from starting a picture drag or a text selection.
      e.preventDefault();
      if (settle.current) clearTimeout(settle.current.timer);
      settle.current = undefined;
      drag.current = { startX: e.nativeEvent.clientX, startOffset: offset.current, startPage: Math.round(offset.current / pageWidth) };
      setDragging(true);
    },
    onPointerMove: (e) => {
      const current = drag.current;
      if (!current) return;
      const max = (pageCount - 1) * pageWidth;
      const x = Math.min(Math.max(current.startOffset - (e.nativeEvent.clientX - current.startX), 0), max);
      scroll.current?.scrollTo({ x, animated: false });
    },
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
  };

  const onScrolled = (next: number) => {
    offset.current = next;
    if (settle.current && Math.abs(next - settle.current.target) < 1) endSettling();
  };

  return { dragging, handlers, onScrolled };
}
