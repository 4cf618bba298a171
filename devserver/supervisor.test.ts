/*
 * Runs the supervisor against real child processes and checks crashes, restarts, shutdown and
 * failed starts from outside, over HTTP, pids and files. The first group shares one supervised
 * set, and its cases depend on their order: a login stores a token, kills follow, and the token is
 * then tried against the restarted backend. Supervisor events tell the cases when a process has
 * ended or is ready, and collected log lines show the chosen delays. The last group starts the
 * whole program as a separate process and knows it only by its output, its exit code and the files
 * it leaves.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo, Server } from 'node:net';
import { join } from 'node:path';

import { DATABASE_FILE } from './backend/database';
import { latestOutboxCode } from './backend/modules/accounts/sms-codes';
import { REPO_ROOT } from './common/settings';
import { getJson, postJson, tempDir } from './common/testing';
import { PROCESS_NAMES } from './start-services';
import type { ProcessName, ServiceName } from './start-services';
import { freePort, superviseServices } from './supervisor';
import type { Supervised } from './supervisor';

// Each case starts real processes through tsx; on a busy machine that takes a while.
jest.setTimeout(120_000);

const DEMO = { mobile: '13800138000', password: 'zumira123' };

/** One request per service that only that service answers this way. */
const PROBES: Record<ServiceName, (base: string) => Promise<boolean>> = {
  backend: async (base) => (await getJson(`${base}/user/self-get`)).body.code === 401,
  sms: async (base) => (await postJson(`${base}/auth/sms-codes`, { identifier: 'x', scene: 3 })).body.code === 400,
  // Both web page addresses end in a slash, so the path is appended without one.
  webPages: async (base) => (await fetch(`${base}test/bridge`)).status === 200,
  webPagesLookAlike: async (base) => (await fetch(`${base}test/bridge`)).status === 200,
  // With no keys sent, the route puts code 400 in the body while the HTTP status stays 200, and it
  // is the status that is judged here.
  update: async (base) => (await fetch(`${base}/apiv2/app/check`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: '' })).status === 200,
  picture: async (base) => (await fetch(`${base}/4/4`)).headers.get('content-type') === 'image/png',
  // Built or not, the console answers its pages with its own security headers.
  console: async (base) => (await fetch(`${base}/login`)).headers.get('x-frame-options') === 'DENY',
};

/**
 * Results keep the order of `names`. A service that refuses the connection rejects the whole call
 * instead of giving false.
 */
const answering = (services: Supervised, names: readonly ServiceName[]) => Promise.all(names.map((name) => PROBES[name](services.urls[name])));

const isAlive = (pid: number): boolean => {
  try {
    // Signal 0 delivers nothing; the call throws when no process has that pid.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * Any HTTP answer, even an error status, counts as not refused; only a failed fetch gives true.
 */
const refuses = async (url: string): Promise<boolean> => fetch(url).then(
  () => false,
  () => true,
);

/** The access token of a login by SMS code, or undefined. */
async function logIn(backend: string, outboxFile: string, sms: string): Promise<string | undefined> {
  expect((await postJson(`${sms}/auth/sms-codes`, { identifier: DEMO.mobile, scene: 3 })).body.code).toBe(200);
  // The scene must match the one requested above, since the code is looked up by mobile and scene.
  const code = latestOutboxCode(outboxFile, DEMO.mobile, 3);
  const login = await postJson(`${backend}/user/auth/login`, { mobile: DEMO.mobile, password: '', code });
  return (login.body.data as { accessToken?: string } | null)?.accessToken;
}

describe('services under the supervisor', () => {
  let dir: ReturnType<typeof tempDir>;
  let services: Supervised;
  const lines: string[] = [];

  beforeAll(async () => {
    dir = tempDir();
    // Port 0 has a free port picked for every service. A run shorter than the 60 s of `stableMs`
    // does not reset a crash count, which the doubling case below relies on.
    services = await superviseServices({
      ports: 0,
      dataDir: dir.path,
      quiet: true,
      stdio: 'ignore',
      settings: { demoMobile: DEMO.mobile, demoPassword: DEMO.password },
      backoff: { firstMs: 200, stableMs: 60_000 },
      log: (line) => lines.push(line),
    });
  });
  afterAll(async () => {
    // `services` is undefined when the start failed, and the directory must still go. Stopping
    // comes first because the processes work in that directory.
    await services?.stop();
    dir?.remove();
  });

  it('runs each service in a process of its own, and every one answers', async () => {
    const pids = Object.values(services.pids());
    expect(new Set(pids).size).toBe(PROCESS_NAMES.length);
    expect(pids).not.toContain(process.pid);
    expect(await answering(services, Object.keys(PROBES) as ServiceName[])).toEqual(Object.keys(PROBES).map(() => true));
  });

  // Set by the login case and read after the backend's restart, so the later case cannot run
  // alone.
  let token: string | undefined;

  it("takes a login code from the SMS-code server's process to the backend's", async () => {
    token = await logIn(services.urls.backend, services.outboxFile, services.urls.sms);
    expect(token).toEqual(expect.any(String));
  });

  it.each([
    ['picture', ['backend', 'webPages', 'sms']],
    ['backend', ['picture', 'webPages', 'update']],
    ['webPages', ['backend', 'picture']],
  ] as [ProcessName, ServiceName[]][])('starts a killed %s again while the others keep answering', async (name, others) => {
    const before = services.pids()[name] ?? 0;
    // Both listeners are attached before the kill, so neither event can be missed.
    const exited = new Promise((done) => services.events.once('exit', done));
    const back = new Promise<number>((done) => {
      const onReady = (ready: ProcessName, pid: number) => {
        // Events of all processes arrive here, so other names are passed over and the listener
        // stays on until the right one.
        if (ready !== name) return;
        services.events.off('ready', onReady);
        done(pid);
      };
      services.events.on('ready', onReady);
    });
    process.kill(before, 'SIGKILL');
    await exited;
    expect(await answering(services, others)).toEqual(others.map(() => true));
    const after = await back;
    expect(after).not.toBe(before);
    expect(isAlive(before)).toBe(false);
    // One process serves both web page services, so its restart must bring both back.
    const own = name === 'webPages' ? (['webPages', 'webPagesLookAlike'] as const) : [name];
    expect(await answering(services, own)).toEqual(own.map(() => true));
    expect(lines.some((line) => line.includes(`${name} stopped unexpectedly (SIGKILL)`))).toBe(true);
  });

  it('a session made before the backend was killed still holds: its database came back whole', async () => {
    // SIGKILL gave the backend no chance to close its database, so the new process can know this
    // session only from what was already on disk.
    expect((await getJson(`${services.urls.backend}/user/self-get`, { Authorization: `Bearer ${token}` })).body.code).toBe(200);
  });

  it('waits twice as long after a second crash in a row', async () => {
    const delays = () => lines.filter((line) => line.includes('update stopped unexpectedly')).map((line) => Number(/again in (\d+) ms/.exec(line)?.[1]));
    for (let round = 0; round < 2; round++) {
      const back = new Promise<void>((done) => {
        const onReady = (ready: ProcessName) => {
          if (ready !== 'update') return;
          services.events.off('ready', onReady);
          done();
        };
        services.events.on('ready', onReady);
      });
      process.kill(services.pids().update ?? 0, 'SIGKILL');
      await back;
    }
    // The delay is firstMs * 2 ** crashes: 200 * 1 = 200, then 200 * 2 = 400. No earlier case
    // kills `update`, so its count starts at 0.
    expect(delays()).toEqual([200, 400]);
  });
});

describe('stopping while a crashed service waits for its restart', () => {
  it('starts nothing more once stopped', async () => {
    const dir = tempDir();
    try {
      const services = await superviseServices({ ports: 0, dataDir: dir.path, quiet: true, stdio: 'ignore', backoff: { firstMs: 0 } });
      const stopped = new Promise<void>((done) => {
        // The supervisor emits `exit` before it sets the restart timer. Stopping directly in the
        // listener would come too early for a timer to exist; `setImmediate` lets the exit handler
        // finish first.
        services.events.once('exit', () => setImmediate(() => void services.stop().then(done)));
      });
      process.kill(services.pids().picture ?? 0, 'SIGKILL');
      await stopped;
      expect(services.pids()).toEqual({});
    } finally {
      dir.remove();
    }
  });
});

describe('a service that cannot start', () => {
  let blocker: Server;
  beforeAll(async () => {
    blocker = createServer();
    await new Promise<void>((done) => blocker.listen(0, '127.0.0.1', done));
  });
  afterAll(() => new Promise((done) => blocker.close(done)));

  it('stops the ones already started and names itself', async () => {
    const dir = tempDir();
    try {
      const taken = (blocker.address() as AddressInfo).port;
      const names: ServiceName[] = ['sms', 'webPages', 'webPagesLookAlike', 'update', 'picture'];
      // Picked here because a rejected start returns no addresses to probe afterwards.
      const ports = Object.fromEntries(await Promise.all(names.map(async (name) => [name, await freePort()] as const)));
      // The supervisor awaits its own stop before it rethrows, so the other children have ended
      // when the ports are probed.
      await expect(superviseServices({ ports: { ...ports, backend: taken }, dataDir: dir.path, quiet: true, stdio: 'ignore' })).rejects.toThrow(/backend did not start/);
      for (const name of names) expect(await refuses(`http://127.0.0.1:${ports[name]}/`)).toBe(true);
    } finally {
      dir.remove();
    }
  });
});

describe('npm run services', () => {
  // The environment variable that carries each service's address to the spawned program.
  const SETTINGS: Record<ServiceName, string> = {
    backend: 'API_BASE_URL_PRODUCTION',
    sms: 'SMS_CODE_BASE_URL',
    webPages: 'WEB_VIEW_H5',
    webPagesLookAlike: 'WEB_LOOKALIKE_URL',
    update: 'PGYER_BASE_URL',
    picture: 'PICTURE_BASE_URL',
    console: 'CONSOLE_BASE_URL',
  };

  it.each(['SIGTERM', 'SIGINT'] as const)('%s to its process group stops every service and leaves the database closed cleanly', async (signal) => {
    const dir = tempDir();
    try {
      const urls = {} as Record<ServiceName, string>;
      for (const name of Object.keys(SETTINGS) as ServiceName[]) urls[name] = `http://127.0.0.1:${await freePort()}${name.startsWith('webPages') ? '/' : ''}`;
      const env: NodeJS.ProcessEnv = { ...process.env, ZUMIRA_DATA_DIR: dir.path, DEMO_MOBILE: DEMO.mobile, DEMO_PASSWORD: DEMO.password };
      for (const [name, setting] of Object.entries(SETTINGS)) env[setting] = urls[name as ServiceName];
      // Its own process group, as a terminal gives it, so Ctrl-C reaches every child too.
      const main = spawn(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'devserver', 'index.ts')], { cwd: REPO_ROOT, env, detached: true, stdio: ['ignore', 'pipe', 'inherit'] });
      const exited = new Promise<number | null>((done) => main.once('exit', (code) => done(code)));
      let output = '';
      await new Promise<void>((resolve, reject) => {
        main.stdout.on('data', (chunk: Buffer) => {
          // Output arrives in arbitrary pieces, so the prompt is searched for in the whole text so
          // far.
          output += chunk.toString();
          if (output.includes('Press Ctrl-C to stop.')) resolve();
        });
        // Once the prompt has resolved the promise, this rejection at the normal exit has no
        // effect.
        void exited.then((code) => reject(new Error(`the services ended early (${code}):\n${output}`)));
      });
      const pids = [...output.matchAll(/ready \(pid (\d+)\)/g)].map((match) => Number(match[1]));
      expect(pids).toHaveLength(PROCESS_NAMES.length);
      // A session written, so the database has something in its write-ahead log.
      expect(await logIn(urls.backend, join(dir.path, 'sms-outbox.jsonl'), urls.sms)).toEqual(expect.any(String));
      expect(existsSync(join(dir.path, `${DATABASE_FILE}-wal`))).toBe(true);

      // A negative pid signals the whole group, which `detached` made `main` the leader of.
      process.kill(-(main.pid ?? 0), signal);
      // A process ended by the signal itself would give null, so 0 means it handled the signal and
      // exited.
      expect(await exited).toBe(0);
      expect(pids.filter(isAlive)).toEqual([]);
      for (const url of Object.values(urls)) expect(await refuses(url)).toBe(true);
      // SQLite removes this file when the last connection closes properly. The check precedes the
      // opening below, which can create the file again.
      expect(existsSync(join(dir.path, `${DATABASE_FILE}-wal`))).toBe(false);
      const db = new Database(join(dir.path, DATABASE_FILE), { readonly: true });
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        expect(db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: expect.any(Number) });
      } finally {
        db.close();
      }
    } finally {
      dir.remove();
    }
  });
});
