/*
 * Follows an overlay through a slot: the ways it can end, and what its close and timer do once
 * another has taken its place. A real `ScreenContext` is used and its overlay list inspected.
 */
import { ScreenContext } from '../layout/screen-context';
import { overlaySlot } from './overlay-slot';

describe('overlaySlot', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['its own close removes it', (close: () => void) => close()],
    ['its timer removes it', () => jest.advanceTimersByTime(1000)],
    ['dismiss removes it', (_close: () => void, dismiss: () => void) => dismiss()],
  ])('%s', (_name, end) => {
    const context = new ScreenContext();
    const slot = overlaySlot();
    const close = slot.show(context, 'a', 1000);
    end(close, slot.dismiss);
    expect(context.overlays.value).toHaveLength(0);
  });

  it("a replaced overlay's close and timer leave the newer one showing", () => {
    const context = new ScreenContext();
    const slot = overlaySlot();
    const closeFirst = slot.show(context, 'a', 1000);
    slot.show(context, 'b', 5000);
    closeFirst();
    // Reaches the moment 'a' was due to end, with 4000 ms still left for 'b'.
    jest.advanceTimersByTime(1000);
    expect(context.overlays.value.map((e) => e.node)).toEqual(['b']);
  });
});
