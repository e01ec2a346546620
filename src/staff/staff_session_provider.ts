// Who is signed in to the staff screen on this device. The staff token is kept in the encrypted
// preferences store under its own key, apart from the customer's sign-in, and checked with the
// backend when the screen opens.

import { apiClientProvider, sharedPreferencesProvider } from '../providers/api_client_provider';
import { notifierProvider, StateNotifier, type Registry } from '../providers/registry';
import { ApiRequestError } from '../services/api_error';
import { failureSentence } from '../utils/failure_text';
import { StaffApi, type StaffMember } from './staff_api';

export const staffTokenKey = 'staffToken';

export type StaffSessionState =
  | { readonly phase: 'checking' }
  | {
      readonly phase: 'signedOut';
      readonly busy: boolean;
      /** Why the last sign-in failed, in the staff's words. */
      readonly error?: string;
    }
  | {
      readonly phase: 'signedIn';
      readonly token: string;
      readonly member: StaffMember;
      /** The check at opening got no answer: the stored sign-in is used as it was. */
      readonly unchecked?: boolean;
    };

export const sessionMessages = {
  notStaff: 'This account may not use the staff screen.',
  wrongPassword: 'The e-mail or the password is not right.',
} as const;

function signInFailure(error: unknown): string {
  if (error instanceof ApiRequestError) {
    if (error.status === 403) return sessionMessages.notStaff;
    if (error.status === 401) return sessionMessages.wrongPassword;
    return failureSentence(error);
  }
  return failureSentence({ kind: 'other' });
}

export class StaffSessionNotifier extends StateNotifier<StaffSessionState> {
  private readonly api: StaffApi;

  constructor(registry: Registry) {
    super(registry, { phase: 'checking' });
    this.api = new StaffApi(registry.read(apiClientProvider));
    void Promise.resolve().then(() => this.restore());
  }

  private get store() {
    return this.registry.read(sharedPreferencesProvider);
  }

  private async restore(): Promise<void> {
    const token = this.store.getString(staffTokenKey);
    if (!token) {
      this.setState({ phase: 'signedOut', busy: false });
      return;
    }
    try {
      this.setState({ phase: 'signedIn', token, member: await this.api.me(token) });
    } catch (error) {
      if (error instanceof ApiRequestError && (error.status === 401 || error.status === 403)) {
        await this.store.remove(staffTokenKey);
        this.setState({ phase: 'signedOut', busy: false });
        return;
      }
      // No answer: the board says the server is unreachable and heals when it answers.
      this.setState({
        phase: 'signedIn',
        token,
        member: { name: '', email: '', role: 'staff' },
        unchecked: true,
      });
    }
  }

  async signIn(email: string, password: string): Promise<void> {
    if (this.state.phase === 'signedOut' && this.state.busy) return;
    this.setState({ phase: 'signedOut', busy: true });
    try {
      const { token, member } = await this.api.signIn(email.trim(), password);
      await this.store.setString(staffTokenKey, token);
      this.setState({ phase: 'signedIn', token, member });
    } catch (error) {
      this.setState({ phase: 'signedOut', busy: false, error: signInFailure(error) });
    }
  }

  /** Ends the sign-in here; the backend forgets the token too when it answers. */
  async signOut(): Promise<void> {
    const state = this.state;
    await this.store.remove(staffTokenKey);
    this.setState({ phase: 'signedOut', busy: false });
    if (state.phase === 'signedIn') {
      // Signed out on this device either way; an unreachable backend lets the token expire.
      await this.api.signOut(state.token).catch(() => undefined);
    }
  }

  /** The board found the token refused (expired, or the role taken away). */
  async tokenRefused(): Promise<void> {
    await this.store.remove(staffTokenKey);
    this.setState({ phase: 'signedOut', busy: false, error: 'Please sign in again.' });
  }
}

export const staffSessionProvider = notifierProvider(
  (registry) => new StaffSessionNotifier(registry),
);
