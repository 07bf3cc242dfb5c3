// Verification of the identity service's ID tokens for social sign-in.
import { createRemoteJWKSet, errors as joseErrors, jwtVerify, type JWTVerifyGetKey } from 'jose';
import { Forbidden, Unauthenticated } from './errors.ts';

export interface VerifiedIdentity {
  uid: string;
  email?: string;
}

export interface IdentityVerifier {
  /** Resolves for a valid token issued to `uid`; throws a DomainError otherwise. */
  verify(idToken: string, uid: string): Promise<VerifiedIdentity>;
}

export interface IdentityOptions {
  projectId: string;
  /** Key source; by default the identity service's published key set, fetched and cached by jose. */
  keys?: JWTVerifyGetKey;
  jwksUrl: string;
  onKeyError?: (err: unknown) => void;
}

export const SOCIAL_OFF_MESSAGE = 'Social sign-in is not enabled on this server.';
export const SOCIAL_REFUSED_MESSAGE = 'The sign-in could not be verified.';

export function createIdentityVerifier(opts: IdentityOptions): IdentityVerifier {
  if (!opts.projectId) {
    return {
      verify: async () => {
        throw new Forbidden(SOCIAL_OFF_MESSAGE);
      },
    };
  }
  const keys = opts.keys ?? createRemoteJWKSet(new URL(opts.jwksUrl), { timeoutDuration: 5000 });
  const issuer = `https://securetoken.google.com/${opts.projectId}`;

  return {
    async verify(idToken, uid) {
      if (!idToken || idToken.length > 8192) throw new Unauthenticated(SOCIAL_REFUSED_MESSAGE);
      let payload;
      try {
        ({ payload } = await jwtVerify(idToken, keys, {
          algorithms: ['RS256'],
          audience: opts.projectId,
          issuer,
          requiredClaims: ['sub', 'iat', 'exp'],
          clockTolerance: 10,
        }));
      } catch (err) {
        // Trouble fetching the key set is ours, not the caller's: note it, refuse all the same.
        if (!(err instanceof joseErrors.JOSEError) || err instanceof joseErrors.JWKSTimeout) opts.onKeyError?.(err);
        throw new Unauthenticated(SOCIAL_REFUSED_MESSAGE);
      }
      if (typeof payload.sub !== 'string' || payload.sub === '' || payload.sub !== uid) {
        throw new Unauthenticated(SOCIAL_REFUSED_MESSAGE);
      }
      const authTime = payload['auth_time'];
      if (typeof authTime === 'number' && authTime > Date.now() / 1000 + 10) {
        throw new Unauthenticated(SOCIAL_REFUSED_MESSAGE);
      }
      const email = typeof payload['email'] === 'string' ? payload['email'] : undefined;
      return { uid: payload.sub, ...(email ? { email } : {}) };
    },
  };
}
