/*
 * Exercises leader election from outside: who holds one PostgreSQL advisory lock, and who takes it
 * next. `backendProcess` runs leaders in separate processes and reads their states from stdout, so
 * one can be killed outright; the last test runs two leaders in this process and records their
 * `onChange` calls. The PostgreSQL tests wait for reported states, not for fixed delays.
 * `observer` is a separate connection that reads the holder from `pg_locks` and can cut its
 * session.
 */
import { spawn } from 'node:child_process';
import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import { join } from 'node:path';
import pg from 'pg';

import { createTestDatabase, describePostgres } from '../testing/postgres';
import type { TestDatabase } from '../testing/postgres';
import { startTimerLeader, TIMERS_LOCK } from './timer-leader';
import type { LeaderState, TimerLeader } from './timer-leader';

const CHILD = join(__dirname, '..', 'testing', 'postgres-leader-child.ts');
const REPO = join(__dirname, '..', '..', '..');

/** A child process running the leader; `next(state)` resolves when it prints that state. */
function backendProcess(url: string) {
  // The working directory matters because Node resolves `--import tsx` from it.
  const child: ChildProcessWithoutNullStreams = spawn(process.execPath, ['--import', 'tsx', CHILD, '20'], {
    cwd: REPO,
    env: { ...process.env, DATABASE_URL: url },
  });
  const seen: string[] = [];
  const waiters: { state: string; resolve: () => void }[] = [];
  let buffered = '';
  child.stdout.on('data', (chunk: Buffer) => {
    // A chunk can end in mid-line: `lea`, then `ding`, a newline and `fol`, yields the line
    // `leading` and keeps `fol` for the next chunk.
    buffered += chunk.toString();
    const lines = buffered.split('\n');
    buffered = lines.pop() ?? '';
    for (const line of lines) {
      seen.push(line);
      for (const waiter of waiters.filter((w) => w.state === line)) waiter.resolve();
    }
  });
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  return {
    child,
    seen,
    exited,
    // A state printed before the call counts too, so a fast child can't slip past. The promise has
    // no way to reject; if the child dies first, the test's timeout ends the wait.
    next: (state: LeaderState) => new Promise<void>((resolve) => (seen.includes(state) ? resolve() : waiters.push({ state, resolve }))),
  };
}

describe('timer leader on SQLite', () => {
  it('always leads: the embedded database has one process', async () => {
    const changes: LeaderState[] = [];
    const leader = await startTimerLeader({ onChange: (state) => changes.push(state) });
    expect(leader.isLeader()).toBe(true);
    expect(changes).toEqual(['leading']);
    await leader.stop();
  });
});

describePostgres('timer leader on PostgreSQL', () => {
  let database: TestDatabase;
  let observer: pg.Client;
  const running: TimerLeader[] = [];
  beforeAll(async () => {
    database = await createTestDatabase();
    observer = new pg.Client({ connectionString: database.url });
    await observer.connect();
  }, 120_000);
  afterAll(async () => {
    // `first` has already been stopped by its own test, so `stop` has to tolerate a second call.
    await Promise.all(running.map((l) => l.stop()));
    await observer?.end();
    await database?.drop();
  });

  /** The backends of this file's database holding the timers' lock (pg_locks spans the cluster, which other files share). */
  const HOLDERS = `SELECT pid FROM pg_locks WHERE locktype = 'advisory' AND granted AND objid = $1 AND objsubid = 1
    AND database = (SELECT oid FROM pg_database WHERE datname = current_database())`;
  // `objsubid` 1 marks a lock taken with a single bigint key, whose low half is in `objid`.
  const holders = async () => (await observer.query<{ pid: number }>(HOLDERS, [TIMERS_LOCK])).rows.map((r) => r.pid);

  it('lets one of two processes lead, and the other take over when the first is killed', async () => {
    const first = backendProcess(database.url);
    // Waiting here before the second process starts settles which of them leads.
    await first.next('leading');
    const second = backendProcess(database.url);
    try {
      await second.next('following');
      expect(await holders()).toHaveLength(1);
      // SIGKILL leaves the process no chance to release the lock itself; PostgreSQL frees it when
      // the dead client's session ends.
      first.child.kill('SIGKILL');
      await first.exited;
      await second.next('leading');
      expect(second.seen).toEqual(['following', 'leading']);
      expect(await holders()).toHaveLength(1);
    } finally {
      first.child.kill('SIGKILL');
      second.child.kill('SIGTERM');
      await Promise.all([first.exited, second.exited]);
    }
  });

  it('hands over on stop, and steps down when its lock connection is cut', async () => {
    const changes: string[] = [];
    const waiters: { count: number; resolve: () => void }[] = [];
    const record = (entry: string) => {
      changes.push(entry);
      for (const waiter of waiters.filter((w) => changes.length >= w.count)) waiter.resolve();
    };
    const changesReach = (count: number) => new Promise<void>((resolve) => (changes.length >= count ? resolve() : waiters.push({ count, resolve })));
    const first = await startTimerLeader({ url: database.url, retryMs: 10, onChange: (s) => record(`first ${s}`) });
    running.push(first);
    const second = await startTimerLeader({ url: database.url, retryMs: 10, onChange: (s) => record(`second ${s}`) });
    running.push(second);
    expect([first.isLeader(), second.isLeader()]).toEqual([true, false]);

    await first.stop();
    await changesReach(4);
    expect(changes).toEqual(['first leading', 'second following', 'first following', 'second leading']);
    expect(second.isLeader()).toBe(true);

    // With `first` stopped, the one holder is `second`. Ending its session must add entries 5 and
    // 6: it steps down, then wins the lock again as the sole candidate left.
    const [pid] = await holders();
    await observer.query('SELECT pg_terminate_backend($1)', [pid]);
    await changesReach(6);
    expect(changes.slice(4)).toEqual(['second following', 'second leading']);
  });
});
