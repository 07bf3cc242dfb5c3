/*
 * Runs the ID token verifier against keys supplied by the test, so no key set is fetched and the
 * address passed in goes unused. One valid token shows what is accepted; a table of bad ones must
 * each end in a 401 DomainError. A verifier without a project is checked apart, since it refuses
 * with 403 before looking at the token.
 */
import { generateKeyPair, SignJWT } from 'jose';
import { beforeAll, describe, expect, it } from 'vitest';
import { PROJECT, testKeys, unsignedToken, type TestKeys } from '../test/identity-keys.ts';
import { DomainError } from './errors.ts';
import { createIdentityVerifier, SOCIAL_OFF_MESSAGE, type IdentityVerifier } from './identity.ts';

const UID = 'provider-user-1';

describe('ID token verification', () => {
  let k: TestKeys;
  let verifier: IdentityVerifier;
  beforeAll(async () => {
    k = await testKeys();
    verifier = createIdentityVerifier({ projectId: PROJECT, jwksUrl: 'https://unused.invalid/', keys: k.keys });
  });

  it('accepts a valid token for the user id sent', async () => {
    await expect(verifier.verify(await k.token(UID), UID)).resolves.toEqual({ uid: UID, email: `${UID}@example.com` });
  });

  // Each entry makes its token and the user id to send with it. They are functions because the
  // table is built while the tests are being collected, before beforeAll has filled `k`. The times
  // lie well past the verifier's tolerance of 10 seconds: 120 seconds expired, an hour ahead for
  // auth_time.
  const refused: Array<[string, () => Promise<[string, string]>]> = [
    ['wrong audience', async () => [await k.token(UID, { claims: { aud: 'other-project' } }), UID]],
    ['wrong issuer', async () => [await k.token(UID, { claims: { iss: 'https://securetoken.google.com/other-project' } }), UID]],
    ['expired', async () => [await k.token(UID, { exp: Math.floor(Date.now() / 1000) - 120 }), UID]],
    [
      'bad signature',
      async () => {
        const other = await generateKeyPair('RS256');
        return [await k.token(UID, { signWith: other.privateKey }), UID];
      },
    ],
    [
      'tampered payload',
      async () => {
        const [h, , s] = (await k.token(UID)).split('.');
        // The user id sent equals the forged sub, so comparing the two would not catch it; the
        // signature, made over the original payload, does.
        const forged = Buffer.from(JSON.stringify({ sub: 'someone-else', aud: PROJECT })).toString('base64url');
        return [`${h}.${forged}.${s}`, 'someone-else'];
      },
    ],
    ['alg none', async () => [unsignedToken(UID), UID]],
    [
      'HS256 with the public key as secret',
      async () => {
        // Issuer, audience, subject and times are all acceptable, so the refusal rests on the
        // algorithm: the verifier takes RS256 alone.
        const t = await new SignJWT({})
          .setProtectedHeader({ alg: 'HS256', kid: 'test-key' })
          .setIssuer(`https://securetoken.google.com/${PROJECT}`)
          .setAudience(PROJECT)
          .setSubject(UID)
          .setIssuedAt()
          .setExpirationTime('1h')
          .sign(new TextEncoder().encode('x'.repeat(32)));
        return [t, UID];
      },
    ],
    ['sub differs from the user id sent', async () => [await k.token(UID), 'another-user']],
    ['auth_time in the future', async () => [await k.token(UID, { claims: { auth_time: Math.floor(Date.now() / 1000) + 3600 } }), UID]],
    ['unknown key id', async () => [await k.token(UID, { kid: 'nope' }), UID]],
    ['not a token', async () => ['not.a.token', UID]],
    ['empty', async () => ['', UID]],
  ];

  it.each(refused)('refuses: %s', async (_what, make) => {
    const [token, uid] = await make();
    // A token that is accepted becomes null here and fails the next check, rather than passing
    // because nothing was thrown.
    const err = await verifier.verify(token, uid).then(
      () => null,
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(DomainError);
    expect((err as DomainError).statusCode).toBe(401);
  });

  it('refuses every token when no project is configured', async () => {
    // The token itself is valid, which shows that the empty project id alone causes the refusal.
    const off = createIdentityVerifier({ projectId: '', jwksUrl: 'https://unused.invalid/', keys: k.keys });
    await expect(off.verify(await k.token(UID), UID)).rejects.toMatchObject({ statusCode: 403, message: SOCIAL_OFF_MESSAGE });
  });
});
