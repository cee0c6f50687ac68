import { randomBytes } from 'node:crypto';

import { z } from 'zod';

import { HttpError, parseInput } from '../util/http';
import { signToken, verifyToken, type IdTokenClaims } from '../util/jwt';

import type { FastifyInstance, FastifyRequest } from 'fastify';

export const PROJECT_ID = 'quenta-devstack';
const ISSUER = `https://securetoken.devstack.local/${PROJECT_ID}`;
const REFRESH_TTL_SECONDS = 60 * 60 * 24 * 365;

export interface SignInAnswer {
  uid: string;
  idToken: string;
  refreshToken: string;
  /** Seconds until the ID token expires. */
  expiresIn: number;
}

/** Anonymous sign-in: issues and checks signed ID tokens, like the identity service would. */
export class IdentityService {
  constructor(
    private readonly secret: string,
    private readonly ttlSeconds: number,
    private readonly now: () => number,
  ) {}

  private seconds() {
    return Math.floor(this.now() / 1000);
  }

  private claims(uid: string, typ: IdTokenClaims['typ'], ttl: number): IdTokenClaims {
    const iat = this.seconds();
    return {
      sub: uid,
      iss: ISSUER,
      aud: PROJECT_ID,
      iat,
      exp: iat + ttl,
      typ,
      provider: 'anonymous',
      jti: randomBytes(8).toString('hex'),
    };
  }

  signInAnonymously(): SignInAnswer {
    const uid = randomBytes(21).toString('base64url').replace(/[-_]/g, 'x');
    return this.issue(uid);
  }

  private issue(uid: string): SignInAnswer {
    return {
      uid,
      idToken: signToken(this.secret, this.claims(uid, 'id', this.ttlSeconds)),
      refreshToken: signToken(this.secret, this.claims(uid, 'refresh', REFRESH_TTL_SECONDS)),
      expiresIn: this.ttlSeconds,
    };
  }

  /** A new ID token for the user of a refresh token; 401 when the refresh token is not ours. */
  refresh(refreshToken: string): SignInAnswer {
    const check = verifyToken(
      this.secret,
      refreshToken,
      { aud: PROJECT_ID, iss: ISSUER, typ: 'refresh' },
      this.seconds(),
    );
    if (!check.ok) throw new HttpError(401, `Refresh token refused (${check.reason})`);
    return this.issue(check.claims.sub);
  }

  /** An ID token with a chosen lifetime (negative: already expired), for tests of token handling. */
  mint(uid: string, ttlSeconds: number): string {
    return signToken(this.secret, this.claims(uid, 'id', ttlSeconds));
  }

  /** The user id of a valid, unexpired ID token; throws 401 otherwise. */
  verify(idToken: string | undefined): string {
    if (!idToken) throw new HttpError(401, 'Missing id_token');
    const check = verifyToken(
      this.secret,
      idToken,
      { aud: PROJECT_ID, iss: ISSUER, typ: 'id' },
      this.seconds(),
    );
    if (!check.ok) throw new HttpError(401, `id_token refused (${check.reason})`);
    return check.claims.sub;
  }

  /** Checks the "id_token" header of a request and remembers its user on the request. */
  requireUser(request: FastifyRequest): string {
    const header = request.headers['id_token'];
    const uid = this.verify(Array.isArray(header) ? header[0] : header);
    (request as FastifyRequest & { uid?: string }).uid = uid;
    return uid;
  }
}

const refreshBody = z.object({ refreshToken: z.string().min(1).max(4096) });

export function registerAuthRoutes(app: FastifyInstance, identity: IdentityService) {
  app.post('/firebase/auth/signInAnonymously', async () => identity.signInAnonymously());
  app.post('/firebase/auth/token', async (request) => {
    const { refreshToken } = parseInput(refreshBody, request.body);
    return identity.refresh(refreshToken);
  });
}
