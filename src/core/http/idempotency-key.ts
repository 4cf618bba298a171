let counter = 0;

/**
 * A fresh `Idempotency-Key` for one intent of the user (retries of it reuse the key). The backend
 * scopes keys to the account, so they need to be unique, not secret.
 */
export function newIdempotencyKey(now: number = Date.now()): string {
  counter = (counter + 1) % 1_000_000;
  const random = Math.floor(Math.random() * 36 ** 8).toString(36).padStart(8, '0');
  return `${now.toString(36)}-${random}-${counter.toString(36)}`;
}

/**
 * Keys by request: asking the same again (a double tap, a retry after a lost answer) reuses its
 * key, another body gets its own (the backend refuses one key for two bodies), and a request
 * that went through spends its key, so a later deliberate repeat is a new intent.
 */
export class IdempotencyKeys {
  private readonly keys = new Map<string, string>();

  keyFor(request: unknown): string {
    const name = JSON.stringify(request) ?? '';
    let key = this.keys.get(name);
    if (key === undefined) this.keys.set(name, (key = newIdempotencyKey()));
    return key;
  }

  spend(request: unknown): void {
    this.keys.delete(JSON.stringify(request) ?? '');
  }
}
