/** @jest-environment node */
import { webcrypto } from 'node:crypto';
import { runInThisContext } from 'node:vm';
import { IDBFactory } from 'fake-indexeddb';
import { createWebSecureStore } from './secure-store.web';

// Jest's sandbox clone drops CryptoKey objects, which browsers keep in IndexedDB; use Node's own.
const sandboxClone = globalThis.structuredClone;
beforeAll(() => {
  globalThis.structuredClone = runInThisContext('structuredClone') as typeof structuredClone;
});
afterAll(() => {
  globalThis.structuredClone = sandboxClone;
});

/**
 * The factory is the database's whole world: stores built on the same one share data, while a new
 * one starts empty.
 */
const deps = (indexedDB: IDBFactory) => ({
  indexedDB,
  subtle: webcrypto.subtle as SubtleCrypto,
  getRandomValues: (a: Uint8Array<ArrayBuffer>) => webcrypto.getRandomValues(a),
});

// Everything the browser would keep, as text, to look for plain secrets in.
async function dumpDatabase(factory: IDBFactory, name: string): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // No version is given, so this opens the database as it stands. The store must have written
    // first: otherwise this call would create it at version 1 without object stores, and the
    // store's own upgrade step would never run.
    const req = factory.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const parts: string[] = [];
  for (const storeName of Array.from(db.objectStoreNames)) {
    const all = await new Promise<unknown[]>((resolve) => {
      const req = db.transaction(storeName).objectStore(storeName).getAll();
      req.onsuccess = () => resolve(req.result);
    });
    for (const value of all) {
      parts.push(JSON.stringify(value));
      const v = value as { data?: ArrayBuffer; iv?: Uint8Array };
      // JSON shows an ArrayBuffer as {}, which would hide the sealed bytes. Latin-1 maps each byte
      // to one character, so ASCII text left unencrypted would show up in the dump.
      if (v.data) parts.push(Buffer.from(new Uint8Array(v.data)).toString('latin1'));
    }
  }
  db.close();
  return parts.join('\n');
}

describe('web secure store', () => {
  it('round-trips values across a reload and stores no plain text', async () => {
    const factory = new IDBFactory();
    const first = createWebSecureStore(deps(factory));
    await first.set('access_token', 'tok-PLAIN-123');
    await first.set('account_login_dto', '{"password":"pw-PLAIN-456"}');

    // A second store starts with no cached connection or key, so it can only decrypt with the key
    // read back from the database.
    const reloaded = createWebSecureStore(deps(factory));
    await expect(reloaded.get('access_token')).resolves.toBe('tok-PLAIN-123');
    await expect(reloaded.get('account_login_dto')).resolves.toBe('{"password":"pw-PLAIN-456"}');

    const dump = await dumpDatabase(factory, 'zumira-secure-store');
    expect(dump).not.toContain('tok-PLAIN-123');
    expect(dump).not.toContain('pw-PLAIN-456');
  });

  it('keeps a non-extractable key', async () => {
    const factory = new IDBFactory();
    const store = createWebSecureStore(deps(factory));
    // The key is made on first use, so one write is needed before there is a 'master' entry to
    // inspect.
    await store.set('k', 'v');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = factory.open('zumira-secure-store');
      req.onsuccess = () => resolve(req.result);
    });
    const key = await new Promise<CryptoKey>((resolve) => {
      const req = db.transaction('keys').objectStore('keys').get('master');
      req.onsuccess = () => resolve(req.result as CryptoKey);
    });
    db.close();
    expect(key.extractable).toBe(false);
    await expect(webcrypto.subtle.exportKey('raw', key as webcrypto.CryptoKey)).rejects.toThrow();
  });

  it('absent and removed keys read as undefined; a ciphertext moved to another name does not open', async () => {
    const factory = new IDBFactory();
    const store = createWebSecureStore(deps(factory));
    await expect(store.get('refresh_token')).resolves.toBeUndefined();
    await store.set('refresh_token', 'r');
    await store.remove('refresh_token');
    await expect(store.get('refresh_token')).resolves.toBeUndefined();

    await store.set('a', 'secret');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = factory.open('zumira-secure-store');
      req.onsuccess = () => resolve(req.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('values', 'readwrite');
      const values = tx.objectStore('values');
      // The put is issued inside the get's success callback, while the transaction is still
      // active; `oncomplete` then fires only after the copy is stored.
      values.get('a').onsuccess = (e) => values.put((e.target as IDBRequest).result, 'b');
      tx.oncomplete = () => resolve();
    });
    db.close();
    // Key, IV and data are all intact here. Only the name differs: the entry was sealed with 'a'
    // as additional data and is opened with 'b', so the AES-GCM tag check fails and `get` turns
    // that into undefined.
    await expect(store.get('b')).resolves.toBeUndefined();
  });
});
