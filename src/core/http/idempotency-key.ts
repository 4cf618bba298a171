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
