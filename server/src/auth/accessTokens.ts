import { decodeProtectedHeader, jwtVerify, SignJWT } from 'jose';
import type { AuthKeys } from './keys.ts';

const ACCESS_TOKEN_AUDIENCE = 'authenticated';

export interface AccessClaims {
  sub: string;
  email: string;
  session_id: string;
  exp: number;
  iat: number;
}

export interface AccessTokenIssuer {
  keys: AuthKeys;
  issuer: string;
  ttlSeconds: number;
}

export async function signAccessToken(
  issuer: AccessTokenIssuer,
  subject: { userId: string; email: string; sessionId: string },
  now: Date,
): Promise<{ token: string; iat: number; exp: number }> {
  const iat = Math.floor(now.getTime() / 1000);
  const exp = iat + issuer.ttlSeconds;
  const token = await new SignJWT({
    email: subject.email,
    role: 'authenticated',
    session_id: subject.sessionId,
  })
    .setProtectedHeader({ alg: 'ES256', kid: issuer.keys.kid, typ: 'JWT' })
    .setIssuer(issuer.issuer)
    .setSubject(subject.userId)
    .setAudience(ACCESS_TOKEN_AUDIENCE)
    .setIssuedAt(iat)
    .setExpirationTime(exp)
    .sign(issuer.keys.privateKey);
  return { token, iat, exp };
}

/**
 * The claims of a genuine, unexpired access token, else null. Only ES256 under our key id is
 * accepted, which shuts out `alg: none` and keys of other origins; the audience and role shut
 * out the public client key, signed by the same key.
 */
export async function verifyAccessToken(
  issuer: Omit<AccessTokenIssuer, 'ttlSeconds'>,
  token: string,
  now: Date,
): Promise<AccessClaims | null> {
  try {
    if (decodeProtectedHeader(token).kid !== issuer.keys.kid) return null;
    const { payload } = await jwtVerify(token, issuer.keys.publicKey, {
      algorithms: ['ES256'],
      issuer: issuer.issuer,
      audience: ACCESS_TOKEN_AUDIENCE,
      currentDate: now,
      requiredClaims: ['sub', 'exp', 'iat'],
    });
    const { sub, email, session_id, exp, iat, role } = payload;
    if (role !== 'authenticated' || typeof session_id !== 'string' || typeof email !== 'string') {
      return null;
    }
    if (typeof sub !== 'string' || typeof exp !== 'number' || typeof iat !== 'number') return null;
    return { sub, email, session_id, exp, iat };
  } catch {
    return null;
  }
}
