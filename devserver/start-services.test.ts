/*
 * Runs all the services in one process on free ports with a temporary data folder and checks them
 * from outside: login with a sent code, origin and preflight rules, shutdown, and file modes. One
 * running set is shared by the tests, along with its outbox file, so a test that looks for a
 * missing code needs a mobile number no other test uses. The shutdown test starts a set of its
 * own, which leaves the shared one running for the tests after it.
 */
import { chmodSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { DATABASE_FILE, openDatabase } from './backend/database';
import { postJson, tempDir } from './common/testing';
import { latestOutboxCode, startServices } from './start-services';
import type { RunningServices, ServiceName } from './start-services';

/**
 * Has to be among the appOrigins of the loaded settings, since beforeAll does not pass any.
 */
const APP = 'http://127.0.0.1:48093';

let dir: ReturnType<typeof tempDir>;
let services: RunningServices;

beforeAll(async () => {
  dir = tempDir();
  services = await startServices({ ports: 0, dataDir: dir.path, quiet: true, settings: { demoMobile: '13800138000', demoPassword: 'zumira123' } });
});
afterAll(async () => {
  await services.stop();
  dir.remove();
});

/**
 * Drops one trailing slash from the base, as the paths begin with their own.
 */
const url = (name: ServiceName, path: string) => `${services.urls[name].replace(/\/$/, '')}${path}`;

describe('all services together', () => {
  it('logs the demo account in with a code from the SMS-code server', async () => {
    expect((await postJson(url('sms', '/auth/sms-codes'), { identifier: '13800138000', scene: 3 })).body.code).toBe(200);
    // The scene has to be the one sent in the request above. The sms server passes that request to
    // the backend's account service, which is why the code turns up in the backend's outbox.
    const code = latestOutboxCode(services.outboxFile, '13800138000', 3);
    const login = await postJson(url('backend', '/user/auth/login'), { mobile: '13800138000', password: '', code });
    expect(login.body.code).toBe(200);
  });

  it('serves the look-alike origin with the same bridge page', async () => {
    const [real, lookAlike] = await Promise.all([fetch(url('webPages', '/test/bridge')), fetch(url('webPagesLookAlike', '/test/bridge'))]);
    expect(services.urls.webPagesLookAlike).not.toBe(services.urls.webPages);
    expect(lookAlike.status).toBe(200);
    expect((await lookAlike.text()).replace(/127\.0\.0\.1:\d+/g, '')).toBe((await real.text()).replace(/127\.0\.0\.1:\d+/g, ''));
  });

  const preflight = (target: string, origin: string) =>
    fetch(target, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type,version,buildnumber,package,platform' },
    });

  it.each([
    ['backend', '/user/auth/login'],
    ['sms', '/auth/sms-codes'],
    ['update', '/apiv2/app/check'],
    ['picture', '/10/10'],
    ['webPages', '/files/sample.pdf'],
  ] as const)('the %s answers a preflight from the app with its headers allowed', async (name, path) => {
    const response = await preflight(url(name, path), APP);
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(APP);
    // Header names are case-insensitive and the list may be written with or without spaces after
    // the commas, so it is lowercased and split on both forms.
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['authorization', 'content-type', 'version', 'buildnumber', 'package', 'platform']));
  });

  // The second origin shares the app's host but not its port, which makes it a different origin.
  // The string null is what browsers send for an opaque origin, such as a sandboxed frame.
  it.each(['http://evil.test', 'http://127.0.0.1:48100', 'null'])('refuses a preflight from %s', async (origin) => {
    const response = await preflight(url('backend', '/user/auth/login'), origin);
    expect(response.status).toBe(403);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('names the allowed origin on a plain request and refuses others without naming them', async () => {
    const body = JSON.stringify({ mobile: '13800138000', password: 'x', code: '' });
    const send = (origin: string) =>
      fetch(url('backend', '/user/auth/login'), { method: 'POST', headers: { Origin: origin, 'Content-Type': 'application/json' }, body });
    const [allowed, other] = await Promise.all([send(APP), send('http://evil.test')]);
    expect(allowed.headers.get('access-control-allow-origin')).toBe(APP);
    expect(other.status).toBe(403);
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('cross-site requests to every service', () => {
  it.each([
    ['backend', '/user/auth/send-sms-code'],
    ['sms', '/auth/sms-codes'],
    ['update', '/apiv2/app/check'],
    ['picture', '/10/10'],
    ['webPages', '/message/protocol'],
  ] as const)('the %s refuses a text/plain POST from another site', async (name, path) => {
    // A browser sends text/plain across sites without a preflight, so the refusal has to happen on
    // the POST itself. The body carries the fields of both the backend's and the sms server's
    // request.
    const body = JSON.stringify({ mobile: '13900000005', identifier: '13800138000', scene: 1 });
    const response = await fetch(url(name, path), { method: 'POST', headers: { Origin: 'http://evil.test', 'Content-Type': 'text/plain' }, body });
    expect(response.status).toBe(403);
    // No code for this number shows that the request was refused before it had any effect, not
    // merely that its answer was withheld.
    expect(latestOutboxCode(services.outboxFile, '13900000005', 1)).toBeUndefined();
  });

  it("the update check still takes the app's form from the app", async () => {
    const { pgyerApiKey, pgyerAppKey } = services.settings;
    const response = await fetch(url('update', '/apiv2/app/check'), {
      method: 'POST',
      headers: { Origin: APP, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `_api_key=${pgyerApiKey}&appKey=${pgyerAppKey}`,
    });
    expect(((await response.json()) as { code: number }).code).toBe(200);
  });
});

describe('stopping', () => {
  it('closes every port and the database, and a second stop does nothing', async () => {
    const own = tempDir();
    try {
      const running = await startServices({ ports: 0, dataDir: own.path, quiet: true });
      // An idle keep-alive connection must not hold the shutdown open.
      await fetch(`${running.urls.backend}/user/self-get`);
      await running.stop();
      await running.stop();
      await expect(fetch(`${running.urls.backend}/user/self-get`)).rejects.toThrow();
      // The service object outlives the stop, but its database handle is closed, so a call that
      // needs it throws at once.
      expect(() => running.accounts.refreshToken('any')).toThrow(/not open/);
    } finally {
      own.remove();
    }
  });
});

describe('files of the data folder', () => {
  // Masks off the file-type bits of the mode: 0o100600 becomes 0o600.
  const mode = (file: string) => statSync(join(dir.path, file)).mode & 0o777;

  // Issues a code so that the outbox file exists before its mode is read, even if this block runs
  // alone.
  beforeAll(async () => {
    expect((await postJson(url('backend', '/user/auth/send-sms-code'), { mobile: '13900000042', scene: 1 })).body.code).toBe(200);
  });

  it.each([DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`, 'sms-outbox.jsonl', 'payment-key'])('%s is readable by its owner only', (file) => {
    expect(mode(file).toString(8)).toBe('600');
  });

  it('a database left readable by others is made private when opened', () => {
    const own = tempDir();
    try {
      const file = join(own.path, DATABASE_FILE);
      // Creates the database file and releases it, so that the mode can be loosened while no
      // connection is open.
      openDatabase(own.path).close();
      chmodSync(file, 0o644);
      const db = openDatabase(own.path);
      try {
        // The modes are read while the database is open, because SQLite normally removes the -wal
        // and -shm files when the last connection closes.
        for (const path of [file, `${file}-wal`, `${file}-shm`]) expect((statSync(path).mode & 0o777).toString(8)).toBe('600');
      } finally {
        db.close();
      }
    } finally {
      own.remove();
    }
  });
});
