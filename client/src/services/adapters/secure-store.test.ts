/*
 * Exercises WebSecureStore with an in-memory record store and the runtime's real Web Crypto, so
 * keys, IVs and ciphertexts are genuine. The tests go through set and get, then look into the map
 * beneath to see what was kept. A second store over the same records stands for a restart.
 */
import { describe, expect, it } from 'vitest';
import { type RecordStore, WebSecureStore } from './secure-store';

/** Keeps values as the browser's structured clone would: objects by reference, which CryptoKey needs. */
class MemoryRecords implements RecordStore {
  readonly map = new Map<string, unknown>();
  async get(name: string) {
    return this.map.get(name);
  }
  async put(name: string, value: unknown) {
    this.map.set(name, value);
  }
  async delete(name: string) {
    this.map.delete(name);
  }
  async names() {
    return [...this.map.keys()];
  }
}

const subtle = globalThis.crypto.subtle;

/**
 * Turns each byte of ciphertext and IV into one character, so ASCII text left unencrypted would
 * show up as a plain substring.
 */
function bytesOf(value: unknown): string {
  const v = value as { iv: Uint8Array; data: ArrayBuffer };
  return new TextDecoder('latin1').decode(new Uint8Array(v.data)) + new TextDecoder('latin1').decode(v.iv);
}

describe('WebSecureStore', () => {
  it('round-trips a value and never stores it in the clear', async () => {
    const records = new MemoryRecords();
    const store = new WebSecureStore(records, subtle);
    await store.set('api_token', 'secret-token-42');
    expect(await store.get('api_token')).toBe('secret-token-42');
    for (const [name, value] of records.map) {
      // The key record is a CryptoKey, with no iv or data for bytesOf to read.
      if (name === 'key') continue;
      expect(bytesOf(value)).not.toContain('secret-token-42');
      // Catches the value held in a string field, which bytesOf would not show.
      expect(JSON.stringify(value)).not.toContain('secret-token-42');
    }
  });

  it('keeps a non-extractable AES-GCM key, reused by a later instance (a restart)', async () => {
    const records = new MemoryRecords();
    await new WebSecureStore(records, subtle).set('api_token', 'tok');
    const key = records.map.get('key') as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm.name).toBe('AES-GCM');
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
    // The new instance shares nothing but the records: had it generated its own key, decryption
    // would fail and get would answer null.
    expect(await new WebSecureStore(records, subtle).get('api_token')).toBe('tok');
  });

  it('uses a fresh IV per write', async () => {
    const records = new MemoryRecords();
    const store = new WebSecureStore(records, subtle);
    await store.set('a', 'same');
    const first = records.map.get('entry:a') as { iv: Uint8Array };
    // Same name, text and key as before, so the IV is the input that must differ between the two
    // writes.
    await store.set('a', 'same');
    const second = records.map.get('entry:a') as { iv: Uint8Array };
    expect([...first.iv]).not.toEqual([...second.iv]);
  });

  it('answers null for a missing entry, a removed one, a cleared one, and one sealed under a lost key', async () => {
    const records = new MemoryRecords();
    const store = new WebSecureStore(records, subtle);
    expect(await store.get('api_token')).toBeNull();
    await store.set('api_token', 'x');
    await store.remove('api_token');
    expect(await store.get('api_token')).toBeNull();
    await store.set('a', '1');
    await store.set('b', '2');
    await store.clear();
    expect(await store.get('a')).toBeNull();
    expect(await store.get('b')).toBeNull();

    await store.set('api_token', 'y');
    // The existing store still holds its key in memory, so a new instance is needed to notice the
    // loss. It generates another key, decryption under that one fails, and get answers null.
    records.map.delete('key');
    expect(await new WebSecureStore(records, subtle).get('api_token')).toBeNull();
  });

  it('round-trips Arabic text', async () => {
    const store = new WebSecureStore(new MemoryRecords(), subtle);
    await store.set('k', 'مرحبا');
    expect(await store.get('k')).toBe('مرحبا');
  });
});
