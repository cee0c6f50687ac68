import { signToken, verifyToken, type IdTokenClaims } from '../util/jwt';

// An ID token's signature is taken in the one form the stack writes it: unpadded base64url.
// Padding, standard base64 or stray characters are refused even though they decode to the same
// bytes, so a token has exactly one spelling.

const SECRET = 'test-secret-of-the-local-stack';
const expected = {
  aud: 'quenta-devstack',
  iss: 'https://securetoken.devstack.local/quenta-devstack',
  typ: 'id' as const,
};
const claims = (jti: string): IdTokenClaims => ({
  sub: 'user-1',
  iss: expected.iss,
  aud: expected.aud,
  iat: 1000,
  exp: 5000,
  typ: 'id',
  provider: 'anonymous',
  jti,
});

/** A token whose signature holds both base64url-only characters, so the standard form differs. */
function tokenWithUrlCharacters(): string {
  for (let i = 0; ; i++) {
    const token = signToken(SECRET, claims(`n${i}`));
    const signature = token.split('.')[2];
    if (signature.includes('-') && signature.includes('_')) return token;
  }
}

const token = tokenWithUrlCharacters();
const [head, payload, signature] = token.split('.');
const withSignature = (s: string) => `${head}.${payload}.${s}`;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

it('takes the token as written', () => {
  expect(verifyToken(SECRET, token, expected, 2000)).toMatchObject({ ok: true });
});

it.each([
  ['padded', `${signature}=`],
  ['in standard base64', signature.replace(/-/g, '+').replace(/_/g, '/')],
  ['padded standard base64', `${signature.replace(/-/g, '+').replace(/_/g, '/')}=`],
  ['with a stray character', `${signature}.`],
  ['with a space inside', `${signature.slice(0, 10)} ${signature.slice(10)}`],
  // The last character carries 2 unused bits; another value of them decodes to the same bytes.
  ['with other unused bits', signature.slice(0, -1) + ALPHABET[ALPHABET.indexOf(signature.slice(-1)) ^ 1]],
])('refuses the signature %s', (_form, forged) => {
  expect(verifyToken(SECRET, withSignature(forged), expected, 2000)).toEqual({
    ok: false,
    reason: expect.stringMatching(/malformed|bad-signature/),
  });
});
