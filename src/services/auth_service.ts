import { isJsonObject, own, readText, type JsonInput } from '../models/record_support';
import { AuthLoginResponse, User } from '../models/user';
import type { ApiClient } from './api_client';
import { objectBody } from './response_body';

/** The two sign-in calls of the backend. */
export class AuthService {
  constructor(private readonly _client: ApiClient) {}

  async login(email: string, password: string): Promise<AuthLoginResponse> {
    const body = objectBody(await this._client.post<unknown>('/auth/login', { email, password }));
    const message = own(body, 'message');
    return new AuthLoginResponse({
      token: readText(body, 'token'),
      user: readUser(body),
      // Unused by the app, so a message of another kind does not fail the sign-in.
      message: typeof message === 'string' ? message : undefined,
    });
  }

  async getMe(): Promise<User> {
    return readUser(objectBody(await this._client.get<unknown>('/auth/me')));
  }
}

function readUser(body: JsonInput): User {
  const user = own(body, 'user');
  if (!isJsonObject(user)) throw new TypeError('"user" must be an object');
  return User.fromJson(user);
}
