/**
 * expo-file-system and expo-intent-launcher as the device behaves, for tests: files in memory under
 * the app's cache, a file provider that shares only cache/downloads/ ("Failed to find configured
 * root" elsewhere), downloads that refuse an existing destination unless idempotent, and a download
 * task whose progress events end with the library's closing event and expo's own, both reporting
 * the bytes written as the total. Use in a test file:
 *
 *   jest.mock('expo-file-system', () => jest.requireActual<Mocks>('…/device-files.mock').expoFileSystem);
 *   jest.mock('expo-intent-launcher', () => jest.requireActual<Mocks>('…/device-files.mock').expoIntentLauncher);
 *
 * and call device.reset() before each test.
 */
export const CACHE = 'file:///data/user/0/com.zumira.mall/cache';

export const device = {
  files: new Map<string, Uint8Array>(),
  folders: new Set<string>(),
  /** url → the body sent and the Content-Length announced (undefined: no header). */
  served: new Map<string, { body: Uint8Array; contentLength?: number }>(),
  /** Every download asked for, with the headers it was sent with. */
  requested: [] as { url: string; headers: Record<string, string> }[],
  opened: [] as { data: string; type: string }[],
  /** An empty cache; nothing served, asked or opened. */
  reset() {
    this.files.clear();
    this.folders.clear();
    this.folders.add(CACHE);
    this.served.clear();
    this.requested.length = 0;
    this.opened.length = 0;
  },
};

const parentUri = (parent: { uri: string } | string) => (typeof parent === 'string' ? parent : parent.uri);

class Directory {
  readonly uri: string;
  constructor(parent: { uri: string } | string, name?: string) {
    this.uri = name === undefined ? parentUri(parent) : `${parentUri(parent)}/${name}`;
  }
  get exists() {
    return device.folders.has(this.uri);
  }
  create() {
    device.folders.add(this.uri);
  }
}

class File {
  readonly uri: string;
  constructor(parent: { uri: string } | string, name: string) {
    this.uri = `${parentUri(parent)}/${name}`;
  }
  get exists() {
    return device.files.has(this.uri);
  }
  get size() {
    return device.files.get(this.uri)?.length ?? 0;
  }
  get contentUri() {
    if (!this.uri.startsWith(`${CACHE}/downloads/`)) throw new Error(`Failed to find configured root that contains ${this.uri}`);
    return this.uri.replace(`${CACHE}/downloads/`, 'content://com.zumira.mall.FileSystemFileProvider/downloads/');
  }
  delete() {
    device.files.delete(this.uri);
  }
  open() {
    let at = 0;
    const bytes = device.files.get(this.uri) ?? new Uint8Array();
    return {
      readBytes: (n: number) => bytes.slice(at, (at += n)),
      close: () => undefined,
    };
  }
  static async downloadFileAsync(url: string, target: File, options?: { idempotent?: boolean; headers?: Record<string, string> }) {
    device.requested.push({ url, headers: { ...options?.headers } });
    const folder = target.uri.slice(0, target.uri.lastIndexOf('/'));
    if (!device.folders.has(folder)) throw new Error('Destination folder does not exist');
    if (target.exists && !options?.idempotent) throw new Error('DestinationAlreadyExists');
    const answer = device.served.get(url);
    if (!answer) throw new Error('Unable to download a file: response has status: 404');
    device.files.set(target.uri, answer.body);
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
    const answer = device.served.get(this.url);
    if (!answer) throw new Error('HTTP 404');
    const total = answer.contentLength ?? -1;
    for (let at = 8192; at < answer.body.length + 8192; at += 8192) {
      this.options.onProgress({ bytesWritten: Math.min(at, answer.body.length), totalBytes: total });
    }
    device.files.set(this.target.uri, answer.body);
    this.options.onProgress({ bytesWritten: answer.body.length, totalBytes: answer.body.length });
    this.options.onProgress({ bytesWritten: answer.body.length, totalBytes: answer.body.length });
    return this.target;
  }
  release() {}
}

export const expoFileSystem = {
  Directory,
  File,
  DownloadTask,
  Paths: {
    get cache() {
      return new Directory(CACHE);
    },
  },
};

export const expoIntentLauncher = {
  startActivityAsync: async (_action: string, extras: { data: string; type: string }) => {
    device.opened.push({ data: extras.data, type: extras.type });
  },
};
