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

/** The backend's sign-in calls: signing in, creating an account, and the current user. */
export class AuthService {
  constructor(private readonly _client: ApiClient) {}

  async login(email: string, password: string): Promise<AuthLoginResponse> {
    return readSignIn(
      objectBody(await this._client.post<unknown>('/auth/login', { email, password })),
    );
  }

  /** Creates the account; the answer is a sign-in's. */
  async register({ name, email, phone, password }: Registration): Promise<AuthLoginResponse> {
    const body = { name, email, ...(phone === '' ? {} : { phone }), password };
    return readSignIn(objectBody(await this._client.post<unknown>('/auth/register', body)));
  }

  async getMe(): Promise<User> {
    return readUser(objectBody(await this._client.get<unknown>('/auth/me')));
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

function readUser(body: JsonInput): User {
  const user = own(body, 'user');
  if (!isJsonObject(user)) throw new TypeError('"user" must be an object');
  return User.fromJson(user);
}
