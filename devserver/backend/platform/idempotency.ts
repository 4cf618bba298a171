import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import { BadInput } from '../../common/http-errors';
import type { Vault } from './vault';
import type { Db } from '../database';
import { IdempotencyKeyStore } from './idempotency-store';
import { DAY_MS } from './context';
import { badInput } from './refusals';

export const KEY_TTL_MS = DAY_MS;
const KEY = /^[\x21-\x7e]{1,64}$/;

/** The header's value, or undefined when absent; a malformed key is refused. */
export function idempotencyKey(req: IncomingMessage, required: boolean): string | undefined {
  const value = req.headers['idempotency-key'];
  if (value === undefined || value === '') {
    if (required) throw badInput('缺少请求头: Idempotency-Key');
    return undefined;
  }
  if (typeof value !== 'string' || !KEY.test(value)) throw badInput('请求头 Idempotency-Key 必须是1-64个可见字符');
  return value;
}

/**
 * Same text for the same content whatever the key order, so a retry matches its first try. A loop
 * with its own stack, not recursion: a body's depth never reaches the call stack.
 */
export function canonical(value: unknown): string {
  const out: string[] = [];
  const work: unknown[] = [value];
  while (work.length > 0) {
    const next = work.pop();
    if (next instanceof Literal) {
      out.push(next.text);
    } else if (Array.isArray(next)) {
      work.push(new Literal(']'));
      for (let i = next.length - 1; i >= 0; i--) {
        work.push(next[i]);
        if (i > 0) work.push(new Literal(','));
      }
      out.push('[');
    } else if (next !== null && typeof next === 'object') {
      const entries = Object.entries(next as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
      work.push(new Literal('}'));
      for (let i = entries.length - 1; i >= 0; i--) {
        work.push(entries[i][1]);
        work.push(new Literal(`${i > 0 ? ',' : ''}${JSON.stringify(entries[i][0])}:`));
      }
      out.push('{');
    } else {
      out.push(JSON.stringify(next) ?? 'null');
    }
  }
  return out.join('');
}

/** Punctuation already written out, told apart from the values still to write. */
class Literal {
  constructor(readonly text: string) {}
}

export type Replay<T> = { save: (result: T) => unknown; restore: (saved: unknown) => T };

/**
 * Runs a creating request at most once per account and key within a day. Only successful
 * answers are kept: a refused request stores nothing, so fixing the cause and retrying works.
 */
export class IdempotencyStore {
  private readonly keys: IdempotencyKeyStore;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    /** Kept answers hold addresses and applicants: they are sealed like the rest of that data. */
    private readonly vault: Vault,
  ) {
    this.keys = new IdempotencyKeyStore(db);
  }

  run<T>(userId: number, key: string | undefined, scope: string, request: unknown, make: () => T, replay?: Replay<T>): T {
    if (key === undefined) return make();
    const hash = createHash('sha256').update(canonical(request)).digest('hex');
    return this.db
      .transaction((): T => {
        this.keys.deleteCreatedUntil(this.now() - KEY_TTL_MS);
        const row = this.keys.find(userId, key);
        if (row) {
          if (row.scope !== scope || row.request_hash !== hash) throw new BadInput('请求头 Idempotency-Key 已用于另一个请求');
          const context = `idempotency:${userId}:${key}`;
          // Answers kept by older code are plain JSON; they expire within a day.
          const saved: unknown = JSON.parse(this.vault.isSealed(row.answer) ? this.vault.open(row.answer, context) : row.answer);
          return replay ? replay.restore(saved) : (saved as T);
        }
        const result = make();
        const answer = JSON.stringify(replay ? replay.save(result) : result);
        this.keys.add(userId, key, scope, hash, this.vault.seal(answer, `idempotency:${userId}:${key}`), this.now());
        return result;
      })
      .immediate();
  }

  /** The account's kept answers hold whole answers: they go with the account. */
  forget(userId: number): void {
    this.keys.deleteOf(userId);
  }
}
