/*
 * Checks how long a toast stays for a given message length, and that the root context's overlay
 * list holds one toast at a time. Fake timers drive the clock, so the list is read just before and
 * exactly at the expected moment.
 */
import { rootScreenContext } from '../layout/screen-context';
import { showToast, toastDurationSeconds } from './toast';

const chars = (n: number) => '字'.repeat(n);

describe('toastDurationSeconds', () => {
  it.each([
    ['empty', 0, 1],
    ['3 characters', 3, 1],
    ['4 characters', 4, 2],
    ['20 characters', 20, 2],
    ['21 characters', 21, 3],
    ['53 characters', 53, 4],
    ['54 characters reach the cap', 54, 5],
    ['200 characters stay at the cap', 200, 5],
  ])('%s → %i s', (_name, n, seconds) => {
    expect(toastDurationSeconds(chars(n))).toBe(seconds);
  });

  it('counts an emoji as one character', () => {
    // The emoji is two UTF-16 units; counted by `length` the text would be 21 long and give 3.
    expect(toastDurationSeconds(`${chars(19)}😀`)).toBe(2);
  });
});

describe('showToast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Runs what is still pending while the timers are fake, so a toast left up closes and the next
    // test starts with an empty slot.
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  });

  it('stays for the length rule, then goes', () => {
    showToast(chars(21));
    jest.advanceTimersByTime(2999);
    expect(rootScreenContext.overlays.value).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(rootScreenContext.overlays.value).toHaveLength(0);
  });

  it('a new toast removes the one still showing, and its timer cannot remove the new one', () => {
    showToast('第一条消息'); // 2 s
    jest.advanceTimersByTime(500);
    showToast('第二', { duration: 3000 });
    expect(rootScreenContext.overlays.value).toHaveLength(1);
    // Now at 2500 ms: the first toast's 2000 ms are over, while the second, shown at 500, stays
    // until 3500.
    jest.advanceTimersByTime(2000);
    expect(rootScreenContext.overlays.value).toHaveLength(1);
    jest.advanceTimersByTime(1000);
    expect(rootScreenContext.overlays.value).toHaveLength(0);
  });
});
