import { act, render, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { setLogSink } from '../../core/logger';
import { CACHE, device as mockDevice } from '../../platform/device-files.mock';
import { rootScreenContext } from '../../ui/layout/screen-context';
import { WebPageView } from './web-page-view';

type Mocks = typeof import('../../platform/device-files.mock');
// The module is loaded inside the factory because Jest hoists `jest.mock` calls above the imports,
// so the imported binding can't be relied on there.
jest.mock('expo-file-system', () => jest.requireActual<Mocks>('../../platform/device-files.mock').expoFileSystem);
jest.mock('expo-intent-launcher', () => jest.requireActual<Mocks>('../../platform/device-files.mock').expoIntentLauncher);

// Page messages play no part here (and reach WeChat's native module).
jest.mock('./on-message-received', () => ({ onMessageReceived: () => undefined }));

/**
 * The `mock` prefix matters: Jest's hoisting rejects a factory that refers to an outer variable
 * without it.
 */
const mockSnacks: string[] = [];
jest.mock('../../ui/toasts/snack', () => ({ showSnack: (text: string) => mockSnacks.push(text) }));

type DownloadEvent = { nativeEvent: Record<string, unknown> };
/**
 * Holds the props of the last render. It is a constant object with a changing field, so the mock
 * factory and the tests look at the same place.
 */
const mockPage: { props: Record<string, unknown> | undefined } = { props: undefined };
jest.mock('react-native-webview', () => {
  const R = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const Mock = R.forwardRef((props: Record<string, unknown>, ref) => {
    mockPage.props = props;
    // These are the three methods that the view's controller calls through its ref.
    R.useImperativeHandle(ref, () => ({ reload: () => undefined, injectJavaScript: () => undefined, clearCache: () => undefined }));
    return R.createElement(View);
  });
  // `__esModule` makes a default import resolve to `Mock` rather than to the whole object.
  return { __esModule: true, default: Mock, WebView: Mock };
});

const BASE = 'http://127.0.0.1:48082/';
const AGENT = 'Mozilla/5.0 (Linux; Android 14; wv) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36';
const DOWNLOADS = `${CACHE}/downloads`;
const PROVIDER = 'content://com.zumira.mall.FileSystemFileProvider/downloads';

const lines: string[] = [];
beforeEach(() => {
  mockDevice.reset();
  // Emptied in place, since the mocked `showSnack` pushes into this same array.
  mockSnacks.length = 0;
  lines.length = 0;
  mockPage.props = undefined;
  setLogSink((l) => lines.push(l));
  // The download handler is set on Android only, so that is the default here; the iOS test
  // replaces it again before rendering.
  jest.replaceProperty(Platform, 'OS', 'android');
});
// This also puts back the `Platform.OS` value swapped by `replaceProperty`.
afterEach(() => jest.restoreAllMocks());

/** The web page screen's web view on a page, as the device shows it. */
function openPage(page: string) {
  render(new WebPageView(page, rootScreenContext, () => BASE).webWidget);
}

/**
 * What the patched download listener sends when the page's navigation answers with something the
 * web view cannot show: the address, the agent, the Content-Disposition and the Content-Type.
 */
function listenerFires(url: string, contentDisposition: string, mimetype: string) {
  const event: DownloadEvent = { nativeEvent: { downloadUrl: url, userAgent: AGENT, contentDisposition, mimetype, contentLength: 10 } };
  // Throws if no page has been opened or the handler is unset, so a missing handler can't pass
  // unnoticed. `void` drops the handler's return value and keeps the `act` callback synchronous;
  // tests wait for later work themselves.
  act(() => void (mockPage.props?.onFileDownload as (e: DownloadEvent) => void)(event));
}

const bytes = new Uint8Array(10).fill(7);

describe('a download the Android web view hands over', () => {
  // Columns: title, address, Content-Disposition, Content-Type, saved name, type used to open it.
  // In the second row `filename*` wins over `filename`, its percent-encoded bytes decode to 报告,
  // and the generic `application/octet-stream` is replaced by the type that belongs to `.docx`.
  it.each([
    ['a named PDF', `${BASE}api/invoice?id=7`, 'attachment; filename="发票.pdf"', 'application/pdf', '发票.pdf', 'application/pdf'],
    ['an RFC 5987 name before the plain one', `${BASE}d/3`, "attachment; filename=\"report.docx\"; filename*=UTF-8''%E6%8A%A5%E5%91%8A.docx", 'application/octet-stream', '报告.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['no name: the address and the type', `${BASE}files/invoice`, '', 'application/pdf', 'invoice.pdf', 'application/pdf'],
    ['a script address: its extension gives way to the type', `${BASE}download.php?id=3`, '', 'image/jpeg', 'download.jpg', 'image/jpeg'],
    ['a name without extension gets the type one', `${BASE}x`, 'attachment; filename=账单', 'application/vnd.ms-excel', '账单.xls', 'application/vnd.ms-excel'],
    ['an untyped answer with an allowed name', `${BASE}x`, 'attachment; filename="plan.xlsx"', 'application/octet-stream', 'plan.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['a path in the name is dropped', `${BASE}x`, 'attachment; filename="../../shared_prefs/a.png"', 'image/png', 'a.png', 'image/png'],
  ])('%s is saved in the cache downloads folder and opened', async (_name, url, disposition, mimetype, fileName, openedAs) => {
    mockDevice.served.set(url, { body: bytes });
    openPage(`${BASE}order/1`);
    listenerFires(url, disposition, mimetype);
    // Opening is the last step, so once it has happened the stored files and requests can be
    // compared at once.
    await waitFor(() => expect(mockDevice.opened).toHaveLength(1));
    // Comparing the whole key list also shows that nothing else was left behind, such as a partial
    // file or one outside the downloads folder.
    expect([...mockDevice.files.keys()]).toEqual([`${DOWNLOADS}/${fileName}`]);
    expect(mockDevice.opened).toEqual([{ data: `${PROVIDER}/${fileName}`, type: openedAs }]);
    // The server sees the web view that asked, as the library's DownloadManager request did.
    expect(mockDevice.requested).toEqual([{ url, headers: { 'User-Agent': AGENT } }]);
  });

  // Name and type must both pass. `mall.apk` sent as `application/pdf` has an accepted type, yet
  // is refused because its extension disagrees with it.
  it.each([
    ['a package by type', 'attachment; filename="mall"', 'application/vnd.android.package-archive', '不支持打开此类型的文件: application/vnd.android.package-archive'],
    ['a package by name', 'attachment; filename="mall.apk"', 'application/octet-stream', '不支持打开此类型的文件: mall.apk'],
    ['a package named as such but typed as a PDF', 'attachment; filename="mall.apk"', 'application/pdf', '文件名与类型不符: mall.apk (application/pdf)'],
    ['a page by type', '', 'text/html', '不支持打开此类型的文件: text/html'],
    ['a page by name', 'attachment; filename="offer.html"', 'application/octet-stream', '不支持打开此类型的文件: offer.html'],
    ['an unknown type', 'attachment; filename="data.zip"', 'application/zip', '不支持打开此类型的文件: application/zip'],
    ['an untyped answer with no name', '', 'application/octet-stream', '不支持打开此类型的文件: get'],
    ['a picture type that can carry script', 'attachment; filename="logo.svg"', 'image/svg+xml', '不支持打开此类型的文件: image/svg+xml'],
  ])('%s is neither fetched, stored nor opened', async (_name, disposition, mimetype, reason) => {
    // The last path segment matters: the untyped answer without a name falls back to it, which is
    // why that row expects a reason ending in `get`.
    const url = `${BASE}files/get`;
    mockDevice.served.set(url, { body: bytes });
    openPage(`${BASE}order/1`);
    listenerFires(url, disposition, mimetype);
    // The snack marks the end of the refusal. Checking for empty lists before it appeared would
    // prove nothing.
    await waitFor(() => expect(mockSnacks).toEqual([`文件打开失败: ${reason}`]));
    expect(mockDevice.requested).toEqual([]);
    expect(mockDevice.files.size).toBe(0);
    expect(mockDevice.opened).toEqual([]);
    expect(lines.some((l) => l.includes('已拒绝页面中的下载') && l.includes(reason))).toBe(true);
  });

  // The address is served and the PDF would be acceptable by name and type, so the page's origin
  // is the only ground for refusal. Nothing is awaited: the log line must exist by the time the
  // event call returns.
  it('a download from a page that is not the mall is refused', () => {
    const url = 'https://mp.weixin.qq.com/files/get';
    mockDevice.served.set(url, { body: bytes });
    openPage('https://mp.weixin.qq.com/s/abc');
    listenerFires(url, 'attachment; filename="a.pdf"', 'application/pdf');
    expect(lines.some((l) => l.includes('已拒绝页面中的下载 (只有商城页面可以下载文件)'))).toBe(true);
    expect(mockDevice.requested).toEqual([]);
  });

  it('an existing file of the same name stays; the new one gets a name of its own', async () => {
    const url = `${BASE}api/invoice?id=8`;
    mockDevice.served.set(url, { body: bytes });
    mockDevice.folders.add(DOWNLOADS);
    // Three bytes against the ten of the download, so the length checked at the end tells whether
    // the old file was overwritten.
    mockDevice.files.set(`${DOWNLOADS}/发票.pdf`, new Uint8Array(3));
    openPage(`${BASE}order/1`);
    listenerFires(url, 'attachment; filename="发票.pdf"', 'application/pdf');
    await waitFor(() => expect(mockDevice.opened).toEqual([{ data: `${PROVIDER}/发票 (1).pdf`, type: 'application/pdf' }]));
    expect(mockDevice.files.get(`${DOWNLOADS}/发票.pdf`)).toHaveLength(3);
  });

  it('iOS keeps the library behaviour: no download handler is set', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    openPage(`${BASE}order/1`);
    // Without this check the next line would also pass if the web view had never rendered, because
    // optional chaining gives undefined then too.
    expect(mockPage.props).toBeDefined();
    expect(mockPage.props?.onFileDownload).toBeUndefined();
  });
});
