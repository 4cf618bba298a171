/*
 * Tests the guide screen through rendered output, and the drag arithmetic as a plain function. The
 * router and the agreement dialog are mocked, while preferences are real and opened once before
 * the tests. Page turns are simulated by scroll events, which the screen turns into a page index
 * that decides its dots and buttons.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PreferenceKeys, preferences } from '../../core/preferences';
import { router } from '../../routes/router';
import { Colors } from '../../ui/theme/colors';
import { screenSize } from '../../ui/theme/rpx';
import { agreedServicesDialog } from '../account';
import { GuideScreen } from './guide-screen';
import { pageAfterDrag } from './mouse-drag-paging';

// Navigation is recorded instead of carried out, so a test can check the route name.
jest.mock('../../routes/router', () => ({ router: { go: jest.fn(), push: jest.fn(), pop: jest.fn(), canPop: jest.fn(() => false) } }));
jest.mock('../account/agreed-services-dialog', () => ({ agreedServicesDialog: jest.fn() }));

/**
 * The screen starts with this same width and no layout event is fired here, so multiples of it
 * land exactly on pages.
 */
const width = screenSize().width;

beforeAll(async () => {
  await preferences.open();
});

// Fake timers must be in place before a render schedules anything; the stored mark and recorded
// navigation are cleared so that no test sees the result of an earlier one.
beforeEach(async () => {
  jest.useFakeTimers();
  jest.mocked(router.go).mockClear();
  await preferences.remove(PreferenceKeys.firstStartup);
});

afterEach(() => jest.useRealTimers());

function turnTo(page: number) {
  fireEvent.scroll(screen.getByTestId('app-guide-pager'), { nativeEvent: { contentOffset: { x: page * width, y: 0 } } });
}

/**
 * Returns an empty list when the dots are absent, and flattens each style array so that the
 * colours that win are compared.
 */
function dotColours(): { border: unknown; fill: unknown }[] {
  const dots = screen.queryByTestId('guide-dots');
  if (!dots) return [];
  return dots.children.map((dot) => {
    const style = typeof dot === 'string' ? {} : StyleSheet.flatten(dot.props.style);
    return { border: style.borderColor, fill: style.backgroundColor };
  });
}

/**
 * Expected dots for one page: four borders in its colour, with only the current one filled. For
 * page 1 the second dot is filled and the others are transparent.
 */
const dotsOf = (colour: string, current: number) =>
  [0, 1, 2, 3].map((i) => ({ border: colour, fill: i === current ? colour : Colors.transparent }));

describe('GuideScreen pages', () => {
  it.each([
    [0, Colors.brand],
    [1, Colors.guide.coral],
    [2, Colors.guide.sky],
  ])('page %i shows "跳过" and four dots in its colour, not the start button', (page, colour) => {
    render(<GuideScreen />);
    act(() => turnTo(page));
    expect(screen.getByText('跳过')).toBeTruthy();
    expect(screen.queryByText('立即体验')).toBeNull();
    expect(dotColours()).toEqual(dotsOf(colour, page));
  });

  it('the last page shows only the start button; swiping back to page 3 restores skip and dots', () => {
    render(<GuideScreen />);
    act(() => turnTo(3));
    expect(screen.getByText('立即体验')).toBeTruthy();
    expect(screen.queryByText('跳过')).toBeNull();
    expect(screen.queryByTestId('guide-dots')).toBeNull();
    act(() => turnTo(2));
    expect(screen.queryByText('立即体验')).toBeNull();
    expect(screen.getByText('跳过')).toBeTruthy();
    expect(dotColours()).toEqual(dotsOf(Colors.guide.sky, 2));
  });

  // Both buttons must have the same effect, each tried on a page where it is shown.
  it.each([
    ['跳过', 0],
    ['立即体验', 3],
  ])('"%s" marks the guide as seen and goes to the main layout', (label, page) => {
    render(<GuideScreen />);
    act(() => turnTo(page));
    fireEvent.press(screen.getByText(label));
    expect(preferences.getString(PreferenceKeys.firstStartup)).toBe('1.0');
    expect(router.go).toHaveBeenCalledWith('MainLayout');
  });

  // The dialog must not open during render itself; moving the fake clock 50 ms is enough for the
  // first frame to pass.
  it('asks for the agreement after its first frame', () => {
    jest.mocked(agreedServicesDialog).mockClear();
    render(<GuideScreen />);
    expect(agreedServicesDialog).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(50));
    expect(agreedServicesDialog).toHaveBeenCalledTimes(1);
  });
});

// With pages 375 wide, a fifth is 75. A drag of -75 from page 1 gives 1.2, which rounds back to 1,
// so the fifth rule moves it to 2; -50 stays below that limit. A drag of -600 from page 0 gives
// 1.6 and rounds to 2.
describe('pageAfterDrag', () => {
  it.each([
    ['a short drag springs back', 1, -50, 1],
    ['a fifth of a page turns forward', 1, -75, 2],
    ['a fifth of a page turns back', 1, 75, 0],
    ['past half a page goes to the nearest', 0, -300, 1],
    ['more than a page goes two on', 0, -600, 2],
    ['no page before the first', 0, 200, 0],
    ['no page after the last', 3, -200, 3],
  ])('%s', (_name, start, dx, expected) => {
    expect(pageAfterDrag(start, dx, 375, 4)).toBe(expected);
  });
});
