/*
 * Checks when and where the splash screen navigates, using fake timers and a mocked router. The
 * stored first-start mark and the stored login flag choose between the timed path to the guide and
 * the direct path to the main layout. Other cases hold back or fail the advert lookup, or unmount
 * partway, to show that navigation waits, goes on or stays away.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { setLogSink } from '../../core/logger';
import { PreferenceKeys, preferences } from '../../core/preferences';
import { systemBars } from '../../platform/system-bars';
import { router } from '../../routes/router';
import { Colors } from '../../ui/theme/colors';
import { storedLoginChecked } from '../account';
import { SplashScreen } from './splash-screen';
import { splashService } from './splash-service';

jest.mock('../../routes/router', () => ({ router: { go: jest.fn(), push: jest.fn(), pop: jest.fn(), canPop: jest.fn(() => false) } }));

// Replaces the platform call, so the requested bar style can be checked without a device.
jest.mock('../../platform/system-bars', () => ({ systemBars: { apply: jest.fn(), setStatusBarTransparent: jest.fn() } }));

const go = jest.mocked(router.go);
/**
 * Collects log lines from the sink set before each test, so the navigation message can be matched.
 */
let lines: string[] = [];

beforeAll(async () => {
  await preferences.open();
});

// Removing the mark makes each test begin as a fresh install; a test for a returning user sets it
// again before mounting.
beforeEach(async () => {
  jest.useFakeTimers();
  go.mockClear();
  lines = [];
  setLogSink((line) => lines.push(line));
  await preferences.remove(PreferenceKeys.firstStartup);
});

// Puts the spied getSplashAd back, so a pending or failing lookup does not carry over into the
// next test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The async act also lets promise callbacks and state updates finish after the timers have fired.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function mountSplash() {
  const view = render(<SplashScreen />);
  // Lets the advert lookup settle.
  await act(async () => {});
  return view;
}

describe('SplashScreen sequence', () => {
  it.each([['a fresh install goes to the guide', '', 'Guide']])('%s after 0.8 s of fade-in and 1 s of count-down', async (_name, firstStartup, target) => {
    if (firstStartup) await preferences.setString(PreferenceKeys.firstStartup, firstStartup);
    await mountSplash();
    // Fade and count-down add up to 1800 ms. At 1750 nothing may have happened, and 100 ms later,
    // at 1850, navigation must have.
    await advance(1750);
    expect(go).not.toHaveBeenCalled();
    await advance(100);
    expect(go).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith(target);
    expect(lines.some((l) => /^\[LOG\] \S+ 导航到下一个页面$/.test(l))).toBe(true);
    // More time must not navigate again, which shows that the interval was cleared.
    await advance(5000);
    expect(go).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the stored login already checked: at once', true],
    ['the check still running: as soon as it ends', false],
  ])('a completed guide goes to the main layout once start-up is done, with no fade or count-down (%s)', async (_name, checkedFirst) => {
    await preferences.setString(PreferenceKeys.firstStartup, '1.0');
    // This flag is shared by the whole module and not reset between tests, so each case sets it
    // before mounting.
    storedLoginChecked.value = checkedFirst;
    await mountSplash();
    if (!checkedFirst) {
      // Far beyond the 1800 ms of the timed path, so this shows that the wait depends on the flag
      // and not on a clock.
      await advance(5000);
      expect(go).not.toHaveBeenCalled();
      act(() => void (storedLoginChecked.value = true));
    }
    expect(go).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith('MainLayout');
    await advance(5000);
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('shows the black loading cover until the adverts are in', async () => {
    let finish: (ads: []) => void = () => undefined;
    // The promise stays pending until finish is called, so the test decides when the adverts
    // arrive.
    jest.spyOn(splashService, 'getSplashAd').mockReturnValue(new Promise((resolve) => (finish = resolve)));
    render(<SplashScreen />);
    expect(screen.getByTestId('splash-loading')).toBeTruthy();
    expect(systemBars.apply).toHaveBeenCalledWith(expect.objectContaining({ statusBarIcons: 'light', navigationBarColor: Colors.backdrop }));
    // Time spent loading does not count: the 1800 ms begin only after the lookup settles.
    await advance(3000);
    expect(go).not.toHaveBeenCalled();
    await act(async () => finish([]));
    expect(screen.queryByTestId('splash-loading')).toBeNull();
    await advance(1850);
    expect(go).toHaveBeenCalledWith('Guide');
  });

  // The timing after a rejected lookup is the same as after an empty list.
  it('goes on as with no adverts when loading them fails', async () => {
    jest.spyOn(splashService, 'getSplashAd').mockRejectedValue(new Error('offline'));
    await mountSplash();
    expect(screen.queryByTestId('splash-loading')).toBeNull();
    await advance(1850);
    expect(go).toHaveBeenCalledWith('Guide');
  });

  // The fade runs to 800 ms and the count-down from there to 1800, so 400 and 1200 fall inside one
  // each.
  it.each([
    ['during the fade-in', 400],
    ['during the count-down', 1200],
  ])('does nothing once removed %s', async (_name, at) => {
    const view = await mountSplash();
    await advance(at);
    view.unmount();
    await advance(5000);
    expect(go).not.toHaveBeenCalled();
  });

  // Here neither animation nor timer exists yet at unmount, so only the check made when the lookup
  // settles can stop the sequence.
  it('does nothing when removed before the adverts arrive', async () => {
    let finish: (ads: []) => void = () => undefined;
    jest.spyOn(splashService, 'getSplashAd').mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const view = render(<SplashScreen />);
    view.unmount();
    await act(async () => finish([]));
    await advance(5000);
    expect(go).not.toHaveBeenCalled();
  });
});
