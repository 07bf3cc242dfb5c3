// A locally generated key set standing in for the identity service's published keys.
import { createLocalJWKSet, exportJWK, generateKeyPair, SignJWT, type JWTPayload, type CryptoKey } from 'jose';

export const PROJECT = 'zelvora-test';

export interface TestKeys {
  keys: ReturnType<typeof createLocalJWKSet>;
  /** An ID token as the identity service issues it, with `over` changing claims. */
  token(uid: string, over?: { claims?: JWTPayload; exp?: number; signWith?: CryptoKey; kid?: string }): Promise<string>;
}

export async function testKeys(): Promise<TestKeys> {
  const { publicKey, privateKey } = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' };
  const keys = createLocalJWKSet({ keys: [jwk] });
  return {
    keys,
    async token(uid, over = {}) {
      const now = Math.floor(Date.now() / 1000);
      const exp = over.exp ?? now + 3600;
      // Claims given by the test are applied last, so that they can replace any standard one.
      return new SignJWT({
        iss: `https://securetoken.google.com/${PROJECT}`,
        aud: PROJECT,
        sub: uid,
        iat: now,
        exp,
        email: `${uid}@example.com`,
        auth_time: now - 5,
        ...over.claims,
      })
        .setProtectedHeader({ alg: 'RS256', kid: over.kid ?? 'test-key' })
        .sign(over.signWith ?? privateKey);
    },
  };
}

/** An unsigned token (alg "none") with otherwise valid claims. */
export function unsignedToken(uid: string): string {
  const now = Math.floor(Date.now() / 1000);
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({
    iss: `https://securetoken.google.com/${PROJECT}`,
    aud: PROJECT,
    sub: uid,
    iat: now,
    exp: now + 3600,
  })}.`;
}
