// The encrypted store over fake-indexeddb and Node's WebCrypto; a "restart" is a new store object
// over the same database.
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { IdbKeyValueStore } from './idbStore';

let counter = 0;
/**
 * Each call gives a new name, since the tests share one in-memory IndexedDB and must not see each
 * other's records.
 */
const freshName = () => `store-test-${++counter}`;

/** Direct access to the database, as someone reading the profile folder would have. */
async function rawDb(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // Opening without a version takes the database as it stands. For a name not yet used it would
    // create one without object stores, so a store must have written first.
    const req = indexedDB.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function rawOp<T>(name: string, store: string, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await rawDb(name);
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(store, 'readwrite');
      const req = op(tx.objectStore(store));
      // Waits for the transaction rather than the request, so a put or delete is committed before
      // the test goes on; the result of a get is still available then.
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error);
    });
  } finally {
    // An open connection would hold up a later version change of the same database.
    db.close();
  }
}

/**
 * Hides TypeScript's built-in Record within this module; this is the shape of one entry in
 * "values".
 */
type Record = { iv: Uint8Array; data: ArrayBuffer };

async function restart(store: IdbKeyValueStore, dbName: string): Promise<IdbKeyValueStore> {
  // Closing is awaited first, so the new object has to load everything from the database.
  await store.close();
  return new IdbKeyValueStore({ dbName });
}

describe('IndexedDB key-value store', () => {
  it('reads what was written, null for keys never written or deleted, across a restart', async () => {
    const dbName = freshName();
    let store = new IdbKeyValueStore({ dbName });
    expect(await store.read('session-cookie')).toBeNull();
    await store.write('session-cookie', 'abc');
    // An empty string is a real value and must not come back as null; deleting an absent key must
    // simply resolve.
    await store.write('device-id', '');
    await store.delete('never-written');
    store = await restart(store, dbName);
    expect(await store.read('session-cookie')).toBe('abc');
    expect(await store.read('device-id')).toBe('');
    await store.delete('session-cookie');
    expect(await store.read('session-cookie')).toBeNull();
    await store.close();
  });

  it('keeps no plaintext at rest and uses a fresh IV for every write', async () => {
    const dbName = freshName();
    const store = new IdbKeyValueStore({ dbName });
    const secret = 'pa_session=very-secret-cookie-值';
    await store.write('a', secret);
    const first = (await rawOp(dbName, 'values', (s) => s.get('a'))) as Record;
    // The same key and text again, so a different IV cannot come from different input.
    await store.write('a', secret);
    const second = (await rawOp(dbName, 'values', (s) => s.get('a'))) as Record;
    expect(first.iv.byteLength).toBe(12);
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    const stored = Buffer.from(first.data);
    expect(stored.includes(Buffer.from(secret))).toBe(false);
    // Also looks for a fragment, which would catch text that is only partly hidden.
    expect(stored.includes(Buffer.from('very-secret'))).toBe(false);
    // The AES key is kept only wrapped; the RSA key is a non-extractable CryptoKey.
    const keyset = (await rawOp(dbName, 'keys', (s) => s.get('keyset'))) as { privateKey: CryptoKey; wrappedKey: ArrayBuffer };
    expect(keyset.privateKey).toBeInstanceOf(CryptoKey);
    expect(keyset.privateKey.extractable).toBe(false);
    // RSA output is as long as the modulus: 256 bytes are 2048 bits.
    expect(keyset.wrappedKey.byteLength).toBe(256);
    await store.close();
  });

  it('applies operations in call order without waiting between them', async () => {
    const store = new IdbKeyValueStore({ dbName: freshName() });
    // All seven calls start before any is awaited. Results line up by position: writes and deletes
    // give undefined, and each read sees just the calls before it, so the read after the delete
    // gives null and the last one "3".
    const results = await Promise.all([
      store.write('k', '1'),
      store.read('k'),
      store.write('k', '2'),
      store.delete('k'),
      store.read('k'),
      store.write('k', '3'),
      store.read('k'),
    ]);
    expect(results).toEqual([undefined, '1', undefined, undefined, null, undefined, '3']);
    await store.close();
  });

  it.each([
    ['a tampered ciphertext', async (dbName: string) => {
      const record = (await rawOp(dbName, 'values', (s) => s.get('a'))) as Record;
      // Works on a copy and flips the lowest bit of the first byte, so decryption has to detect
      // the change rather than return altered text.
      const data = new Uint8Array(record.data.slice(0));
      data[0] ^= 1;
      await rawOp(dbName, 'values', (s) => s.put({ iv: record.iv, data: data.buffer }, 'a'));
    }],
    ['a record moved to another key', async (dbName: string) => {
      // The record itself is intact and only sits under the wrong key, so the store must tie each
      // record to its key name to notice.
      const record = (await rawOp(dbName, 'values', (s) => s.get('b')));
      await rawOp(dbName, 'values', (s) => s.put(record, 'a'));
    }],
    ['a lost key', async (dbName: string) => {
      // The encrypted records stay behind with nothing left to decrypt them.
      await rawOp(dbName, 'keys', (s) => s.delete('keyset'));
    }],
    ['an unusable key', async (dbName: string) => {
      // Here a keyset exists but cannot be used, which is a different path from finding none.
      await rawOp(dbName, 'keys', (s) => s.put({ privateKey: 'not a key', wrappedKey: new ArrayBuffer(8) }, 'keyset'));
    }],
  ])('comes back empty with new keys after %s', async (_case, damage) => {
    const dbName = freshName();
    let store = new IdbKeyValueStore({ dbName });
    await store.write('a', 'one');
    await store.write('b', 'two');
    await store.close();
    // Runs between closing one store and opening the next, so the damage is met by a fresh object.
    await damage(dbName);
    store = new IdbKeyValueStore({ dbName });
    expect(await store.read('a')).toBeNull();
    // Record b is undamaged in the first two cases, yet null is expected: damage found while
    // reading a empties the whole store.
    expect(await store.read('b')).toBeNull();
    await store.write('c', 'three');
    // Reading c after another restart shows that the new keys were saved, not just held in memory.
    store = await restart(store, dbName);
    expect(await store.read('c')).toBe('three');
    await store.close();
  });

  it('passes an IndexedDB failure to the caller and keeps the data', async () => {
    const dbName = freshName();
    let store = new IdbKeyValueStore({ dbName });
    await store.write('a', 'kept');
    await store.close();
    let failNext = true;
    // A factory whose first open fails and whose later ones reach the real database.
    const flaky = {
      open(name: string, version?: number) {
        if (!failNext) return indexedDB.open(name, version);
        failNext = false;
        const req = { error: new DOMException('disk busy', 'UnknownError') } as unknown as IDBOpenDBRequest;
        // Deferred, because the caller can attach onerror only after open() has returned.
        setTimeout(() => req.onerror?.(new Event('error')));
        return req;
      },
    } as unknown as IDBFactory;
    store = new IdbKeyValueStore({ dbName, indexedDB: flaky });
    await expect(store.read('a')).rejects.toThrow('disk busy');
    // The same store object must try opening again, and a failed open must not be treated like
    // damaged data, which would have cleared the record.
    expect(await store.read('a')).toBe('kept');
    await store.close();
  });
});
