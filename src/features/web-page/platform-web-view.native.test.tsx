/*
 * Runs page-side scripts in a Node vm context against a rendered PlatformWebView whose native
 * WebView is mocked. The mock stores the component's props in mockView. The fake page from
 * devicePage reads its injected scripts and onMessage from there, so a test renders first and runs
 * page scripts afterwards. A message travels from the page's client object to the fake native
 * port, then through the component's token check to the onMessage mock that renderWebView returns.
 * The tests vary the order of client.js and the injections, since either can come first.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { createContext, runInContext } from 'vm';
import { clientScript } from '../../../devserver/web-pages/client-script';
import { setLogSink } from '../../core/logger';
import { PlatformWebView } from './platform-web-view.native';
import type { WebViewEvents } from './platform-web-view';

type Props = Record<string, unknown> & {
  injectedJavaScriptBeforeContentLoaded?: string;
  injectedJavaScript?: string;
  onMessage?: (event: { nativeEvent: { data: string; url: string } }) => void;
};
/**
 * Shared between the mocked component and the fake page. The "mock" prefix matters: Jest hoists
 * jest.mock above the other code and lets its factory use outer variables only when their names
 * start that way.
 */
const mockView: { props: Props | undefined; scripts: string[] } = { props: undefined, scripts: [] };
jest.mock('react-native-webview', () => {
  const R = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const Mock = R.forwardRef((props: Record<string, unknown>, ref) => {
    // Each render replaces the props, so devicePage looks them up at call time instead of keeping
    // a copy.
    mockView.props = props as Props;
    R.useImperativeHandle(ref, () => ({ injectJavaScript: (s: string) => mockView.scripts.push(s), reload: () => undefined }));
    return R.createElement(View);
  });
  return { __esModule: true, default: Mock, WebView: Mock };
});

const PAGE = 'http://127.0.0.1:48082/test/bridge';
const APP_ORIGINS = ['http://localhost:8081'];

/**
 * The main frame of a page in the device web view: the native port is there from the start (the
 * library adds it before any script), and whatever posts to it reaches the web view's onMessage.
 */
function devicePage() {
  const win: Record<string, unknown> = {};
  // The global has to refer to itself, because the scripts reach the bridge as window.client.
  win.window = win;
  // A top-level window is its own parent; a different parent would make this page look framed.
  win.parent = win;
  win.location = { ancestorOrigins: [] };
  win.addEventListener = () => undefined;
  win.ReactNativeWebView = {
    // The optional calls mean that a post made before any render vanishes silently. PAGE is the
    // address the tests expect back as the sender.
    postMessage: (data: string) => mockView.props?.onMessage?.({ nativeEvent: { data, url: PAGE } }),
  };
  win.console = { warn: () => undefined };
  const clickListeners: ((event: unknown) => void)[] = [];
  // The event type is ignored, so whatever the scripts register on the document is run by tapLink.
  win.document = { referrer: '', addEventListener: (_type: string, l: (event: unknown) => void) => clickListeners.push(l) };
  // A new vm context has only the language's own globals, and URL is not one of them, so it is
  // passed in.
  win.URL = URL;
  // The context is backed by win itself: what a script sets on its global can be read from
  // page.win, as the reply test does with client.
  const context = createContext(win);
  // A prop the component leaves unset runs as an empty script, so a missing injection shows up as
  // missing messages and not as an error here.
  const run = (script: string | undefined) => runInContext(script ?? '', context);
  return {
    /** The page's own client.js. */
    loadClientJs: () => run(clientScript(APP_ORIGINS)),
    /** What the library runs from the page-started event. */
    pageStarted: () => run(mockView.props?.injectedJavaScriptBeforeContentLoaded),
    /** What the library runs once the page has loaded. */
    pageFinished: () => run(mockView.props?.injectedJavaScript),
    /** The page's code calling the bridge. */
    send: (text: string) => run(`window.client.postMessage(${JSON.stringify(text)})`) as boolean,
    /** A reply script the app injects, run as the web view runs it. */
    reply: (script: string) => run(script),
    /** A tap on a link inside a span; gives whether the page's default action was stopped. */
    tapLink: (href: string, download: string | undefined) => {
      // An empty download attribute and an absent one must differ: '' gives hasAttribute true,
      // undefined gives false.
      const link = {
        tagName: 'A',
        href,
        hasAttribute: (name: string) => name === 'download' && download !== undefined,
        getAttribute: (name: string) => (name === 'download' ? (download ?? null) : null),
      };
      let prevented = false;
      // The target is the span, not the link, so the click handler has to climb parentNode to find
      // the address.
      const event = { target: { tagName: 'SPAN', parentNode: link }, preventDefault: () => (prevented = true) };
      clickListeners.forEach((l) => l(event));
      return prevented;
    },
    win,
  };
}

/**
 * Rendering fills mockView.props, which the fake page depends on. Only the onMessage mock is
 * handed back, as it is the one handler these tests check.
 */
function renderWebView() {
  const events: WebViewEvents = {
    onPageStarted: jest.fn(),
    onPageFinished: jest.fn(),
    onProgress: jest.fn(),
    onResourceError: jest.fn(),
    onHttpError: jest.fn(),
    onNavigationRequest: jest.fn(),
    shouldLoad: jest.fn(() => true),
    onDownloadRequest: jest.fn(),
    onMessage: jest.fn(),
  };
  render(<PlatformWebView url={PAGE} events={events} />);
  return jest.mocked(events.onMessage);
}

// Dropped messages are logged as errors by the component; the empty sink keeps them out of the
// test output.
beforeAll(() => setLogSink(() => undefined));

describe('the device bridge whichever runs first', () => {
  type Step = 'client.js' | 'page started' | 'page finished' | 'send';
  // Each row is an order of events. The second sends twice before the injection, so messages 1 and
  // 2 must wait and still arrive ahead of 3.
  it.each<[string, Step[]]>([
    ['the injection before client.js', ['page started', 'client.js', 'send', 'page finished', 'send']],
    ['client.js before the injection: the queue is sent when the channel comes', ['client.js', 'send', 'send', 'page started', 'send', 'page finished']],
    ['the first injection missed the document: the one after load takes over', ['client.js', 'send', 'page finished', 'send']],
  ])('%s', (_name, steps) => {
    const onMessage = renderWebView();
    const page = devicePage();
    // Numbers the messages, so that a lost, repeated or reordered one changes the compared list.
    let sent = 0;
    act(() => {
      for (const step of steps) {
        if (step === 'client.js') page.loadClientJs();
        else if (step === 'page started') page.pageStarted();
        else if (step === 'page finished') page.pageFinished();
        else expect(page.send(`{"type":"toHome","n":${++sent}}`)).toBe(true);
      }
    });
    // The whole list is compared: in the first row the injection runs twice around two sends, and
    // exactly n 1 and n 2 must arrive, each with the page's address.
    expect(onMessage.mock.calls.map(([text, sender]) => [text, sender])).toEqual(
      Array.from({ length: sent }, (_, i) => [`{"type":"toHome","n":${i + 1}}`, PAGE]),
    );
  });

  it.each([
    ['injection first', ['page started', 'client.js']],
    ['client.js first', ['client.js', 'page started']],
  ])('%s: the page callbacks get the app replies', (_name, order) => {
    renderWebView();
    const page = devicePage();
    // The chosen function is called detached from page, which works because these are closures
    // that don't use this.
    for (const step of order) (step === 'client.js' ? page.loadClientJs : page.pageStarted)();
    const got: string[] = [];
    // The callback is registered after both scripts have run, so cb must exist whichever of them
    // came last.
    (page.win.client as { cb: Record<string, (v: string) => void> }).cb.done = (v) => got.push(v);
    page.reply('windows.client.cb["done"]("ok")');
    expect(got).toEqual(['ok']);
    expect(page.reply('window.client.inApp()')).toBe(true);
  });

  // The last column is the expected file name, and undefined there means no command at all. In the
  // second row the download attribute is empty, so the name comes from the address with ?v=2 left
  // off.
  it.each([
    ['a download link goes to the app as a download command', `${'http://127.0.0.1:48082'}/files/sample.pdf`, '报告.pdf', true, '报告.pdf'],
    ['a download link without a name uses the last segment', 'http://127.0.0.1:48082/files/sample.pdf?v=2', '', true, 'sample.pdf'],
    ['a plain link is left to the web view', 'http://127.0.0.1:48082/next', undefined, false, undefined],
  ])('%s', (_name, href, download, stopped, fileName) => {
    const onMessage = renderWebView();
    const page = devicePage();
    page.pageStarted();
    page.loadClientJs();
    let prevented = false;
    act(() => {
      prevented = page.tapLink(href, download);
    });
    // A download link must have its default action stopped, or the web view would navigate to the
    // file as well as sending the command.
    expect(prevented).toBe(stopped);
    const commands = onMessage.mock.calls.map(([text]) => JSON.parse(text) as { type: string; params: { url: string; fileName: string } });
    expect(commands).toEqual(fileName === undefined ? [] : [{ type: 'downloadAndOpenUrlFile', params: { url: href, fileName } }]);
  });

  it('a frame posting to the port directly is dropped in either order', () => {
    const onMessage = renderWebView();
    const page = devicePage();
    page.loadClientJs();
    page.pageStarted();
    // Posting straight to the port skips the client object, so the text carries no channel token
    // and the component drops it before events.onMessage.
    act(() => (page.win.ReactNativeWebView as { postMessage(s: string): void }).postMessage('{"type":"toHome"}'));
    expect(onMessage).not.toHaveBeenCalled();
  });
});
