/*
 * Renders the viewer inside a gesture root and drives it as a user would: by pinch, drag, double
 * tap, page swipe, close button and back key. The helpers feed gesture events to handlers found by
 * test id, then read the result from the rendered tree, so each check covers the way from gesture
 * callback through state to drawn style. Two links are watched throughout: the zoom drawn on a
 * picture, and whether the page list may scroll. The back-key mock is set up before each render
 * and counts the presses nobody handled.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render as renderView, screen } from '@testing-library/react-native';
import React from 'react';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { mockDeviceBackKey } from '../../../jest/device-back-handler';
import { PictureViewer } from './picture-viewer';

// The device's worklets are not in Jest: the libraries' own mocks stand in (the gestures run on the JS thread).
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

// The root view starts the gesture events' listener, as in the app.
const render = (ui: React.ReactElement) => renderView(<GestureHandlerRootView>{ui}</GestureHandlerRootView>);

/**
 * Three entries give a middle page to open on and a last one to swipe to. The tests look only at
 * page and zoom state, so no picture has to load.
 */
const PICTURES = ['http://127.0.0.1:1/p1', 'http://127.0.0.1:1/p2', 'http://127.0.0.1:1/p3'];

type Transform = { translateX?: number; translateY?: number; scale?: number }[];
/**
 * Reads the zoom that is drawn, not the shared value the gestures work on. The style is a nested
 * array, hence the flattening; a missing transform or key counts as full view, scale 1 with
 * offsets 0.
 */
function zoomOf(index: number): { scale: number; x: number; y: number } {
  const style = [screen.getByTestId(`picture-viewer-picture-${index}`).props.style].flat(3) as { transform?: Transform }[];
  const transform = style.find((s) => s?.transform)?.transform ?? [];
  const pick = (key: 'translateX' | 'translateY' | 'scale') => transform.find((t) => t[key] !== undefined)?.[key];
  return { scale: pick('scale') ?? 1, x: pick('translateX') ?? 0, y: pick('translateY') ?? 0 };
}
const pagesScroll = () => screen.getByTestId('picture-viewer-pages').props.scrollEnabled;

// The event sequence a device sends for each gesture: began, active, its updates, end.
function pinch(index: number, scale: number): void {
  // The first ACTIVE event makes the viewer store its starting zoom, and later scales multiply
  // that: from 1, a factor of 2 gives 2. END then settles the result, so a final scale under 1.05
  // would read back as 1.
  act(() => fireGestureHandler(getByGestureTestId(`picture-pinch-${index}`), [{ state: State.BEGAN, scale: 1 }, { state: State.ACTIVE, scale: 1 }, { state: State.ACTIVE, scale }, { state: State.END, scale }]));
}
function drag(index: number, translationX: number, translationY: number): void {
  // Translations count from the start of the drag, not from the previous event. ACTIVE is sent
  // outright, with no touch moves before it.
  act(() => fireGestureHandler(getByGestureTestId(`picture-pan-${index}`), [{ state: State.BEGAN }, { state: State.ACTIVE, translationX: 0, translationY: 0 }, { state: State.ACTIVE, translationX, translationY }, { state: State.END, translationX, translationY }]));
}
function doubleTap(index: number): void {
  act(() => fireGestureHandler(getByGestureTestId(`picture-double-tap-${index}`), [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]));
}

let back: ReturnType<typeof mockDeviceBackKey>;
beforeEach(() => {
  back = mockDeviceBackKey();
});
afterEach(() => jest.restoreAllMocks());

describe('picture viewer', () => {
  it('opens on the tapped picture and counts the pages', () => {
    render(<PictureViewer pictures={PICTURES} index={1} onClose={jest.fn()} />);
    expect(screen.getByTestId('picture-viewer-counter')).toHaveTextContent('2/3');
    expect(screen.getByTestId('picture-viewer-pages').props.initialScrollIndex).toBe(1);
    expect(pagesScroll()).toBe(true);
  });

  it('a pinch enlarges the picture and holds the pages still, so a drag moves the picture instead', () => {
    render(<PictureViewer pictures={PICTURES} index={0} onClose={jest.fn()} />);
    pinch(0, 2);
    expect(zoomOf(0).scale).toBe(2);
    expect(pagesScroll()).toBe(false);
    // At scale 2 the picture overhangs by width × (2 − 1) / 2, half the window's width, so a drag
    // of 500 is cut short in any window narrower than 1000.
    drag(0, 500, 0);
    // Kept within the enlarged picture's overhang of its frame.
    expect(zoomOf(0).x).toBeGreaterThan(0);
    expect(zoomOf(0).x).toBeLessThan(500);
  });

  it('a double tap goes in and back out, and the pages swipe again at full view', () => {
    render(<PictureViewer pictures={PICTURES} index={0} onClose={jest.fn()} />);
    doubleTap(0);
    expect(zoomOf(0).scale).toBe(2);
    expect(pagesScroll()).toBe(false);
    doubleTap(0);
    // Comparing the whole zoom also proves that the offsets are reset, not just the scale.
    expect(zoomOf(0)).toEqual({ scale: 1, x: 0, y: 0 });
    expect(pagesScroll()).toBe(true);
  });

  it('a swipe to the next page shows its number', () => {
    render(<PictureViewer pictures={PICTURES} index={0} onClose={jest.fn()} />);
    // Taking the page length from the list itself keeps the test independent of the window size:
    // an offset of two lengths rounds to page index 2, shown as 3.
    const width = screen.getByTestId('picture-viewer-pages').props.getItemLayout(undefined, 1).length as number;
    fireEvent(screen.getByTestId('picture-viewer-pages'), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: width * 2, y: 0 } } });
    expect(screen.getByTestId('picture-viewer-counter')).toHaveTextContent('3/3');
  });

  it.each<[string, () => void]>([
    ['关闭', () => fireEvent.press(screen.getByTestId('picture-viewer-close'))],
    ['the back key', () => act(() => back.press())],
  ])('%s closes it', (_name, close) => {
    const onClose = jest.fn();
    render(<PictureViewer pictures={PICTURES} index={0} onClose={onClose} />);
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
    // Taken by the viewer, not passed on to close the page under it.
    expect(back.unhandled).toBe(0);
  });

  it('lets the back key go once it is closed', () => {
    // Unmounting has to drop the back-key handler; if it stayed, the press below would still be
    // taken and the unhandled count would remain 0.
    render(<PictureViewer pictures={PICTURES} index={0} onClose={jest.fn()} />).unmount();
    act(() => back.press());
    expect(back.unhandled).toBe(1);
  });
});
