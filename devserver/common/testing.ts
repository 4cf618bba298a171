import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A fresh folder under the system temp dir; remove() refuses anything else. */
export function tempDir(): { path: string; remove: () => void } {
  const path = mkdtempSync(join(tmpdir(), 'zumira-devserver-'));
  return {
    path,
    remove: () => {
      // The temp dir is looked up again here, so changing it between creation and removal makes
      // this throw instead of deleting.
      if (!path.startsWith(join(tmpdir(), 'zumira-devserver-'))) throw new Error(`refusing to remove ${path}`);
      rmSync(path, { recursive: true, force: true });
    },
  };
}

export type JsonAnswer = { status: number; body: { code: number; msg: string; data: unknown }; headers: Headers };

/**
 * A string body is sent unchanged, which lets a test post malformed JSON; other values are
 * serialised. Caller headers are spread last, so "Content-Type" can be replaced.
 */
export async function postJson(url: string, body: unknown, headers: Record<string, string> = {}): Promise<JsonAnswer> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as JsonAnswer['body'], headers: response.headers };
}

export async function getJson(url: string, headers: Record<string, string> = {}): Promise<JsonAnswer> {
  const response = await fetch(url, { headers });
  // Parsing rejects on an empty or non-JSON body, so a bare 304 cannot be read through this
  // helper.
  return { status: response.status, body: (await response.json()) as JsonAnswer['body'], headers: response.headers };
}

const clockSteps = new WeakMap<() => number, Set<() => void>>();

/**
 * A clock the test moves by hand. Whatever listens to its steps (a shop's due timers) runs after
 * each one, so a test that moves the clock reads what the timers would have done by then.
 */
export function manualClock(start = Date.UTC(2025, 0, 1)): { now: () => number; advance: (ms: number) => void } {
  let current = start;
  const now = () => current;
  const listeners = new Set<() => void>();
  clockSteps.set(now, listeners);
  return {
    now,
    advance: (ms) => {
      current += ms;
      for (const listener of [...listeners]) listener();
    },
  };
}

/** Runs `listener` after each step of the manual clock whose `now` this is; nothing for another clock. Gives the way to stop. */
export function onClockStep(now: (() => number) | undefined, listener: () => void): () => void {
  const listeners = now && clockSteps.get(now);
  listeners?.add(listener);
  return () => listeners?.delete(listener);
}
