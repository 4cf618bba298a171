/*
 * Checks which picture is chosen and what stands in its place during a network load. The choice is
 * tested as a plain function; the component is rendered and its load and error events are fired by
 * hand, since no real picture arrives. Loading tests use fake timers, so the spinner's delay can
 * be stepped to the exact millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { chooseImgContent, FallbackImage, SPINNER_DELAY_MS } from './fallback-image';

// Decorative parts are hidden from screen readers; these tests look at them anyway.
const HIDDEN = { includeHiddenElements: true };

const LOGO = 'assets/images/logo.png' as const;
const URL = 'https://picture.test/300/300?random=1';

describe('chooseImgContent', () => {
  it.each([
    ['nothing given: the error picture', undefined, undefined, { kind: 'error' }],
    ['an empty address: the error picture', undefined, '', { kind: 'error' }],
    ['a blank address: the error picture', undefined, '  ', { kind: 'error' }],
    ['an address: the network picture', undefined, URL, { kind: 'network', url: URL }],
    ['an asset: the asset', LOGO, undefined, { kind: 'asset', path: LOGO }],
    ['an asset and an address: the asset wins', LOGO, URL, { kind: 'asset', path: LOGO }],
  ])('%s', (_name, asset, url, expected) => {
    expect(chooseImgContent(asset, url)).toEqual(expected);
  });
});

describe('FallbackImage', () => {
  // A fresh event each time: the picture's handler redefines fields on the one it is given.
  const loaded = () => ({ nativeEvent: { cacheType: 'none', source: { url: URL, width: 1, height: 1, mediaType: null } } });
  // The network picture must be there, so its lookup throws when it is not; the next two return
  // null, which lets tests assert absence. All are functions, so each call looks at the current
  // tree.
  const network = () => screen.getByTestId('img-extends-network', HIDDEN);
  const placeholder = () => screen.queryByTestId('img-extends-placeholder', HIDDEN);
  const spinner = () => screen.queryByTestId('img-extends-loading', HIDDEN);
  // The timer sets state, so time moves inside act to have the spinner rendered before the next
  // check.
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  describe('while a network picture loads', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('shows a still placeholder at once and a spinner only once the load has taken the delay', () => {
      render(<FallbackImage url={URL} width={100} height={100} />);
      expect(placeholder()).toBeTruthy();
      // With a delay of 300 this stops at 299 ms, and the 1 ms after it reaches the limit exactly.
      wait(SPINNER_DELAY_MS - 1);
      expect(spinner()).toBeNull();
      wait(1);
      expect(spinner()).toBeTruthy();
      act(() => fireEvent(network(), 'load', loaded()));
      expect(spinner()).toBeNull();
      expect(placeholder()).toBeNull();
    });

    it.each([
      ['loaded', 'load', loaded, 'img-extends-network'],
      ['failed', 'error', () => ({ nativeEvent: { error: 'boom' } }), 'img-extends-error'],
    ])('never shows a spinner for a picture %s within the delay', (_name, event, payload, shown) => {
      render(<FallbackImage url={URL} width={100} height={100} />);
      // The event comes at 150 ms and ends the loading, which clears the pending timer. The 600 ms
      // that follow would bring out a spinner that came late.
      wait(SPINNER_DELAY_MS / 2);
      act(() => fireEvent(network(), event, payload()));
      wait(SPINNER_DELAY_MS * 2);
      expect(spinner()).toBeNull();
      expect(placeholder()).toBeNull();
      // A loaded picture stays mounted as the network image, while a failed one is replaced by the
      // error image.
      expect(screen.getByTestId(shown, HIDDEN)).toBeTruthy();
    });

    it('starts the delay again for a new address', () => {
      render(<FallbackImage url={URL} width={100} height={100} />);
      wait(SPINNER_DELAY_MS);
      expect(spinner()).toBeTruthy();
      // Nothing is reset by hand: the slow mark holds the address it was set for, so it stops
      // matching once the address changes, and the new one waits its own 300 ms.
      screen.rerender(<FallbackImage url={`${URL}2`} width={100} height={100} />);
      expect(spinner()).toBeNull();
      expect(placeholder()).toBeTruthy();
      wait(SPINNER_DELAY_MS);
      expect(spinner()).toBeTruthy();
    });

    it('leaves no timer behind when unmounted mid-load', () => {
      render(<FallbackImage url={URL} width={100} height={100} />);
      screen.unmount();
      // Unmounting runs the effect's cleanup, which clears the timeout set for the spinner.
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  it('shows the error picture when the network picture fails, and loads again for a new address', () => {
    render(<FallbackImage url={URL} width={100} height={100} />);
    act(() => fireEvent(screen.getByTestId('img-extends-network', HIDDEN), 'error', { nativeEvent: { error: 'boom' } }));
    expect(screen.getByTestId('img-extends-error', HIDDEN)).toBeTruthy();
    expect(screen.queryByTestId('img-extends-network', HIDDEN)).toBeNull();

    // The failure was stored with the old address, so the new one counts as loading and the
    // network picture is mounted again. Were the failure kept without its address, the error
    // picture would stay for good.
    screen.rerender(<FallbackImage url={`${URL}2`} width={100} height={100} />);
    expect(screen.getByTestId('img-extends-placeholder', HIDDEN)).toBeTruthy();
  });

  it('clips to the given corner radius', () => {
    render(<FallbackImage testID="img" assetImage={LOGO} width={90} height={90} borderRadius={10} />);
    // The style prop is an array of size, clipping, radius and the caller's style; flattening
    // gives the merged result.
    const style = StyleSheet.flatten(screen.getByTestId('img', HIDDEN).props.style);
    expect(style).toMatchObject({ borderRadius: 10, overflow: 'hidden', width: 90, height: 90 });
    expect(screen.getByTestId('img-extends-asset', HIDDEN)).toBeTruthy();
  });
});

describe('FallbackImage for screen readers', () => {
  it.each([
    ['with an alt text: one picture named by it', '星河回响 专辑', 1],
    ['without: decoration, not announced at all', undefined, 0],
  ])('%s', (_name, alt, announced) => {
    render(<FallbackImage url={URL} alt={alt} testID="img" />);
    // HIDDEN is left out here, so parts hidden from screen readers stay out of the count. With an
    // alt text the outer View alone is announced, not the Image inside it as well.
    const pictures = screen.queryAllByRole('image');
    expect(pictures).toHaveLength(announced);
    if (alt) expect(pictures[0]).toHaveAccessibleName(alt);
    // Nor is the placeholder of a picture still loading.
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
  });
});
