/** @jest-environment node */
import { waitFor } from '@testing-library/react-native';
import { join } from 'node:path';
import type { RunningServer } from '../../../devserver/common/http-kit';
import { REPO_ROOT } from '../../../devserver/common/settings';
import { tempDir } from '../../../devserver/common/testing';
import { clearUpdateOffer, writeUpdateOffer } from '../../../devserver/update-service/update-offer';
import { startUpdateService } from '../../../devserver/update-service/update-server';
import { loadEnv, resetEnvForTests } from '../../core/env-config';
import { setLogSink } from '../../core/logger';
import { DEFAULT_UPDATE_DESCRIPTION, AppVersion } from './app-version';
import { resetHttpForTests } from '../../core/http/api-client';
import { ScreenContext } from '../../ui/layout/screen-context';
import { checkForUpdate, getLatestVersion, isAllowedPackageUrl, needsUpdate, updateAvailable } from './app-update-service';

jest.mock('../../platform/system-toast', () => ({ systemToast: { show: jest.fn() } }));
jest.mock('../../routes/router', () => ({ router: { push: jest.fn() } }));
// The tests with a context look at the props of the overlay's node, so the dialog itself has
// nothing to draw.
jest.mock('./update-dialog', () => ({ UpdateDialog: () => null }));

/**
 * The local service and the app's settings are given the same two keys; the log test searches the
 * output for this exact text.
 */
const API_KEY = 'pgyer-api-secret-4711';
const APP_KEY = 'pgyer-app-key-0815';

let dir: ReturnType<typeof tempDir>;
let offerFile: string;
let server: RunningServer;
/**
 * Gathers what is logged, refilled from empty for each test.
 */
let lines: string[];

/**
 * Loads fresh settings pointing at the local service, so it can run only once the server has
 * started. The extra text goes last, and a key repeated there takes effect over the earlier one,
 * which is how a test swaps in another address.
 */
function useEnv(extra = ''): void {
  resetEnvForTests();
  loadEnv(`PGYER_BASE_URL=${server.url}\nPGYER_API_KEY=${API_KEY}\nPGYER_APP_KEY=${APP_KEY}\n${extra}`);
}

beforeAll(async () => {
  dir = tempDir();
  offerFile = join(dir.path, 'offer.json');
  // One service serves the whole suite. Tests change what it offers by writing offerFile, without
  // a restart.
  server = await startUpdateService({ apiKey: API_KEY, appKey: APP_KEY, offerFile, appJsonPath: join(REPO_ROOT, 'app.json'), appOrigins: [] });
});
afterAll(async () => {
  // The service is closed before the directory holding its offer file is removed.
  await server.close();
  dir.remove();
  resetEnvForTests();
});
beforeEach(() => {
  resetHttpForTests();
  useEnv();
  lines = [];
  // Output can come through the logger's sink or straight from console.log; both end in the same
  // array, so a test need not know which one was used.
  setLogSink((line) => lines.push(line));
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => {
  // Removes the offer so that one test's version does not reach the next. Restoring the mocks also
  // undoes the console spy, which is why it is set again before each test.
  clearUpdateOffer(offerFile);
  jest.restoreAllMocks();
});

describe('needsUpdate', () => {
  // The columns are current version, latest version, current build, latest build and the expected
  // answer. Parts compare as numbers: in 1.10.0 against 1.9.9 the second part, 10 over 9, settles
  // it and build 99 is not considered. With 1.2 against 1.2.0 the versions are equal after
  // padding, so build 8 over 7 gives true.
  it.each([
    ['a newer build of the same version (7 vs 10, not text order)', '1.2.0', '1.2.0', '7', '10', true],
    ['the same version and build', '1.2.0', '1.2.0', '7', '7', false],
    ['an older build', '1.2.0', '1.2.0', '10', '7', false],
    ['a shorter version padded with zeros', '1.2', '1.2.0', '7', '8', true],
    ['1.10.0 against 1.9.9', '1.10.0', '1.9.9', '1', '99', false],
    ['a newer minor version', '1.2.9', '1.3', '50', '1', true],
    ['blanks around parts', ' 1 . 2 ', '1.3', '1', '1', true],
    ['a build that is not a number', '1.2.0', '1.2.0', '7', 'x', false],
  ])('%s', (_name, current, latest, currentBuild, latestBuild, expected) => {
    expect(needsUpdate(current, latest, currentBuild, latestBuild)).toBe(expected);
  });

  // A bad version part throws, while a bad build number in the table above just gives false. The
  // caller has to catch it, as the failure test for checkForUpdate shows.
  it.each([['1.x'], [''], ['1..2']])('a version part that is not a number (%s) throws', (version) => {
    expect(() => needsUpdate(version, '1.0', '1', '1')).toThrow();
  });
});

describe('AppVersion.fromJson', () => {
  // A body that fromJson accepts. The rows below spread it and override fields, so a changed
  // result or a refusal comes from the override.
  const base = { buildVersion: '1.2.0', buildBuildVersion: '10', downloadURL: 'https://d/a.apk', appURl: 'https://d/app' };

  // Only the fields named in the last column are compared. The text 'true' does not force an
  // update, and a hash in capitals comes out in lower case.
  it.each([
    ['a numeric build in its text form', { ...base, buildBuildVersion: 10 }, { buildBuildVersion: '10' }],
    ['the default description', base, { buildUpdateDescription: DEFAULT_UPDATE_DESCRIPTION }],
    ['forced only for JSON true', { ...base, forceUpdateVersion: 'true' }, { forceUpdate: false }],
    ['forced', { ...base, forceUpdateVersion: true }, { forceUpdate: true }],
    ['size and hash', { ...base, buildFileSize: 5, buildFileSha256: 'A'.repeat(64) }, { buildFileSize: 5, buildFileSha256: 'a'.repeat(64) }],
  ])('%s', (_name, json, expected) => {
    expect(AppVersion.fromJson(json)).toMatchObject(expected);
  });

  // A wrong type, a missing address, a hash of 3 characters and a size below zero each make the
  // whole answer invalid, rather than being replaced by a default.
  it.each([
    ['a number version', { ...base, buildVersion: 1 }],
    ['no download address', { ...base, downloadURL: undefined }],
    ['a short hash', { ...base, buildFileSha256: 'abc' }],
    ['a negative size', { ...base, buildFileSize: -1 }],
  ])('refuses %s', (_name, json) => {
    expect(() => AppVersion.fromJson(json)).toThrow();
  });

  it('splits the description at a literal backslash-n only', () => {
    // In this source text the doubled backslash stands for one, so the description holds the two
    // characters backslash and n, not a line break.
    const version = AppVersion.fromJson({ ...base, buildUpdateDescription: '新增应募\\n修复问题' });
    expect(version.descriptionLines).toEqual(['新增应募', '修复问题']);
    expect(AppVersion.fromJson(base).descriptionLines).toEqual([DEFAULT_UPDATE_DESCRIPTION]);
  });
});

describe('isAllowedPackageUrl', () => {
  it.each([
    ['https', 'https://cdn.example.com/a.apk', true],
    ['loopback http', 'http://127.0.0.1:48083/download/a.apk', true],
    ['localhost http', 'http://localhost:1/a.apk', true],
    ['plain http elsewhere', 'http://cdn.example.com/a.apk', false],
    ['a look-alike loopback host', 'http://127.0.0.1.evil.com/a.apk', false],
    ['a file address', 'file:///sdcard/a.apk', false],
  ])('%s', (_name, url, allowed) => {
    expect(isAllowedPackageUrl(url)).toBe(allowed);
  });
});

describe('getLatestVersion against the local update service', () => {
  it('posts the form and reads the offer, with size and hash', async () => {
    // The build goes in as a number and is read back as text, and the two description lines come
    // back joined by a literal backslash-n, the form that descriptionLines splits.
    writeUpdateOffer(offerFile, { buildVersion: '9.0.0', buildBuildVersion: 90, forceUpdateVersion: true, buildUpdateDescription: ['a', 'b'] });
    const version = await getLatestVersion();
    expect(version).toMatchObject({ buildVersion: '9.0.0', buildBuildVersion: '90', forceUpdate: true, buildUpdateDescription: 'a\\nb' });
    // The offer written above names neither size nor hash; the service adds them to its answer.
    expect(version?.buildFileSize).toBeGreaterThan(0);
    expect(version?.buildFileSha256).toMatch(/^[0-9a-f]{64}$/);
  });

  it('never writes the API key to the log', async () => {
    await getLatestVersion();
    const text = lines.join('\n');
    // These first two checks prove that the request and its field name were logged; without them
    // the last check would also pass on an empty log.
    expect(text).toContain('/apiv2/app/check');
    expect(text).toContain('_api_key');
    expect(text).not.toContain(API_KEY);
  });

  // A refusal by the service and a failed connection both end as undefined, so callers need no
  // catch for either.
  it.each([
    ['wrong keys', `PGYER_API_KEY=wrong`],
    ['an unreachable service', 'PGYER_BASE_URL=http://127.0.0.1:1'],
  ])('gives none for %s', async (_name, extra) => {
    resetEnvForTests();
    const text = `PGYER_BASE_URL=${server.url}\nPGYER_API_KEY=${API_KEY}\nPGYER_APP_KEY=${APP_KEY}\n${extra}`;
    loadEnv(text);
    expect(await getLatestVersion()).toBeUndefined();
  });
});

describe('checkForUpdate without a context', () => {
  // A minimal host: plain objects with a value field take the place of observables, and the
  // installed version is whatever the row gives.
  const host = (version: string, buildNumber: string) => ({
    getPackageInfo: async () => ({ appName: 'Zumira', packageName: 'p', version, buildNumber }),
    currentVersion: { value: '' },
    latestVersion: { value: '' },
  });

  // The last two columns are the expected updateAvailable and latestVersion. Installed 2.0.0
  // against an offered 1.2.0 is no update, yet the latest version is still filled in as 1.2.0.10.
  it.each([
    ['a newer build', '1.2.0', '7', { buildVersion: '1.2.0', buildBuildVersion: 10 }, true, '1.2.0.10'],
    ['the same build', '1.2.0', '10', { buildVersion: '1.2.0', buildBuildVersion: 10 }, false, '1.2.0.10'],
    ['an older offer', '2.0.0', '1', { buildVersion: '1.2.0', buildBuildVersion: 10 }, false, '1.2.0.10'],
  ])('%s: fills the versions, never shows a dialog', async (_name, version, build, offer, available, latest) => {
    writeUpdateOffer(offerFile, offer);
    const h = host(version, build);
    // The result tells whether a dialog was shown, not whether an update exists, so it is false
    // even for the newer build; updateAvailable carries that answer.
    expect(await checkForUpdate(h)).toBe(false);
    expect(h.currentVersion.value).toBe(`${version}.${build}`);
    expect(h.latestVersion.value).toBe(latest);
    expect(updateAvailable.value).toBe(available);
    expect(lines.some((l) => l.includes(`当前版本: ${version} (${build}) 新版本: 1.2.0 (10)`))).toBe(true);
  });

  it('a version that is not a number prints the failure and gives false', async () => {
    // The version part x makes the comparison throw; the check turns this into a log line and
    // false instead of rejecting.
    expect(await checkForUpdate(host('1.x', '1'))).toBe(false);
    expect(lines.some((l) => l.startsWith('检查更新失败: '))).toBe(true);
    expect(updateAvailable.value).toBe(false);
  });

  it('no answer logs null for both and gives false', async () => {
    useEnv('PGYER_BASE_URL=http://127.0.0.1:1');
    const h = host('1.0.0', '1');
    expect(await checkForUpdate(h)).toBe(false);
    expect(lines.some((l) => l.includes('当前版本: 1.0.0 (1) 新版本: null (null)'))).toBe(true);
    // With no answer the latest version keeps its earlier value, here still blank, while the log
    // line prints null.
    expect(h.latestVersion.value).toBe('');
  });
});

describe('checkForUpdate with a context', () => {
  const host = () => ({
    getPackageInfo: async () => ({ appName: 'Zumira', packageName: 'p', version: '1.0.0', buildNumber: '1' }),
    currentVersion: { value: '' },
    latestVersion: { value: '' },
  });
  type DialogProps = { onGone: () => void };
  // Reads the props from the first overlay's element, so a test can call onGone itself in place of
  // a dialog that has closed.
  const dialogOf = (context: ScreenContext) => context.overlays.value[0]?.node as { props: DialogProps } | undefined;

  it('shows one dialog and resolves true when it closes; a second check meanwhile shows none', async () => {
    // Same version as the host's, build 2 over 1, so an update is due and a dialog has to open.
    writeUpdateOffer(offerFile, { buildVersion: '1.0.0', buildBuildVersion: 2 });
    const context = new ScreenContext();
    const other = new ScreenContext();
    // Not awaited here, because the promise stays pending until the dialog is gone; awaiting it
    // now would hang the test.
    const first = checkForUpdate(host(), context);
    // The check goes through a real service: wait for the dialog, however slow the machine.
    await waitFor(() => expect(context.overlays.value).toHaveLength(1));

    // The second check uses another context and the same newer offer, yet returns false: the limit
    // of one dialog holds across screens.
    expect(await checkForUpdate(host(), other)).toBe(false);
    expect(other.overlays.value).toHaveLength(0);

    // Closing removes the overlay and settles the first check with true.
    dialogOf(context)?.props.onGone();
    expect(await first).toBe(true);
    expect(context.overlays.value).toHaveLength(0);
  });
});
