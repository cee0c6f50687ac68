import { createHmac, timingSafeEqual } from 'node:crypto';

/** Claims of the ID tokens the sign-in stand-in issues. */
export interface IdTokenClaims {
  /** The user id. */
  sub: string;
  iss: string;
  aud: string;
  iat: number;
  exp: number;
  /** "id" for ID tokens, "refresh" for refresh tokens, so one cannot stand in for the other. */
  typ: 'id' | 'refresh';
  provider: 'anonymous';
  /** A nonce, so two tokens issued in the same second differ. */
  jti: string;
}

const HEADER = base64url(Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })));

function base64url(data: Buffer): string {
  return data.toString('base64url');
}

function signature(secret: string, signingInput: string): Buffer {
  return createHmac('sha256', secret).update(signingInput).digest();
}

/** Signs claims as a compact HS256 JSON Web Token. */
export function signToken(secret: string, claims: IdTokenClaims): string {
  const payload = base64url(Buffer.from(JSON.stringify(claims)));
  const input = `${HEADER}.${payload}`;
  return `${input}.${base64url(signature(secret, input))}`;
}

export type TokenCheck =
  | { ok: true; claims: IdTokenClaims }
  | { ok: false; reason: 'malformed' | 'bad-signature' | 'expired' | 'wrong-audience' | 'wrong-type' };

/** Verifies signature, audience, type and expiry of a token (`nowSeconds` is the current Unix time). */
export function verifyToken(
  secret: string,
  token: string,
  expected: { aud: string; iss: string; typ: IdTokenClaims['typ'] },
  nowSeconds: number,
): TokenCheck {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== HEADER) return { ok: false, reason: 'malformed' };
  // Only the one spelling the stack writes: Buffer's decoder also takes padding, standard base64
  // and stray characters, which would let one signature pass under many forms.
  if (!/^[A-Za-z0-9_-]{43}$/.test(parts[2])) return { ok: false, reason: 'malformed' };
  const given = Buffer.from(parts[2], 'base64url');
  if (base64url(given) !== parts[2]) return { ok: false, reason: 'malformed' };
  const wanted = signature(secret, `${parts[0]}.${parts[1]}`);
  if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) {
    return { ok: false, reason: 'bad-signature' };
  }
  let claims: IdTokenClaims;
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as IdTokenClaims;
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  if (typeof claims.sub !== 'string' || typeof claims.exp !== 'number')
    return { ok: false, reason: 'malformed' };
  if (claims.aud !== expected.aud || claims.iss !== expected.iss)
    return { ok: false, reason: 'wrong-audience' };
  if (claims.typ !== expected.typ) return { ok: false, reason: 'wrong-type' };
  if (claims.exp <= nowSeconds) return { ok: false, reason: 'expired' };
  return { ok: true, claims };
}
