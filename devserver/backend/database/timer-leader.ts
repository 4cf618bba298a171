import pg from 'pg';

import { CONNECT_TIMEOUT_MS, checkPostgresUrl } from './create-database';

export type LeaderState = 'leading' | 'following';

export type TimerLeader = {
  /** A timer's tick asks this first and does nothing in a process that is not leading. */
  isLeader(): boolean;
  /** Lets the lock go (another process takes over at its next try) and stops trying. */
  stop(): Promise<void>;
};

export type TimerLeaderOptions = {
  /** PostgreSQL's address; absent or empty, the embedded SQLite, whose one process always leads. */
  url?: string;
  /** The advisory lock's number: one per group of timers that must run in one process at a time. */
  key?: number;
  /** How often a follower tries again, and a leader checks that its lock's connection still answers. */
  retryMs?: number;
  onChange?: (state: LeaderState) => void;
};

/** The backend's timers (shipping, expiry, draws): the same number in every process. */
export const TIMERS_LOCK = 0x7a756d7;

/**
 * Elects one process to run the timers: the one holding `pg_try_advisory_lock(key)` on a
 * connection of its own. PostgreSQL lets the lock go when that connection ends, so when the
 * leader dies another process takes over at its next try. A leader whose connection fails steps
 * down at once. The jobs themselves stay atomic updates, so a moment of two leaders (a network cut
 * the old leader has not noticed yet) repeats no change.
 */
export async function startTimerLeader(options: TimerLeaderOptions = {}): Promise<TimerLeader> {
  if (!options.url) {
    options.onChange?.('leading');
    return { isLeader: () => true, stop: async () => undefined };
  }
  checkPostgresUrl(options.url);
  const key = options.key ?? TIMERS_LOCK;
  const retryMs = options.retryMs ?? 2000;
  let state: LeaderState | undefined;
  let client: pg.Client | undefined;
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> = Promise.resolve();

  const become = (next: LeaderState) => {
    if (state === next) return;
    state = next;
    options.onChange?.(next);
  };

  const drop = async () => {
    const old = client;
    client = undefined;
    await old?.end().catch(() => undefined);
  };

  const attempt = async () => {
    try {
      if (!client) {
        const fresh = new pg.Client({ connectionString: options.url, keepAlive: true, application_name: 'zumira-timer-leader', connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
        // A broken lock connection means the lock may be gone: step down until it is taken again.
        fresh.on('error', () => {
          if (client === fresh) {
            client = undefined;
            become('following');
          }
        });
        await fresh.connect();
        client = fresh;
      }
      if (state === 'leading') {
        await client.query('SELECT 1');
        return;
      }
      const { rows } = await client.query<{ taken: boolean }>('SELECT pg_try_advisory_lock($1) AS taken', [key]);
      become(rows[0]?.taken ? 'leading' : 'following');
    } catch {
      await drop();
      become('following');
    }
  };

  const loop = () => {
    if (stopped) return;
    running = attempt().then(() => {
      if (!stopped) timer = setTimeout(loop, retryMs);
    });
  };
  loop();
  await running;

  return {
    isLeader: () => state === 'leading',
    stop: async () => {
      stopped = true;
      clearTimeout(timer);
      await running;
      // Ending the session lets its advisory locks go.
      await drop();
      become('following');
    },
  };
}
