/*
 * Renders the real web page screen inside a navigation container and drives it with fake page
 * events, checking what reaches the web view, the log, the browser and the message handler. The
 * native web view is replaced by a component that stores its latest props in mockPage, so a test
 * opens a page, fires a handler from those props and then looks at the recorded calls. Time is
 * faked, which lets the one-second delays be checked to the millisecond. Shared mocks and log
 * lines are reset before each test, so a test must open its page before firing events.
 */
import 'react-native-gesture-handler/jestSetup';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking, Text } from 'react-native';
import { setLogSink } from '../../core/logger';
import { baseUrls } from '../../core/base-urls';
import { navigatorKey, router } from '../../routes/router';
import { WebPageScreen } from './web-page-screen';
import { PAGE_FAILED_TEXT } from './loading-web-view';
import { downloadAndOpenUrlFile } from './download-and-open';
import { onMessageReceived } from './on-message-received';

type Listener = () => void;
/**
 * The "mock" prefix is required: Jest lifts jest.mock calls above the imports and lets their
 * factories refer only to outside variables named this way. The set is touched only when a
 * listener is added, by which time it exists.
 */
const mockForeground = new Set<Listener>();
jest.mock('../../platform/app-lifecycle', () => ({
  appLifecycle: {
    onForeground: (l: () => void) => {
      mockForeground.add(l);
      // Hands back the unsubscribe function the screen calls on unmount, so a closed screen no
      // longer hears the foreground calls a test makes.
      return () => mockForeground.delete(l);
    },
    holdBackKey: () => () => undefined,
    ownOrigin: undefined,
  },
}));

// The handler is a bare mock, so the tests see only whether a message got through the token and
// origin checks and which channel came with it.
jest.mock('./on-message-received', () => ({ onMessageReceived: jest.fn() }));
jest.mock('./download-and-open', () => ({ downloadAndOpenUrlFile: jest.fn(async () => undefined) }));

type Captured = Record<string, (arg: unknown) => unknown> & { source: { uri?: string; html?: string } };
/**
 * Props are overwritten on each render, so they hold the handlers of the web view rendered last.
 * The three functions stand behind the ref and count what the screen asks of the native view.
 */
const mockPage = {
  props: undefined as Captured | undefined,
  reload: jest.fn(),
  injectJavaScript: jest.fn(),
  clearCache: jest.fn(),
};
jest.mock('react-native-webview', () => {
  // React and View are required inside the factory because it is lifted above the imports and may
  // not use their bindings.
  const R = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const Mock = R.forwardRef((props: Record<string, unknown>, ref) => {
    mockPage.props = props as Captured;
    // Exposes the methods through the ref as the real component does; without this the screen's
    // controller would have nothing to call for reloads, scripts and cache clearing.
    R.useImperativeHandle(ref, () => ({ reload: mockPage.reload, injectJavaScript: mockPage.injectJavaScript, clearCache: mockPage.clearCache }));
    return R.createElement(View, { testID: 'native-web-view' });
  });
  // Both export forms point to the same mock, so it works for a default and for a named import.
  return { __esModule: true, default: Mock, WebView: Mock };
});

const BASE = 'http://127.0.0.1:48082/';
const nav = (url: string) => ({ nativeEvent: { url } });
/**
 * A handler name the web view was not given is skipped silently by the optional calls, so a
 * misspelt name shows up only as a failed expectation later. Wrapping in act applies the state
 * updates before the next check.
 */
const fire = (name: string, arg: unknown) => act(() => void mockPage.props?.[name]?.(arg));

type ShouldStart = (event: { nativeEvent: { url: string; lockIdentifier: number } }) => void;
/**
 * Taken from the real library, past the mock above, so that links in these tests go through its
 * own origin list check as they would on a device.
 */
const { createOnShouldStartLoadWithRequest } = jest.requireActual<{
  createOnShouldStartLoadWithRequest(
    load: (shouldStart: boolean, url: string, lock: number) => void,
    originWhitelist: unknown,
    onShouldStartLoadWithRequest: unknown,
  ): ShouldStart;
}>('react-native-webview/lib/WebViewShared');

/** A page navigates to `url`, as the library passes it on: its own origin list first, then our handler. */
function navigate(url: string): boolean {
  // Stays false unless the library's callback reports otherwise. The value is read right after the
  // call, so this works only while the handler decides synchronously.
  let started = false;
  const props = mockPage.props as Record<string, unknown> | undefined;
  createOnShouldStartLoadWithRequest((shouldStart) => (started = shouldStart), props?.originWhitelist, props?.onShouldStartLoadWithRequest)({
    nativeEvent: { url, lockIdentifier: 1 },
  });
  return started;
}

const Stack = createStackNavigator();
function Other(): React.JSX.Element {
  return <Text>other</Text>;
}

/**
 * Without an address the route gets empty params rather than an undefined url. WebPage is the
 * first route and so has nothing to go back to; Guide exists only to be pushed over it.
 */
function openWeb(url: string | undefined) {
  return render(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="WebPage" component={WebPageScreen} initialParams={url === undefined ? {} : { url }} />
        <Stack.Screen name="Guide" component={Other} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const lines: string[] = [];
// The fake clock must be in place before a page is opened, since the screen's timers have to be
// created on it. Setting the props to undefined keeps a test from firing handlers of the previous
// test's page.
beforeEach(() => {
  jest.useFakeTimers();
  lines.length = 0;
  setLogSink((l) => lines.push(l));
  baseUrls.webViewToH5 = BASE;
  mockPage.props = undefined;
  mockPage.reload.mockClear();
  mockPage.injectJavaScript.mockClear();
  mockPage.clearCache.mockClear();
  jest.mocked(onMessageReceived).mockClear();
  jest.mocked(Linking.openURL).mockClear();
  mockForeground.clear();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Matches the tag and the end of a line, leaving open what stands between them. The closing
 * bracket belongs to the match, so "[WEBVIEW-INIT]" lines do not count.
 */
const logged = (text: string) => lines.some((l) => l.startsWith('[WEBVIEW]') && l.endsWith(text));

describe('web page screen', () => {
  // The last two rows still mount a web view, but with an empty html source in place of a uri, so
  // no address is requested.
  it.each([
    ['an http address loads as given', 'http://127.0.0.1:48082/message/protocol?', { uri: 'http://127.0.0.1:48082/message/protocol?' }],
    ['no address shows an empty page', undefined, { html: '' }],
    ['a javascript: address shows an empty page', 'javascript:alert(1)', { html: '' }],
  ])('%s', (_name, url, source) => {
    openWeb(url);
    expect(mockPage.props?.source).toEqual(source);
    expect(lines.some((l) => l.startsWith('[WEBVIEW-INIT]'))).toBe(true);
  });

  it('page events are logged and drive the loading animation', async () => {
    openWeb(`${BASE}message/protocol?`);
    await fire('onLoadStart', nav(`${BASE}message/protocol?`));
    expect(logged('onScreenStarted!')).toBe(true);
    expect(screen.getByTestId('web-view-loading')).toBeTruthy();
    await fire('onLoadProgress', { nativeEvent: { progress: 0.5 } });
    expect(logged('onProgress: 50%')).toBe(true);
    // An HTTP error is only logged: the server did answer, so no reload is scheduled and the
    // animation stays until onLoad ends it.
    await fire('onHttpError', { nativeEvent: { statusCode: 404, description: 'Not Found' } });
    expect(logged('onHttpError: 404 Not Found...')).toBe(true);
    await fire('onLoad', nav(`${BASE}message/protocol?`));
    expect(logged('onScreenFinished!')).toBe(true);
    expect(screen.queryByTestId('web-view-loading')).toBeNull();
  });

  it('resource errors reload at most three times, one second apart, until a load finishes', async () => {
    openWeb(`${BASE}x`);
    const error = { nativeEvent: { code: -2, description: 'net::ERR_CONNECTION_REFUSED' } };
    // Errors 1 to 3 each schedule one reload, which is absent after 999 ms and present after 1000
    // ms. Errors 4 and 5 find the counter at its limit of 3 and add none.
    for (let i = 0; i < 5; i++) {
      await fire('onError', error);
      await act(() => jest.advanceTimersByTime(999));
      const before = mockPage.reload.mock.calls.length;
      await act(() => jest.advanceTimersByTime(1));
      expect(mockPage.reload.mock.calls.length - before).toBe(i < 3 ? 1 : 0);
    }
    expect(logged('onWebResourceError: -2 net::ERR_CONNECTION_REFUSED...')).toBe(true);
    // A finished load sets the counter back to zero, so the next error earns a reload again: 3
    // before it and 1 after make 4.
    await fire('onLoad', nav(`${BASE}x`));
    await fire('onError', error);
    await act(() => jest.advanceTimersByTime(1000));
    expect(mockPage.reload).toHaveBeenCalledTimes(4);
  });

  it('after the last reload an unreachable page shows the app’s failure with 重新加载, which starts the reloads over', async () => {
    openWeb(`${BASE}x`);
    const error = { nativeEvent: { code: -2, description: 'net::ERR_CONNECTION_REFUSED' } };
    for (let i = 0; i < 3; i++) {
      await fire('onError', error);
      expect(screen.queryByTestId('web-view-failed')).toBeNull();
      await act(() => jest.advanceTimersByTime(1000));
    }
    // The fourth error in a row finds the three reloads used up, so the failure text appears at
    // once instead of another timer.
    await fire('onError', error);
    expect(screen.getByText(PAGE_FAILED_TEXT)).toBeTruthy();
    const before = mockPage.reload.mock.calls.length;
    fireEvent.press(screen.getByText('重新加载'));
    // Pressing the button reloads immediately, without the one-second wait. The error after it
    // goes through the timer again, which brings the count since the press to 2.
    expect(mockPage.reload.mock.calls.length - before).toBe(1);
    expect(screen.queryByTestId('web-view-failed')).toBeNull();
    await fire('onError', error);
    await act(() => jest.advanceTimersByTime(1000));
    expect(mockPage.reload.mock.calls.length - before).toBe(2);
    await fire('onLoad', nav(`${BASE}x`));
    expect(screen.queryByTestId('web-view-failed')).toBeNull();
  });

  // Titles go by the path alone, so the query in "payment/7?ticket=t" plays no part, and the
  // payment pattern matches whatever follows "/payment/". A path with no entry gets the default
  // title.
  it.each([
    ['the privacy policy', `${BASE}message/privacy?`, '隐私政策'],
    ['the agreement', `${BASE}message/protocol?`, '服务条款'],
    ['a payment page', `${BASE}payment/7?ticket=t`, '支付'],
    ['any other page', `${BASE}news/1`, '网页'],
  ])('the bar names %s', (_name, url, title) => {
    openWeb(url);
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('closing the screen clears the cache and drops a pending reload', async () => {
    const view = openWeb(`${BASE}x`);
    // This error leaves a reload waiting for one second when the screen goes away; the 5000 ms
    // that follow would let it fire if unmounting had not cancelled it.
    await fire('onError', { nativeEvent: { code: -2, description: 'x' } });
    view.unmount();
    await act(() => jest.advanceTimersByTime(5000));
    expect(mockPage.reload).not.toHaveBeenCalled();
    expect(mockPage.clearCache).toHaveBeenCalledWith(true);
  });

  /** A page message as the injected "client" wraps it, with this web view's token. */
  const tokened = (text: string): string => {
    // The token is read from the script the web view injects, so no fixed value is needed here.
    // The pattern expects lower-case hex digits in double quotes and must follow any change in how
    // that script declares it.
    const script = String((mockPage.props as Record<string, unknown> | undefined)?.injectedJavaScriptBeforeContentLoaded ?? '');
    return JSON.stringify({ token: /var token = "([0-9a-f]+)"/.exec(script)?.[1] ?? '', text });
  };

  // The sender's address is the right one in both rows, so the token alone decides that the
  // message is dropped.
  it.each([
    ['without the token', '{"method":"x"}'],
    ['with another token', JSON.stringify({ token: '00'.repeat(16), text: '{"method":"x"}' })],
  ])('messages %s are dropped', async (_name, data) => {
    openWeb(`${BASE}x`);
    await fire('onMessage', { nativeEvent: { data, url: `${BASE}x` } });
    expect(jest.mocked(onMessageReceived)).not.toHaveBeenCalled();
  });

  // The token is valid in each row, so the sender's origin decides: scheme, host and port must all
  // match, while the path and a trailing slash do not count. The log must mention a drop exactly
  // when the handler was not called.
  it.each([
    ['the web-page origin passes', `${BASE}message/protocol?`, true],
    ['the origin without a trailing slash passes', 'http://127.0.0.1:48082', true],
    ['another port is dropped', 'http://127.0.0.1:48083/x', false],
    ['another scheme is dropped', 'https://127.0.0.1:48082/x', false],
    ['a look-alike host is dropped', 'http://127.0.0.1.evil.com:48082/x', false],
    ['a missing sender is dropped', '', false],
  ])('messages: %s', async (_name, sender, passed) => {
    openWeb(`${BASE}x`);
    await fire('onMessage', { nativeEvent: { data: tokened('{"method":"x"}'), url: sender } });
    expect(jest.mocked(onMessageReceived).mock.calls.length).toBe(passed ? 1 : 0);
    expect(lines.some((l) => l.startsWith('[WEBVIEW]') && l.includes('丢弃'))).toBe(!passed);
  });

  it("a passed message's replies run only while the page stays at the sender's origin", async () => {
    openWeb(`${BASE}x`);
    await fire('onLoad', nav(`${BASE}x`));
    await fire('onMessage', { nativeEvent: { data: tokened('{}'), url: `${BASE}x` } });
    // The channel is kept past the message, as a handler that answers later would do. The first
    // script runs at the sender's origin; once a load from another origin has started, the second
    // is discarded and the count stays at 1.
    const channel = jest.mocked(onMessageReceived).mock.calls[0][1];
    expect(channel.senderUrl).toBe(`${BASE}x`);
    channel.runScript('a()');
    expect(mockPage.injectJavaScript).toHaveBeenCalledTimes(1);
    await fire('onLoadStart', nav('https://other.example/'));
    channel.runScript('b()');
    expect(mockPage.injectJavaScript).toHaveBeenCalledTimes(1);
  });

  // The link asked for is an article in every row, yet only the first gets the script, because the
  // padding depends on the address the screen was opened with. The other two addresses are sent to
  // the browser, which leaves their web view with an empty one.
  it.each([
    ['an article page gets the padding a second later', 'https://mp.weixin.qq.com/s/abc', 1],
    ['a host that only contains the article host gets none', 'https://mp.weixin.qq.com.evil.com/s', 0],
    ['a path that mentions the host gets none', 'https://evil.com/mp.weixin.qq.com', 0],
  ])('%s', async (_name, url, scripts) => {
    openWeb(url);
    const allowed = mockPage.props?.onShouldStartLoadWithRequest?.({ url: 'https://mp.weixin.qq.com/s/next' });
    expect(allowed).toBe(true);
    expect(logged('onNavigationRequest: https://mp.weixin.qq.com/s/next')).toBe(true);
    await act(() => jest.advanceTimersByTime(999));
    expect(mockPage.injectJavaScript).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    expect(mockPage.injectJavaScript).toHaveBeenCalledTimes(scripts);
    if (scripts) expect(mockPage.injectJavaScript.mock.calls[0][0]).toContain("document.body.style.paddingTop = '50px'");
  });

  it('closing the screen cancels a scheduled padding script', async () => {
    const view = openWeb('https://mp.weixin.qq.com/s/abc');
    // Schedules the padding script, so that there is a timer for the unmount to cancel.
    mockPage.props?.onShouldStartLoadWithRequest?.({ url: 'https://mp.weixin.qq.com/s/abc' });
    view.unmount();
    await act(() => jest.advanceTimersByTime(2000));
    expect(mockPage.injectJavaScript).not.toHaveBeenCalled();
  });

  describe('links a page follows', () => {
    beforeEach(() => {
      // Answering that every address can be opened means a link passed on by mistake would reach
      // openURL and appear in the recorded calls.
      jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
      jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    });
    afterEach(() => jest.restoreAllMocks());

    // The columns are the current page, the link, whether the web view loads it and what the
    // system is asked to open. The same tel: link has opposite results from a mall page and from
    // an article, since the page decides as well as the scheme.
    it.each([
      ['tel: from a mall page goes to the dialer', `${BASE}x`, 'tel:4008001234', false, ['tel:4008001234']],
      ['weixin: from a mall page goes to WeChat', `${BASE}x`, 'weixin://dl/business/?t=a', false, ['weixin://dl/business/?t=a']],
      ['tel: from a WeChat article is refused', 'https://mp.weixin.qq.com/s/abc', 'tel:4008001234', false, []],
      ['intent: is never opened', `${BASE}x`, 'intent://x#Intent;package=com.evil;end', false, []],
      ['market: is never opened', `${BASE}x`, 'market://details?id=com.evil', false, []],
      ["the app's own scheme is never opened", `${BASE}x`, 'zumira://web?url=x', false, []],
      ['an http page loads in the web view', `${BASE}x`, `${BASE}next`, true, []],
    ])('%s', async (_name, page, link, loads, opened) => {
      openWeb(page);
      // Tells the web view which page it is on; links are judged by that current address.
      await fire('onLoadStart', nav(page));
      expect(navigate(link)).toBe(loads);
      // Lets pending promises settle, so an address opened asynchronously is recorded before the
      // check.
      await act(async () => undefined);
      expect(jest.mocked(Linking.openURL).mock.calls.map(([u]) => u)).toEqual(opened);
      if (!loads && opened.length === 0) expect(lines.some((l) => l.includes('已拒绝打开页面中的链接') && l.includes(link.slice(0, 20)))).toBe(true);
    });

    it('a file link from a mall page goes through the app download, not the web view', async () => {
      openWeb(`${BASE}x`);
      await fire('onLoadStart', nav(`${BASE}x`));
      // The "pdf" extension turns this http link into a download, so the web view is told not to
      // load it and the app's download gets the address and the name "sample.pdf".
      expect(navigate(`${BASE}files/sample.pdf`)).toBe(false);
      expect(jest.mocked(downloadAndOpenUrlFile)).toHaveBeenCalledWith(`${BASE}files/sample.pdf`, 'sample.pdf', expect.anything());
    });
  });

  // Another site leaves the web view with an empty source, so it is not loaded in the app even
  // briefly. The screen is the only route here and cannot go back, which is why its props can
  // still be inspected.
  it.each([
    ['a mall page', `${BASE}message/protocol?`, `${BASE}message/protocol?`, []],
    ['a WeChat article', 'https://mp.weixin.qq.com/s/abc', 'https://mp.weixin.qq.com/s/abc', []],
    ['another site opens in the browser instead', 'https://shop.example.com/a?b=1', undefined, ['https://shop.example.com/a?b=1']],
    ['a look-alike port opens in the browser instead', 'http://127.0.0.1:48085/test/bridge', undefined, ['http://127.0.0.1:48085/test/bridge']],
  ])('the screen and %s: shown in the app or handed to the browser', async (_name, url, shown, opened) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    openWeb(url);
    await act(async () => undefined);
    expect(mockPage.props?.source).toEqual(shown === undefined ? { html: '' } : { uri: shown });
    expect(openURL.mock.calls.map(([u]) => u)).toEqual(opened);
    openURL.mockRestore();
  });

  it('a page for the browser closes itself when there is a page to return to', async () => {
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    openWeb(`${BASE}x`);
    await act(() => void router.push('WebPage', { url: 'https://shop.example.com/' }));
    await act(async () => undefined);
    expect(router.currentRouteName()).toBe('WebPage');
    // Both pages use the same route name, so the name alone would not show that the second one
    // closed; the single remaining route does.
    expect(navigatorKey.getState()?.routes).toHaveLength(1);
    jest.restoreAllMocks();
  });

  it('returning to the foreground reloads only the focused page', async () => {
    openWeb(`${BASE}x`);
    await act(() => mockForeground.forEach((l) => l()));
    expect(mockPage.reload).toHaveBeenCalledTimes(1);
    // The covered page stays mounted and keeps its foreground listener, so it is the focus check
    // that holds the count at 1. Popping the other page gives the focus back, and the next return
    // reloads again.
    await act(() => void router.push('Guide'));
    await act(() => mockForeground.forEach((l) => l()));
    expect(mockPage.reload).toHaveBeenCalledTimes(1);
    await act(() => router.pop());
    await act(() => mockForeground.forEach((l) => l()));
    expect(mockPage.reload).toHaveBeenCalledTimes(2);
  });
});
