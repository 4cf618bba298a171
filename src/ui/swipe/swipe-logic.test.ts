/*
 * Checks the paging arithmetic with plain numbers and the autoplay hook under a fake clock. The
 * pure helpers run through tables whose first column names the case; the hook is driven by
 * advancing time, so nothing waits for real seconds.
 */
import { act, renderHook } from '@testing-library/react-native';
import { dotStretch, nextPage, pageCounterText, useAutoplay } from './swipe-logic';

describe('nextPage', () => {
  // 1.4 rounds to 1 and 1.6 to 2 before one is added, so a turn during a swipe counts from the
  // nearer page. Position 3 of 4 pages has no successor and gives 0.
  it.each([
    ['mid-swipe 1.4 turns to 2', 1.4, 4, 2],
    ['mid-swipe 1.6 turns to 3', 1.6, 4, 3],
    ['the last page turns to the first', 3, 4, 0],
    ['one page stays on itself', 0, 1, 0],
    ['no pages: no turn', 0, 0, undefined],
  ])('%s', (_name, position, count, next) => {
    expect(nextPage(position, count)).toBe(next);
  });
});

describe('indicator', () => {
  it.each([
    ['the current dot is fully stretched', 1, 1, 1],
    ['halfway, both neighbours are half stretched', 1.5, 1, 0.5],
    ['halfway, both neighbours are half stretched (next)', 1.5, 2, 0.5],
    ['a dot two pages away is not stretched', 3, 1, 0],
  ])('%s', (_name, position, index, stretch) => {
    expect(dotStretch(position, index)).toBeCloseTo(stretch);
  });

  // 2.2 has the whole part 2, which is also the last index of three pages, hence "3/3".
  it.each([
    ['unknown position reads as the first page', undefined, '1/3'],
    ['halfway between the first two pages is still 1', 0.5, '1/3'],
    ['the third page', 2, '3/3'],
    ['a bounce past the end stays on the last', 2.2, '3/3'],
  ])('%s', (_name, position, text) => {
    expect(pageCounterText(position, 3)).toBe(text);
  });
});

describe('useAutoplay', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ticks on its interval while active, skips while covered, and stops on unmount', () => {
    const tick = jest.fn();
    // The hook reads this object at each tick, so changing `current` takes effect without a new
    // render.
    const active = { current: true };
    const { unmount } = renderHook(() => useAutoplay(true, 3000, active, tick));
    act(() => jest.advanceTimersByTime(6000));
    expect(tick).toHaveBeenCalledTimes(2);
    active.current = false;
    act(() => jest.advanceTimersByTime(3000));
    expect(tick).toHaveBeenCalledTimes(2);
    // Active again before unmounting, so the silence afterwards can't be put down to the covered
    // state.
    active.current = true;
    unmount();
    act(() => jest.advanceTimersByTime(9000));
    expect(tick).toHaveBeenCalledTimes(2);
    expect(jest.getTimerCount()).toBe(0);
  });
});
