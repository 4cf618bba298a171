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
    expect(model.count).toBe(54);
  });
});
