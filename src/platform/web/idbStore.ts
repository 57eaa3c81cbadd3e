// KeyValueStore on IndexedDB, encrypted with WebCrypto. Values are AES-GCM ciphertexts (random 12-byte
// IV, the key name as additional data so a record cannot be moved to another key); the AES key is kept
// wrapped with RSA-OAEP (SHA-256) by a non-extractable RSA private key stored as a CryptoKey object.
// Every operation runs on one promise chain covering encryption and the transaction, so writes apply
// in call order; a write resolves only when its transaction completed with strict durability.
// Data that fails authentication, or a missing or unusable key, resets the store to empty with new
// keys; an IndexedDB failure reaches the caller.
import type { KeyValueStore } from '../types';

const VALUES = 'values';
const KEYS = 'keys';
const KEYSET = 'keyset';

interface StoredValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

interface StoredKeyset {
  privateKey: CryptoKey;
  wrappedKey: ArrayBuffer;
}

export interface IdbStoreOptions {
  dbName?: string;
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  random?: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
}

/** A crypto failure: the stored data or key cannot be used, so the store starts again empty. */
class Unusable extends Error {}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export class IdbKeyValueStore implements KeyValueStore {
  private readonly dbName: string;
  private readonly idb: IDBFactory;
  private readonly subtle: SubtleCrypto;
  private readonly fillRandom: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  private db: Promise<IDBDatabase> | null = null;
  private aesKey: CryptoKey | null = null;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(options: IdbStoreOptions = {}) {
    this.dbName = options.dbName ?? 'vorlek-secure-store';
    this.idb = options.indexedDB ?? globalThis.indexedDB;
    this.subtle = options.subtle ?? globalThis.crypto.subtle;
    this.fillRandom = options.random ?? ((b) => globalThis.crypto.getRandomValues(b));
  }

  read(key: string): Promise<string | null> {
    return this.enqueue(async () => {
      const db = await this.open();
      const aes = await this.key(db);
      const tx = db.transaction(VALUES, 'readonly');
      const record = (await request(tx.objectStore(VALUES).get(key))) as StoredValue | undefined;
      if (record === undefined) return null;
      try {
        return await this.decrypt(aes, key, record);
      } catch (error) {
        if (!(error instanceof Unusable)) throw error;
        await this.reset(db);
        return null;
      }
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.enqueue(async () => {
      const db = await this.open();
      const aes = await this.key(db);
      const iv = this.fillRandom(new Uint8Array(12));
      const data = await this.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(key) }, aes, encoder.encode(value));
      const tx = db.transaction(VALUES, 'readwrite', { durability: 'strict' });
      tx.objectStore(VALUES).put({ iv, data } satisfies StoredValue, key);
      await completion(tx);
    });
  }

  delete(key: string): Promise<void> {
    return this.enqueue(async () => {
      const db = await this.open();
      const tx = db.transaction(VALUES, 'readwrite', { durability: 'strict' });
      tx.objectStore(VALUES).delete(key);
      await completion(tx);
    });
  }

  /** Closes the database connection (tests reopen the store as a restart would). */
  close(): Promise<void> {
    return this.enqueue(async () => {
      if (this.db) (await this.db.catch(() => null))?.close();
      this.db = null;
      this.aesKey = null;
    });
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation, operation);
    this.tail = result.catch(() => undefined);
    return result;
  }

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        const req = this.idb.open(this.dbName, 1);
        req.onupgradeneeded = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
          if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
        };
        req.onsuccess = () => {
          const db = req.result;
          db.onversionchange = () => db.close();
          resolve(db);
        };
        req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
        req.onblocked = () => reject(new Error('IndexedDB open blocked'));
      });
      // A failed open is retried by the next operation instead of being remembered.
      this.db = opening.catch((error: unknown) => {
        this.db = null;
        throw error;
      });
    }
    return this.db;
  }

  /** The AES key: unwrapped from the stored keyset, or a fresh keyset after a reset. */
  private async key(db: IDBDatabase): Promise<CryptoKey> {
    if (this.aesKey) return this.aesKey;
    const tx = db.transaction(KEYS, 'readonly');
    const keyset = (await request(tx.objectStore(KEYS).get(KEYSET))) as StoredKeyset | undefined;
    if (keyset) {
      try {
        this.aesKey = await this.unwrap(keyset);
        return this.aesKey;
      } catch (error) {
        if (!(error instanceof Unusable)) throw error;
      }
    }
    return this.reset(db);
  }

  private async unwrap(keyset: StoredKeyset): Promise<CryptoKey> {
    try {
      return await this.subtle.unwrapKey('raw', keyset.wrappedKey, keyset.privateKey, { name: 'RSA-OAEP' }, { name: 'AES-GCM' }, false, [
        'encrypt',
        'decrypt',
      ]);
    } catch {
      throw new Unusable('stored key cannot be unwrapped');
    }
  }

  private async decrypt(aes: CryptoKey, key: string, record: StoredValue): Promise<string> {
    let plain: ArrayBuffer;
    try {
      plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: record.iv, additionalData: encoder.encode(key) }, aes, record.data);
    } catch {
      throw new Unusable('stored value failed authentication');
    }
    try {
      return decoder.decode(plain);
    } catch {
      throw new Unusable('stored value is not text');
    }
  }

  /** Empties the store and replaces the keys, in one transaction. */
  private async reset(db: IDBDatabase): Promise<CryptoKey> {
    this.aesKey = null;
    const pair = await this.subtle.generateKey(
      { name: 'RSA-OAEP', modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: 'SHA-256' },
      false,
      ['wrapKey', 'unwrapKey'],
    );
    const aes = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']);
    const wrappedKey = await this.subtle.wrapKey('raw', aes, pair.publicKey, { name: 'RSA-OAEP' });
    const tx = db.transaction([VALUES, KEYS], 'readwrite', { durability: 'strict' });
    tx.objectStore(VALUES).clear();
    tx.objectStore(KEYS).put({ privateKey: pair.privateKey, wrappedKey } satisfies StoredKeyset, KEYSET);
    await completion(tx);
    // Use the unwrapped form from now on, so the in-memory key is not extractable either.
    this.aesKey = await this.unwrap({ privateKey: pair.privateKey, wrappedKey });
    return this.aesKey;
  }
}
