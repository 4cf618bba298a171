import { fileOpener } from './file-opener.native';
import { installer } from './installer.native';

/**
 * expo-file-system as the device behaves: files in memory under the app's cache, a file provider
 * that shares only cache/downloads/ ("Failed to find configured root" elsewhere), downloads that
 * refuse an existing destination unless idempotent, and a download task whose progress events end
 * with the library's closing event and expo's own, both reporting the bytes written as the total.
 */
const mockDevice = {
  files: new Map<string, Uint8Array>(),
  folders: new Set<string>(),
  /** url → the body sent and the Content-Length announced (undefined: no header). */
  served: new Map<string, { body: Uint8Array; contentLength?: number }>(),
  opened: [] as { data: string; type: string }[],
};
const mockCache = 'file:///data/user/0/com.zumira.mall/cache';
const CACHE = mockCache;

jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: async (_action: string, extras: { data: string; type: string }) => {
    mockDevice.opened.push({ data: extras.data, type: extras.type });
  },
}));

jest.mock('expo-file-system', () => {
  const parentUri = (parent: { uri: string } | string) => (typeof parent === 'string' ? parent : parent.uri);
  class Directory {
    readonly uri: string;
    constructor(parent: { uri: string } | string, name?: string) {
      this.uri = name === undefined ? parentUri(parent) : `${parentUri(parent)}/${name}`;
    }
    get exists() {
      return mockDevice.folders.has(this.uri);
    }
    create() {
      mockDevice.folders.add(this.uri);
    }
  }
  class File {
    readonly uri: string;
    constructor(parent: { uri: string } | string, name: string) {
      this.uri = `${parentUri(parent)}/${name}`;
    }
    get exists() {
      return mockDevice.files.has(this.uri);
    }
    get size() {
      return mockDevice.files.get(this.uri)?.length ?? 0;
    }
    get contentUri() {
      if (!this.uri.startsWith(`${mockCache}/downloads/`)) throw new Error(`Failed to find configured root that contains ${this.uri}`);
      return this.uri.replace(`${mockCache}/downloads/`, 'content://com.zumira.mall.FileSystemFileProvider/downloads/');
    }
    delete() {
      mockDevice.files.delete(this.uri);
    }
    open() {
      let at = 0;
      const bytes = mockDevice.files.get(this.uri) ?? new Uint8Array();
      return {
        readBytes: (n: number) => bytes.slice(at, (at += n)),
        close: () => undefined,
      };
    }
    static async downloadFileAsync(url: string, target: File, options?: { idempotent?: boolean }) {
      const folder = target.uri.slice(0, target.uri.lastIndexOf('/'));
      if (!mockDevice.folders.has(folder)) throw new Error('Destination folder does not exist');
      if (target.exists && !options?.idempotent) throw new Error('DestinationAlreadyExists');
      const answer = mockDevice.served.get(url);
      if (!answer) throw new Error('Unable to download a file: response has status: 404');
      mockDevice.files.set(target.uri, answer.body);
      return target;
    }
  }
  class DownloadTask {
    readonly url: string;
    readonly target: File;
    readonly options: { onProgress: (p: { bytesWritten: number; totalBytes: number }) => void };
    constructor(url: string, target: File, options: DownloadTask['options']) {
      this.url = url;
      this.target = target;
      this.options = options;
    }
    async downloadAsync() {
      const answer = mockDevice.served.get(this.url);
      if (!answer) throw new Error('HTTP 404');
      const total = answer.contentLength ?? -1;
      for (let at = 8192; at < answer.body.length + 8192; at += 8192) {
        this.options.onProgress({ bytesWritten: Math.min(at, answer.body.length), totalBytes: total });
      }
      mockDevice.files.set(this.target.uri, answer.body);
      this.options.onProgress({ bytesWritten: answer.body.length, totalBytes: answer.body.length });
      this.options.onProgress({ bytesWritten: answer.body.length, totalBytes: answer.body.length });
      return this.target;
    }
    release() {}
  }
  return {
    Directory,
    File,
    DownloadTask,
    Paths: {
      get cache() {
        return new Directory(mockCache);
      },
    },
  };
});

beforeEach(() => {
  mockDevice.files.clear();
  mockDevice.folders.clear();
  mockDevice.folders.add(CACHE);
  mockDevice.served.clear();
  mockDevice.opened.length = 0;
});

const bytes = (n: number) => new Uint8Array(n).fill(7);

describe('the update package', () => {
  const URL = 'http://127.0.0.1:48083/apk/zumira.apk';

  it.each([
    ['a whole package keeps the announced length', 100_000, 100_000, 100_000],
    ['a package cut short keeps the announced length, not the bytes received', 100_000, 64_000, 100_000],
    ['no Content-Length stays unknown', undefined, 64_000, -1],
  ])('%s', async (_name, contentLength, sent, announced) => {
    mockDevice.served.set(URL, { body: bytes(sent), contentLength });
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
    mockDevice.files.set(`${CACHE}/downloads/other.pdf`, bytes(3));
    await fileOpener.downloadAndOpen(URL, '报告.pdf');
    await fileOpener.downloadAndOpen(URL, '报告.pdf');
    expect([...mockDevice.files.keys()].sort()).toEqual(
      [`${CACHE}/downloads/other.pdf`, `${CACHE}/downloads/报告 (1).pdf`, `${CACHE}/downloads/报告 (2).pdf`, `${CACHE}/downloads/报告.pdf`].sort(),
    );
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
    mockDevice.served.set(URL, { body: bytes(10) });
    await expect(fileOpener.downloadAndOpen(URL, fileName)).rejects.toThrow('不支持打开此类型的文件');
    expect(mockDevice.files.size).toBe(0);
    expect(mockDevice.opened).toEqual([]);
  });

  it('a failed download leaves nothing behind and opens nothing', async () => {
    await expect(fileOpener.downloadAndOpen('http://127.0.0.1:48082/missing.pdf', 'a.pdf')).rejects.toThrow('404');
    expect(mockDevice.files.size).toBe(0);
    expect(mockDevice.opened).toEqual([]);
  });
});
