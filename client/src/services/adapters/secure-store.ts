/*
 * Offers two secure stores behind one port: a thin pass to the native secure storage plugin, and a
 * browser version that encrypts values itself. In the browser, set and get first obtain the shared
 * key, then seal or open a value and keep it as a record. IndexedDbRecords supplies those records
 * by default, and the RecordStore interface lets another store take its place.
 */
import { Injectable } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SecureStore } from '../ports';

/** Keychain (iOS) / Keystore-backed storage (Android). */
@Injectable()
export class NativeSecureStore extends SecureStore {
  async get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }

  async clear(): Promise<void> {
    await SecureStorage.clear();
  }
}

/** Minimal record store the browser secure store keeps its key and ciphertexts in. */
export interface RecordStore {
  get(name: string): Promise<unknown>;
  put(name: string, value: unknown): Promise<void>;
  delete(name: string): Promise<void>;
  names(): Promise<string[]>;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_RECORD = 'key';
const ENTRY = 'entry:';

/**
 * Browser secure store: values are sealed with AES-GCM under a key generated as non-extractable
 * and kept (as a CryptoKey object, never as bytes) in IndexedDB, so no value is stored in the clear
 * and the key cannot be read out by script.
 */
export class WebSecureStore extends SecureStore {
  /**
   * Holds the promise rather than the key, so calls that overlap on first use share one load and
   * cannot generate two keys.
   */
  private key?: Promise<CryptoKey>;

  constructor(
    private readonly records: RecordStore = new IndexedDbRecords('zelvora-secure', 'records'),
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {
    super();
  }

  async get(key: string): Promise<string | null> {
    const sealed = (await this.records.get(ENTRY + key)) as Sealed | undefined;
    if (!sealed?.iv || !sealed.data) return null;
    try {
      // The key is awaited inside the try, so a failed key load answers null just as a failed
      // decryption does.
      const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await this.cryptoKey(), sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone (site data partly cleared): the value is lost.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    // AES-GCM must not reuse an IV under the same key, so each write draws 12 new random bytes and
    // stores them beside the ciphertext for get.
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      await this.cryptoKey(),
      new TextEncoder().encode(value) as BufferSource,
    );
    await this.records.put(ENTRY + key, { iv, data } satisfies Sealed);
  }

  async remove(key: string): Promise<void> {
    await this.records.delete(ENTRY + key);
  }

  async clear(): Promise<void> {
    for (const name of await this.records.names()) {
      // The key record lacks the prefix and stays, so the key cached in memory still matches the
      // stored one after a clear.
      if (name.startsWith(ENTRY)) await this.records.delete(name);
    }
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = (await this.records.get(KEY_RECORD)) as CryptoKey | undefined;
      if (stored) return stored;
      const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Stored before it is returned, so no value is sealed under a key that failed to be saved.
      await this.records.put(KEY_RECORD, fresh);
      return fresh;
    })();
    // Forgets a failed load so that the next call tries again; the current caller still receives
    // the rejection.
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }
}

/** One IndexedDB object store holding structured-clone values (CryptoKey included). */
export class IndexedDbRecords implements RecordStore {
  private db?: Promise<IDBDatabase>;

  constructor(
    private readonly dbName: string,
    private readonly storeName: string,
  ) {}

  async get(name: string): Promise<unknown> {
    return this.run('readonly', (s) => s.get(name));
  }

  async put(name: string, value: unknown): Promise<void> {
    // The object store has no key path, so the record name goes in as the separate second
    // argument.
    await this.run('readwrite', (s) => s.put(value, name));
  }

  async delete(name: string): Promise<void> {
    await this.run('readwrite', (s) => s.delete(name));
  }

  async names(): Promise<string[]> {
    return ((await this.run('readonly', (s) => s.getAllKeys())) as IDBValidKey[]).map(String);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(this.dbName, 1);
      // Runs when the database is first created at version 1; later opens find the object store
      // already there.
      req.onupgradeneeded = () => req.result.createObjectStore(this.storeName);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    this.db.catch(() => (this.db = undefined));
    return this.db;
  }

  private async run<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(this.storeName, mode);
      const req = op(tx.objectStore(this.storeName));
      // Waits for the transaction rather than the request, so a write has been committed by the
      // time put or delete resolves.
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error);
      // A transaction can abort with no failed request, for instance when the commit exceeds the
      // quota; without this handler the promise would stay pending.
      tx.onabort = () => reject(tx.error);
    });
  }
}
