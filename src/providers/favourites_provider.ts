import type { PreferencesStore } from '../services/preferences_store';
import { FavouritesService } from '../services/favourites_service';
import { readFavouriteIds, withFavourite } from '../utils/favourites';
import { failureText } from '../utils/failure_text';
import { apiClientProvider, sharedPreferencesProvider } from './api_client_provider';
import { authProvider, type AuthState } from './auth_provider';
import { notifierProvider, overridableEntry, StateNotifier, type Registry } from './registry';

/** Where a guest's favourites live on the device, as a JSON list of item ids. */
export const favouritesStorageKey = 'vok_favourites_v1';

/** The favourites shown: the account's while signed in, the device's otherwise. */
export class FavouritesState {
  constructor(
    /** Item ids, newest first. */
    readonly ids: readonly string[],
    /** The last change that could not be saved, in the customer's words. */
    readonly failure?: string,
  ) {
    Object.freeze(this);
  }

  has(itemId: string): boolean {
    return this.ids.includes(itemId);
  }
}

// Overridable so page tests can stand in a service of their own.
export const favouritesServiceProvider = overridableEntry(
  (get) => new FavouritesService(get(apiClientProvider)),
);

/**
 * A guest's favourites are kept on the device, in the encrypted store. Signing in merges them
 * into the account's and empties the device's list, so a favourite removed later in the account
 * does not come back at the next sign-in; from then on changes go to the account.
 */
export class FavouritesNotifier extends StateNotifier<FavouritesState> {
  /** The account whose list is shown; undefined for a guest. */
  private _userId: string | undefined;

  constructor(registry: Registry) {
    super(registry, new FavouritesState(FavouritesNotifier._deviceIds(registry)));
    // Lives as long as the registry, like this owner.
    registry.listen(authProvider, (_previous, next) => void this._signInChanged(next));
    void this._signInChanged(registry.read(authProvider));
  }

  private get _store(): PreferencesStore {
    return this.registry.read(sharedPreferencesProvider);
  }

  private get _service(): FavouritesService {
    return this.registry.read(favouritesServiceProvider);
  }

  /** Saves the dish as a favourite, or takes it off; never fails (a failure is in the state). */
  async toggle(itemId: string): Promise<void> {
    const before = this.state;
    const on = !before.has(itemId);
    this.setState(new FavouritesState(withFavourite(before.ids, itemId, on)));
    const userId = this._userId;
    if (userId === undefined) {
      this._persist(this.state.ids);
      return;
    }
    try {
      const ids = await (on ? this._service.add(itemId) : this._service.remove(itemId));
      if (this._userId === userId) this.setState(new FavouritesState(ids));
    } catch (error) {
      if (this._userId !== userId) return;
      // The heart goes back to what the account holds, and the page says why.
      const shown = this.state.ids.filter((id) => id !== itemId);
      const ids = before.has(itemId) ? withFavourite(shown, itemId, true) : shown;
      this.setState(new FavouritesState(ids, failureText(error)));
    }
  }

  private async _signInChanged(auth: AuthState): Promise<void> {
    const userId = auth.isAuthenticated ? auth.user?.id : undefined;
    if (userId === this._userId) return;
    this._userId = userId;
    const device = FavouritesNotifier._deviceIds(this.registry);
    this.setState(new FavouritesState(device));
    if (userId === undefined) return;
    try {
      const ids =
        device.length === 0 ? await this._service.list() : await this._service.merge(device);
      if (this._userId !== userId) return;
      if (device.length > 0) this._persist([]);
      this.setState(new FavouritesState(ids));
    } catch {
      // The account's list is not known: the device's stays shown, and is merged next sign-in.
    }
  }

  private _persist(ids: readonly string[]): void {
    const written =
      ids.length === 0
        ? this._store.remove(favouritesStorageKey)
        : this._store.setString(favouritesStorageKey, JSON.stringify(ids));
    written.catch(() => {
      // Not stored: the list in memory still serves this run.
    });
  }

  private static _deviceIds(registry: Registry): string[] {
    const text = registry.read(sharedPreferencesProvider).getString(favouritesStorageKey);
    if (text === undefined || text === '') return [];
    try {
      return readFavouriteIds(JSON.parse(text));
    } catch {
      return []; // unreadable: no favourites rather than no app
    }
  }
}

export const favouritesProvider = notifierProvider((registry) => new FavouritesNotifier(registry));
