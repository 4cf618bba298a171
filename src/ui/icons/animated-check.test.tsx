/*
 * Follows the check mark through the props given to its SVG elements while fake timers move the
 * animation along. Time is advanced inside act, so the progress it causes is rendered before the
 * next read.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated } from 'react-native';
import { Circle, Path } from 'react-native-svg';
import { Colors } from '../theme/colors';
import { AnimatedCheck } from './animated-check';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The offset is the part still to draw, so length minus offset is the part drawn. This throws
 * while progress is 0, when there is no Path yet.
 */
const dash = () => {
  const path = screen.UNSAFE_getByType(Path);
  const length = Number(String(path.props.strokeDasharray).split(' ')[0]);
  return { length, drawn: length - Number(path.props.strokeDashoffset), path };
};

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('AnimatedCheck', () => {
  it('draws the check once over its duration, ease-out, over a filled circle', async () => {
    render(<AnimatedCheck size={100} circleColor={Colors.brand} checkColor={Colors.text.inverse} duration={700} />);
    expect(screen.UNSAFE_getByType(Circle).props).toMatchObject({ r: 50, fill: Colors.brand });
    expect(screen.UNSAFE_queryByType(Path)).toBeNull();

    await advance(350);
    const half = dash();
    // Ease-out: more than half of the path by half the time.
    expect(half.drawn / half.length).toBeGreaterThan(0.5);
    expect(half.drawn / half.length).toBeLessThan(1);
    expect(half.path.props).toMatchObject({ stroke: Colors.text.inverse, strokeWidth: 4, strokeLinecap: 'round', strokeLinejoin: 'round' });

    // 350 + 400 = 750 ms, past the 700 of the run, so the line is complete.
    await advance(400);
    const end = dash();
    expect(end.drawn).toBeCloseTo(end.length, 5);
    // (0.28,0.55) → (0.45,0.72) → (0.75,0.38) of 100.
    expect(end.length).toBeCloseTo(Math.hypot(17, 17) + Math.hypot(30, 34), 5);

    // Much later the line is still full: the run neither loops nor starts over.
    await advance(2000);
    expect(dash().drawn).toBeCloseTo(end.length, 5);
  });

  it('stops its animation when removed', async () => {
    const stops: jest.Mock[] = [];
    // Kept before the spy goes in, since the mock calls it to get a real animation; calling
    // Animated.timing there would call the mock again.
    const timing = Animated.timing;
    jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      const run = timing(value, config);
      const stop = jest.fn(() => run.stop());
      stops.push(stop);
      // The spread keeps the real start, so the drawing still runs; only stop is replaced by the
      // recording one.
      return { ...run, stop };
    });
    const view = render(<AnimatedCheck size={40} />);
    await advance(100);
    // Progress renders again and again, yet one run exists, because the effect depends on duration
    // alone.
    expect(stops).toHaveLength(1);
    view.unmount();
    expect(stops[0]).toHaveBeenCalled();
    jest.restoreAllMocks();
  });
});
