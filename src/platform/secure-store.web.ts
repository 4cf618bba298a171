import type { SecureStore } from './secure-store';

const DB_VERSION = 1;
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

type Bytes = Uint8Array<ArrayBuffer>;
type Sealed = { iv: Bytes; data: ArrayBuffer };

export type WebSecureStoreDeps = {
  indexedDB: IDBFactory;
  subtle: SubtleCrypto;
  getRandomValues: (array: Bytes) => Bytes;
  dbName?: string;
};

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

// A write counts once its transaction has committed, so a reload right after it keeps the value.
function committed<T>(req: IDBRequest<T>): Promise<void> {
  const tx = req.transaction;
  if (!tx) return request(req).then(() => undefined);
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? req.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
  });
}

// Tag checks rather than instanceof: stored objects may come back from another realm.
const tagOf = (value: unknown): string => Object.prototype.toString.call(value);

function toBytes(value: unknown): Bytes | undefined {
  if (tagOf(value) === '[object ArrayBuffer]') return new Uint8Array(value as ArrayBuffer);
  if (tagOf(value) === '[object Uint8Array]') return new Uint8Array(value as Uint8Array);
  return undefined;
}

function unseal(value: unknown): { iv: Bytes; data: Bytes } | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as { iv?: unknown; data?: unknown };
  const iv = toBytes(v.iv);
  const data = toBytes(v.data);
  return iv && data ? { iv, data } : undefined;
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return tagOf(value) === '[object CryptoKey]';
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * AES-GCM store: one non-extractable 256-bit key kept in IndexedDB (the browser stores
 * the key object, script can never read its bytes) and one ciphertext per entry, bound
 * to its entry name so ciphertexts cannot be swapped between entries.
 */
export function createWebSecureStore(deps: WebSecureStoreDeps): SecureStore {
  const dbName = deps.dbName ?? 'zumira-secure-store';
  let opened: Promise<IDBDatabase> | undefined;
  let master: Promise<CryptoKey> | undefined;

  function db(): Promise<IDBDatabase> {
    opened ??= new Promise((resolve, reject) => {
      const req = deps.indexedDB.open(dbName, DB_VERSION);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    });
    return opened;
  }

  async function store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await db()).transaction(name, mode).objectStore(name);
  }

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const existing: unknown = await request((await store(KEYS, 'readonly')).get(MASTER));
    if (isCryptoKey(existing)) return existing;
    const key = await deps.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have created one meanwhile: `add` fails then and we use theirs.
    try {
      await request((await store(KEYS, 'readwrite')).add(key, MASTER));
      return key;
    } catch {
      const theirs: unknown = await request((await store(KEYS, 'readonly')).get(MASTER));
      if (isCryptoKey(theirs)) return theirs;
      throw new Error('secure store key unavailable');
    }
  }

  function key(): Promise<CryptoKey> {
    master ??= loadOrCreateKey().catch((e: unknown) => {
      master = undefined;
      throw e;
    });
    return master;
  }

  return {
    async get(name) {
      const sealed = unseal(await request((await store(VALUES, 'readonly')).get(name)));
      if (!sealed) return undefined;
      try {
        const plain = await deps.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
          await key(),
          sealed.data,
        );
        return decoder.decode(plain);
      } catch {
        // Tampered, or sealed by a key that is gone: unreadable is absent.
        return undefined;
      }
    },
    async set(name, value) {
      const iv = deps.getRandomValues(new Uint8Array(12));
      const data = await deps.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, await key(), encoder.encode(value));
      const sealed: Sealed = { iv, data };
      await committed((await store(VALUES, 'readwrite')).put(sealed, name));
    },
    async remove(name) {
      await committed((await store(VALUES, 'readwrite')).delete(name));
    },
  };
}

function browserStore(): SecureStore {
  const cryptoApi = globalThis.crypto;
  if (typeof indexedDB === 'undefined' || !cryptoApi?.subtle) {
    throw new Error('secure storage needs IndexedDB and WebCrypto');
  }
  return createWebSecureStore({ indexedDB, subtle: cryptoApi.subtle, getRandomValues: (a) => cryptoApi.getRandomValues(a) });
}

let shared: SecureStore | undefined;

// Built at first use so importing this module never touches IndexedDB.
export const secureStore: SecureStore = {
  get: (key) => (shared ??= browserStore()).get(key),
  set: (key, value) => (shared ??= browserStore()).set(key, value),
  remove: (key) => (shared ??= browserStore()).remove(key),
};
