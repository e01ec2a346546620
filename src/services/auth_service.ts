import { isJsonObject, own, readText, type JsonInput } from '../models/record_support';
import { AuthLoginResponse, User } from '../models/user';
import type { ApiClient } from './api_client';
import { objectBody } from './response_body';

/** What a new account is made of; the phone may be left empty. */
export interface Registration {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly password: string;
}

/** The name and phone a signed-in customer can change; an empty phone removes it. */
export interface ProfileChange {
  readonly name: string;
  readonly phone: string;
}

/**
 * The backend's account calls: signing in, creating an account (confirmed by a mailed link),
 * the current user, password reset, and the customer's own account.
 */
export class AuthService {
  constructor(private readonly _client: ApiClient) {}

  async login(email: string, password: string): Promise<AuthLoginResponse> {
    return readSignIn(objectBody(await this._client.post('/auth/login', { email, password })));
  }

  /**
   * Asks for the account; the backend mails a link that finishes it. The answer is the same
   * whether or not the address already has an account: its words for the customer.
   */
  async register({ name, email, phone, password }: Registration): Promise<string> {
    const body = { name, email, ...(phone === '' ? {} : { phone }), password };
    return readMessage(objectBody(await this._client.post('/auth/register', body)));
  }

  /** Finishes an account from its mailed link; the answer is a sign-in's. */
  async verifyEmail(token: string): Promise<AuthLoginResponse> {
    return readSignIn(objectBody(await this._client.post('/auth/verify-email', { token })));
  }

  /** Asks for a reset link; the answer's words are the same for every address. */
  async requestPasswordReset(email: string): Promise<string> {
    return readMessage(objectBody(await this._client.post('/auth/password/forgot', { email })));
  }

  /** Sets a new password from a reset link; the answer is a sign-in's. */
  async resetPassword(token: string, password: string): Promise<AuthLoginResponse> {
    return readSignIn(
      objectBody(await this._client.post('/auth/password/reset', { token, password })),
    );
  }

  async updateProfile({ name, phone }: ProfileChange): Promise<User> {
    return readUser(objectBody(await this._client.post('/user/profile', { name, phone })));
  }

  /** Changes the password; the backend signs every other device out. Its words for the customer. */
  async changePassword(currentPassword: string, newPassword: string): Promise<string> {
    return readMessage(
      objectBody(await this._client.post('/user/password', { currentPassword, newPassword })),
    );
  }

  /** Deletes the signed-in customer's account for good. */
  async deleteAccount(password: string): Promise<void> {
    await this._client.post('/user/delete', { password });
  }

  /** Ends every sign-in of the account, this device's included. */
  async logoutAll(): Promise<void> {
    await this._client.post('/auth/logout-all', {});
  }

  async getMe(): Promise<User> {
    return readUser(objectBody(await this._client.get('/auth/me')));
  }

  /**
   * Asks the backend to revoke `token`. It names its token itself: by the time it is sent the
   * stored token is gone, or is already a newer sign-in's.
   */
  async logout(token: string): Promise<void> {
    await this._client.post('/auth/logout', {}, { headers: { Authorization: `Bearer ${token}` } });
  }
}

function readSignIn(body: JsonInput): AuthLoginResponse {
  const message = own(body, 'message');
  return new AuthLoginResponse({
    token: readText(body, 'token'),
    user: readUser(body),
    // Unused by the app, so a message of another kind does not fail the sign-in.
    message: typeof message === 'string' ? message : undefined,
  });
}

function readMessage(body: JsonInput): string {
  return readText(body, 'message');
}

function readUser(body: JsonInput): User {
  const user = own(body, 'user');
  if (!isJsonObject(user)) throw new TypeError('"user" must be an object');
  return User.fromJson(user);
}
