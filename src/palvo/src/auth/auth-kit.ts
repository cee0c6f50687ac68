import type { AuthPort } from '@/platform/auth/auth-port';
import { AppException } from '@/utils/exception';

export const ID_TOKEN_FAILURE_MESSAGE = 'Failed to get user id token!';

/** The anonymous identity every generation request carries. */
export class AuthKit {
  private readonly auth: AuthPort;

  constructor(auth: AuthPort) {
    this.auth = auth;
  }

  /**
   * The ID token of the current user, signing in anonymously when there is none. The sign-in
   * service renews an expired token itself, so no refresh is forced. The token is never logged.
   */
  async getAnnonymousUserIdToken(): Promise<string> {
    let token: string | null;
    try {
      const user = this.auth.currentUser() ?? (await this.auth.signInAnonymously());
      token = user ? await user.getIdToken(false) : null;
    } catch (error) {
      throw new AppException(ID_TOKEN_FAILURE_MESSAGE, { cause: error });
    }
    if (!token) throw new AppException(ID_TOKEN_FAILURE_MESSAGE);
    return token;
  }
}
