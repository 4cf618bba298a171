/**
 * react-native-webview's Android download listener is patched at install (patch-package, run by
 * postinstall) to hand downloads to JS. These read the library as installed: a version bump, an
 * install that skipped the patch or a patch that lost a hunk fails here, not on a device.
 */
import { execFileSync } from 'child_process';
import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';

const ROOT = join(__dirname, '../../..');
const LIBRARY = join(ROOT, 'node_modules/react-native-webview');
const ANDROID = join(LIBRARY, 'android/src');
const SOURCES = 'com/reactnativecommunity/webview';

const read = (path: string) => readFileSync(path, 'utf8');
/** The source without its comments, which may name what the code no longer does. */
const code = (path: string) => read(path).replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
const installedVersion = (JSON.parse(read(join(LIBRARY, 'package.json'))) as { version: string }).version;
const patches = readdirSync(join(ROOT, 'patches')).filter((name) => name.startsWith('react-native-webview+'));
const patchFile = join(ROOT, 'patches', `react-native-webview+${installedVersion}.patch`);

function androidSources(folder = ANDROID): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? androidSources(join(folder, entry.name)) : /\.(java|kt)$/.test(entry.name) ? [join(folder, entry.name)] : [],
  );
}

/** The body of the lambda given to setDownloadListener, up to its closing "})". */
function downloadListener(): string {
  const source = code(join(ANDROID, 'main/java', SOURCES, 'RNCWebViewManagerImpl.kt'));
  const start = source.indexOf('setDownloadListener(');
  expect(start).toBeGreaterThan(0);
  return source.slice(start, source.indexOf('\n        })', start));
}

describe('the web view download patch', () => {
  it('is the one patch of the library, for the installed version, and install runs it', () => {
    expect(patches).toEqual([`react-native-webview+${installedVersion}.patch`]);
    const pkg = JSON.parse(read(join(ROOT, 'package.json'))) as { scripts: Record<string, string>; devDependencies: Record<string, string> };
    expect(pkg.scripts.postinstall).toMatch(/^patch-package\b.*--error-on-fail/);
    expect(pkg.devDependencies['patch-package']).toMatch(/^\d+\.\d+\.\d+$/);
  });

  it('changes Android sources only', () => {
    const files = [...read(patchFile).matchAll(/^\+\+\+ b\/(\S+)/gm)].map((m) => m[1]);
    expect(files.length).toBeGreaterThan(0);
    expect(files.filter((f) => !f.startsWith('node_modules/react-native-webview/android/src/'))).toEqual([]);
  });

  it('is applied in full to the installed files', () => {
    // Undoing it applies cleanly only when every hunk is in place.
    expect(() => execFileSync('git', ['apply', '--check', '--reverse', patchFile], { cwd: ROOT, stdio: 'pipe' })).not.toThrow();
  });

  it('hands the request to JS as onFileDownload', () => {
    const listener = downloadListener();
    expect(listener).toMatch(/dispatchEvent\(TopFileDownloadEvent\(reactTag, event\)\)/);
    for (const key of ['downloadUrl', 'userAgent', 'contentDisposition', 'mimetype']) expect(listener).toContain(`event.putString("${key}", `);
    expect(read(join(ANDROID, 'main/java', SOURCES, 'events/TopFileDownloadEvent.kt'))).toContain('const val EVENT_NAME = "topFileDownload"');
    for (const arch of ['newarch', 'oldarch']) {
      expect(read(join(ANDROID, arch, SOURCES, 'RNCWebViewManager.java'))).toContain(
        'export.put(TopFileDownloadEvent.EVENT_NAME, MapBuilder.of("registrationName", "onFileDownload"));',
      );
    }
  });

  it('leaves no way to DownloadManager and the public Downloads folder', () => {
    expect(downloadListener()).not.toMatch(/DownloadManager|setDestinationInExternalPublicDir|downloadFile|grantFileDownloaderPermissions/);
    // The module still has its enqueue method; nothing but the module's own wrappers calls it.
    const callers = androidSources()
      .filter((path) => !/RNCWebViewModule(Impl)?\.java$/.test(path))
      .filter((path) => /\.(downloadFile|setDownloadRequest|grantFileDownloaderPermissions)\(|DownloadManager/.test(code(path)));
    expect(callers).toEqual([]);
  });
});
