import type { User } from '../models/user';
import { persistAuthToken, readAuthToken } from '../services/api_client';
import { AuthService, type Registration } from '../services/auth_service';
import type { PreferencesStore } from '../services/preferences_store';
import { failureText } from '../utils/failure_text';
import {
  apiClientProvider,
  sharedPreferencesProvider,
  tokenRefusedSignalProvider,
} from './api_client_provider';
import { notifierProvider, overridableEntry, StateNotifier, type Registry } from './registry';

/** Whether a customer is signed in, and who. Every change is a new object. */
export class AuthState {
  constructor(
    readonly isLoading: boolean,
    readonly isAuthenticated: boolean,
    readonly user?: User,
    /** Text form of the last sign-in failure. */
    readonly error?: string,
    /** A sign-in is in flight; unlike the start-up check, it holds no page. */
    readonly isSigningIn: boolean = false,
  ) {
    Object.freeze(this);
  }

  static initial(): AuthState {
    return new AuthState(true, false);
  }

  static signedOut(): AuthState {
    return new AuthState(false, false);
  }

  static signedIn(user: User): AuthState {
    return new AuthState(false, true, user);
  }

  static signInFailed(error: string): AuthState {
    return new AuthState(false, false, undefined, error);
  }

  /** Same sign-in, no error. */
  copyWith({ isLoading }: { isLoading: boolean }): AuthState {
    return new AuthState(isLoading, this.isAuthenticated, this.user);
  }

  /** Same sign-in, no error, a sign-in in flight. */
  signingIn(): AuthState {
    return new AuthState(false, this.isAuthenticated, this.user, undefined, true);
  }
}

// Overridable so page tests can stand in a service of their own.
export const authServiceProvider = overridableEntry(
  (get) => new AuthService(get(apiClientProvider)),
);

export class AuthNotifier extends StateNotifier<AuthState> {
  constructor(registry: Registry) {
    super(registry, AuthState.initial());
    // The HTTP client has already removed the refused token: show the customer signed out.
    // Lives as long as the registry, like this owner.
    registry.read(tokenRefusedSignalProvider).subscribe(() => {
      if (this.state.isAuthenticated) this.setState(AuthState.signedOut());
    });
  }

  private get _auth(): AuthService {
    return this.registry.read(authServiceProvider);
  }

  private get _store(): PreferencesStore {
    return this.registry.read(sharedPreferencesProvider);
  }

  /** Restores the sign-in from the stored token; never fails. */
  async bootstrap(): Promise<void> {
    this.setState(this.state.copyWith({ isLoading: true }));
    if (this.settleGuest()) return;
    try {
      this.setState(AuthState.signedIn(await this._auth.getMe()));
    } catch {
      // A refused token, no answering root and a malformed answer all mean "not signed in".
      await forgetToken(this._store);
      this.setState(AuthState.signedOut());
    }
  }

  /**
   * Settles a sign-in check at once when no sign-in is stored: a guest needs no backend to be
   * told apart. Start-up calls it before the first page, so that page is the one asked for, not
   * "/" holding it; a stored sign-in is left to the splash page's bootstrap, which starts with
   * this. True when it settled the check.
   */
  settleGuest(): boolean {
    if (!this.state.isLoading || readAuthToken(this._store)) return false;
    this.setState(AuthState.signedOut());
    return true;
  }

  /** True when signed in; a failure lands in the state's `error` instead of being thrown. */
  async login(email: string, password: string): Promise<boolean> {
    this.setState(this.state.signingIn());
    try {
      const answer = await this._auth.login(email, password);
      await persistAuthToken(this._store, answer.token);
      this.setState(AuthState.signedIn(answer.user));
      return true;
    } catch (error) {
      // Customer words only: never the request (password) or headers (token).
      this.setState(AuthState.signInFailed(failureText(error)));
      return false;
    }
  }

  /**
   * Creates the account and signs it in. Unlike `login` it leaves the state alone while it runs
   * and on failure, which it throws: the sign-up page stays shown with what was typed and shows
   * the refusal next to its fields.
   */
  async register(registration: Registration): Promise<void> {
    const answer = await this._auth.register(registration);
    await persistAuthToken(this._store, answer.token);
    this.setState(AuthState.signedIn(answer.user));
  }

  /** Signs out on this device, and asks the backend to revoke the token on the side. */
  async logout(): Promise<void> {
    const token = readAuthToken(this._store);
    // Best effort: the sign-out here never waits on the backend nor fails because of it; a
    // token the backend never hears of ends at its expiry.
    if (token) void this._auth.logout(token).catch(() => undefined);
    await persistAuthToken(this._store, undefined);
    this.setState(AuthState.signedOut());
  }
}

async function forgetToken(store: PreferencesStore): Promise<void> {
  try {
    await persistAuthToken(store, undefined);
  } catch {
    // Bootstrap never fails: a token that could not be removed is refused again next start.
  }
}

export const authProvider = notifierProvider((registry) => new AuthNotifier(registry));
