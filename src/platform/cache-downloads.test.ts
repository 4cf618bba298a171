/*
 * Runs the installer and the file opener against a simulated device, where `served` holds the
 * responses, `files` the stored files and `opened` what was handed to other apps. The package
 * cases follow sizes from download to install; the page-file cases check naming, refused types and
 * failed downloads.
 */
import { fileOpener } from './file-opener.native';
import { installer } from './installer.native';

import { CACHE, device as mockDevice } from './device-files.mock';

type Mocks = typeof import('./device-files.mock');
// The factory is hoisted above the imports, so it loads the fakes itself instead of using an
// imported name.
jest.mock('expo-file-system', () => jest.requireActual<Mocks>('./device-files.mock').expoFileSystem);
jest.mock('expo-intent-launcher', () => jest.requireActual<Mocks>('./device-files.mock').expoIntentLauncher);

// Cases compare the complete contents of `files` and `opened`, so leftovers from an earlier case
// would break them.
beforeEach(() => mockDevice.reset());

const bytes = (n: number) => new Uint8Array(n).fill(7);

describe('the update package', () => {
  const URL = 'http://127.0.0.1:48083/apk/zumira.apk';

  // In the second row 100,000 bytes are announced and 64,000 arrive; keeping both numbers lets a
  // caller detect the shortfall of 36,000.
  it.each([
    ['a whole package keeps the announced length', 100_000, 100_000, 100_000],
    ['a package cut short keeps the announced length, not the bytes received', 100_000, 64_000, 100_000],
    ['no Content-Length stays unknown', undefined, 64_000, -1],
  ])('%s', async (_name, contentLength, sent, announced) => {
    mockDevice.served.set(URL, { body: bytes(sent), contentLength });
    // Collects the total from each progress call. Compared as a set, it must hold one distinct
    // value, so a download that never reports progress fails too.
    const totals: number[] = [];
    const pkg = await installer.download(URL, (_received, total) => totals.push(total), new AbortController().signal);
    expect(pkg.size).toBe(sent);
    expect(pkg.contentLength).toBe(announced);
    // The progress bar's total is the announced length throughout.
    expect(new Set(totals)).toEqual(new Set([announced]));
  });

  it('is written where the file provider can share it, and handed to the installer', async () => {
    mockDevice.served.set(URL, { body: bytes(20_000), contentLength: 20_000 });
    const pkg = await installer.download(URL, () => undefined, new AbortController().signal);
    await installer.install(pkg);
    expect(mockDevice.opened).toEqual([{ data: 'content://com.zumira.mall.FileSystemFileProvider/downloads/update.apk', type: 'application/vnd.android.package-archive' }]);
  });
});

describe('a file a page opens', () => {
  const URL = 'http://127.0.0.1:48082/files/sample.pdf';

  it('goes to cache/downloads/ under a name of its own; files already there stay', async () => {
    mockDevice.served.set(URL, { body: bytes(10) });
    await fileOpener.downloadAndOpen(URL, '报告.pdf');
    // Planted between downloads to show that a later one does not clear the folder.
    mockDevice.files.set(`${CACHE}/downloads/other.pdf`, bytes(3));
    await fileOpener.downloadAndOpen(URL, '报告.pdf');
    await fileOpener.downloadAndOpen(URL, '报告.pdf');
    // Both sides are sorted because this check is about which files exist, not the order they were
    // written in.
    expect([...mockDevice.files.keys()].sort()).toEqual(
      [`${CACHE}/downloads/other.pdf`, `${CACHE}/downloads/报告 (1).pdf`, `${CACHE}/downloads/报告 (2).pdf`, `${CACHE}/downloads/报告.pdf`].sort(),
    );
    // Left unsorted: each download must open its own new file, in the order requested, and not the
    // first `报告.pdf` again.
    expect(mockDevice.opened.map((o) => o.data)).toEqual([
      'content://com.zumira.mall.FileSystemFileProvider/downloads/报告.pdf',
      'content://com.zumira.mall.FileSystemFileProvider/downloads/报告 (1).pdf',
      'content://com.zumira.mall.FileSystemFileProvider/downloads/报告 (2).pdf',
    ]);
    expect(mockDevice.opened.every((o) => o.type === 'application/pdf')).toBe(true);
  });

  it.each([
    ['a page', 'index.html'],
    ['a package', 'app.apk'],
    ['an unknown type', 'data.bin'],
    ['no extension', 'README'],
  ])('%s is neither stored nor opened', async (_name, fileName) => {
    // The address does serve a body, so the refusal comes from the file name and not from a failed
    // download.
    mockDevice.served.set(URL, { body: bytes(10) });
    await expect(fileOpener.downloadAndOpen(URL, fileName)).rejects.toThrow('不支持打开此类型的文件');
    expect(mockDevice.files.size).toBe(0);
    expect(mockDevice.opened).toEqual([]);
  });

  it('a failed download leaves nothing behind and opens nothing', async () => {
    // Nothing is served at this address, so the fake answers 404 and the error must carry that
    // status.
    await expect(fileOpener.downloadAndOpen('http://127.0.0.1:48082/missing.pdf', 'a.pdf')).rejects.toThrow('404');
    expect(mockDevice.files.size).toBe(0);
    expect(mockDevice.opened).toEqual([]);
  });
});
