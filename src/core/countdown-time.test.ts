/*
 * Drives the count-down with fake timers, which move the clock and the timers together. The first
 * group follows a full minute and a restart; the second moves the clock alone, as a pause in the
 * background does, and checks what the first late timer makes of it.
 */
import { CountdownTimeModel } from './countdown-time';

describe('CountdownTimeModel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('counts 60 → 59 after one second, frees the button after 59 s and resets at 60 s', () => {
    const onTick = jest.fn();
    const model = new CountdownTimeModel(onTick);
    const seen: number[] = [];
    model.addListener(() => seen.push(model.count));
    model.startCountDown();

    jest.advanceTimersByTime(999);
    expect(model.count).toBe(60);
    jest.advanceTimersByTime(1);
    expect(model.count).toBe(59);
    expect(model.isRunning).toBe(true);

    jest.advanceTimersByTime(57_000);
    expect(model.count).toBe(2);
    expect(model.isRunning).toBe(true);
    jest.advanceTimersByTime(1_000);
    expect(model.count).toBe(1);
    expect(model.isRunning).toBe(false);
    // Ticks cover the counts 59 down to 1, which makes 59. The reset to 60 tells the listeners but
    // is no tick, hence 60 entries in seen.
    expect(onTick).toHaveBeenCalledTimes(59);

    jest.advanceTimersByTime(1_000);
    expect(model.count).toBe(60);
    expect(onTick).toHaveBeenCalledTimes(59);
    expect(seen).toHaveLength(60);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('restarting cancels the running timer instead of doubling the pace', () => {
    const model = new CountdownTimeModel(() => {});
    model.startCountDown();
    jest.advanceTimersByTime(5_000);
    model.startCountDown();
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(1_000);
    // The restart keeps the start time: 5 s before it and 1 s after it make 6 s, and 60 - 6 = 54.
    // A fresh start would show 59.
    expect(model.count).toBe(54);
  });
});

describe('CountdownTimeModel while the app is in the background', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Android pauses JS timers in the background: the clock moves on, no timer fires. */
  function pausedFor(ms: number): void {
    // Moves only the clock; pending timers keep their remaining wait.
    jest.setSystemTime(Date.now() + ms);
  }

  // The final second counts too: 5 + 20 + 1 = 26 s gives 34, while 76 s and exactly 60 s both
  // reach the end and reset to 60.
  it.each([
    ['20 s away: the count is 20 lower at once', 5_000, 20_000, 34, true],
    ['away past the minute: a code may be requested again', 5_000, 70_000, 60, false],
    ['away right at the end: stopped, not at 0', 0, 59_000, 60, false],
  ])('%s', (_name, before, away, count, running) => {
    const model = new CountdownTimeModel(() => {});
    model.startCountDown();
    jest.advanceTimersByTime(before);
    pausedFor(away);
    // Back in the foreground the overdue timer fires first.
    jest.advanceTimersByTime(1_000);
    expect(model.count).toBe(count);
    expect(model.isRunning).toBe(running);
    if (!running) expect(jest.getTimerCount()).toBe(0);
  });
});
