import type { AuthLoginResponse, User } from '../models/user';
import { persistAuthToken, readAuthToken } from '../services/api_client';
import { ApiRequestError } from '../services/api_error';
import { AuthService, type ProfileChange, type Registration } from '../services/auth_service';
import type { PreferencesStore } from '../services/preferences_store';
import { failureText } from '../utils/failure_text';
import {
  apiClientProvider,
  sharedPreferencesProvider,
  tokenRefusedSignalProvider,
} from './api_client_provider';
import { connectivityProvider } from './connectivity_provider';
import { recentOrdersProvider } from './recent_orders_provider';
import { keepContact } from '../services/remembered_contact';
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

  /**
   * A stored sign-in the backend could not check yet (no answer, or a failure on its side): the
   * customer stays signed in, without the account's details until the check succeeds.
   */
  static unconfirmed(): AuthState {
    return new AuthState(false, true);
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
    } catch (error) {
      if (refusesSignIn(error)) {
        await forgetToken(this._store);
        this.setState(AuthState.signedOut());
        return;
      }
      // The backend could not be asked: still signed in, and asked again once back online.
      this.setState(AuthState.unconfirmed());
      this._checkWhenOnline();
    }
  }

  private _stopWaitingForOnline: (() => void) | undefined;

  private _checkWhenOnline(): void {
    if (this._stopWaitingForOnline) return;
    this._stopWaitingForOnline = this.registry.read(connectivityProvider).onBackOnline(() => {
      this._stopWaitingForOnline?.();
      this._stopWaitingForOnline = undefined;
      // A sign-in or sign-out since then has settled the question.
      if (this.state.isAuthenticated && this.state.user === undefined) void this.bootstrap();
    });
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
   * Asks for the account, which a link mailed to the address finishes; resolves with the
   * backend's words for the customer. It leaves the state alone and throws a failure: the sign-up
   * page stays shown with what was typed and shows the refusal next to its fields.
   */
  async register(registration: Registration): Promise<string> {
    return this._auth.register(registration);
  }

  /**
   * Signs in with an answer another call gave (a confirmed e-mail, a new password from a reset
   * link). Throws when the token cannot be stored; the state is left as it was then.
   */
  async adopt(answer: AuthLoginResponse): Promise<void> {
    await persistAuthToken(this._store, answer.token);
    this.setState(AuthState.signedIn(answer.user));
  }

  /** Has a reset link mailed; resolves with the backend's words, the same for every address. */
  async requestPasswordReset(email: string): Promise<string> {
    return this._auth.requestPasswordReset(email);
  }

  /** Sets a new password from a reset link and signs in with it (every other sign-in ends). */
  async resetPassword(token: string, password: string): Promise<void> {
    await this.adopt(await this._auth.resetPassword(token, password));
  }

  /** Finishes a new account from its mailed link and signs in. */
  async verifyEmail(token: string): Promise<void> {
    await this.adopt(await this._auth.verifyEmail(token));
  }

  /** Saves a new name and phone; the signed-in state shows them. */
  async updateProfile(change: ProfileChange): Promise<void> {
    const user = await this._auth.updateProfile(change);
    if (this.state.isAuthenticated) this.setState(AuthState.signedIn(user));
  }

  /** Changes the password (other devices are signed out); resolves with the backend's words. */
  async changePassword(currentPassword: string, newPassword: string): Promise<string> {
    return this._auth.changePassword(currentPassword, newPassword);
  }

  /** Ends every sign-in of the account, then this one; throws when the backend did not hear it. */
  async logoutEverywhere(): Promise<void> {
    await this._auth.logoutAll();
    await persistAuthToken(this._store, undefined);
    this.setState(AuthState.signedOut());
  }

  /**
   * Deletes the account, then forgets it on this device: the stored sign-in, the orders placed
   * here (whose status addresses hold contact details) and a contact kept for checkout. Throws when the backend refused (a wrong
   * password, no answer); nothing is forgotten then.
   */
  async deleteAccount(password: string): Promise<void> {
    await this._auth.deleteAccount(password);
    await persistAuthToken(this._store, undefined);
    await this.registry.read(recentOrdersProvider.notifier).forget();
    await keepContact(this._store, undefined);
    this.setState(AuthState.signedOut());
  }

  /**
   * Signs out on this device, and asks the backend to revoke the token on the side. Never
   * fails: the page shows signed out even when the store could not remove the token (the
   * backend has been asked to end it, and the next start's check finds it refused).
   */
  async logout(): Promise<void> {
    const token = readAuthToken(this._store);
    // Best effort: the sign-out here never waits on the backend nor fails because of it; a
    // token the backend never hears of ends at its expiry.
    if (token) void this._auth.logout(token).catch(() => undefined);
    await forgetToken(this._store);
    this.setState(AuthState.signedOut());
  }
}

/** The backend refused the token (401), or answered with no readable user. */
function refusesSignIn(error: unknown): boolean {
  if (!(error instanceof ApiRequestError)) return true; // a type error reading the user
  const status = error.status;
  return status === 401 || (status !== undefined && status >= 200 && status < 300);
}

async function forgetToken(store: PreferencesStore): Promise<void> {
  try {
    await persistAuthToken(store, undefined);
  } catch (error) {
    // Never fails on this: a token that could not be removed is refused at the next start.
    console.warn('The sign-in could not be removed from the device:', error);
  }
}

export const authProvider = notifierProvider((registry) => new AuthNotifier(registry));
