/*
 * Helpers for the dev service tests: a disposable folder, JSON requests that return status, parsed
 * body and headers together, and a clock that moves on demand.
 */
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

/** A clock the test moves by hand. */
export function manualClock(start = Date.UTC(2025, 0, 1)): { now: () => number; advance: (ms: number) => void } {
  // Both returned functions share this variable, so an advance is seen by the next `now()`.
  let current = start;
  return { now: () => current, advance: (ms) => (current += ms) };
}
