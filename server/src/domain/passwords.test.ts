/*
 * Checks password records and random tokens by round trip: what hashPassword writes,
 * verifyPassword must accept for that password alone, and a malformed record must give false
 * rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, hashToken, newToken, verifyPassword } from './passwords.ts';

describe('passwords', () => {
  it('verifies the right password only, with a salt of its own per hash', async () => {
    const a = await hashPassword('correct horse', 1024);
    const b = await hashPassword('correct horse', 1024);
    expect(a).not.toBe(b);
    expect(a).not.toContain('correct horse');
    expect(await verifyPassword('correct horse', a)).toBe(true);
    expect(await verifyPassword('correct horsE', a)).toBe(false);
    expect(await verifyPassword('', a)).toBe(false);
  });

  it('keeps the cost in the record, so hashes made at another cost still verify', async () => {
    const record = await hashPassword('pw', 2048);
    // The cost is the second $-separated field, and verifyPassword is given no cost of its own.
    expect(record.split('$')[1]).toBe('2048');
    expect(await verifyPassword('pw', record)).toBe(true);
  });

  it('works at the production cost (needs a raised memory ceiling)', async () => {
    // With a block size of 8, scrypt at 2 ** 17 needs about 128 * 131072 * 8 bytes, or 128 MiB.
    const record = await hashPassword('pw', 2 ** 17);
    expect(await verifyPassword('pw', record)).toBe(true);
  });

  it.each([['not-a-record'], ['scrypt$1024$8$1$c2FsdA$c2hvcnQ'], ['scrypt$99999999$8$1$c2FsdA$' + 'A'.repeat(86)], ['']])(
    'refuses a malformed record %s',
    async (record) => {
      expect(await verifyPassword('pw', record)).toBe(false);
    },
  );
});

describe('tokens', () => {
  it('are 32 random bytes and hash to a fixed-length digest', () => {
    const t = newToken();
    expect(Buffer.from(t, 'base64url')).toHaveLength(32);
    expect(newToken()).not.toBe(t);
    // 64 hex digits are 32 bytes, whatever the token's length.
    expect(hashToken(t)).toMatch(/^[0-9a-f]{64}$/);
    expect(hashToken(t)).not.toContain(t);
  });
});
