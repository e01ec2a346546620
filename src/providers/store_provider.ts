import { StoreService, type StoreAnswer } from '../services/store_service';
import { apiClientProvider } from './api_client_provider';
import { appVisibilityProvider } from './app_visibility_provider';
import { connectivityProvider } from './connectivity_provider';
import { notifierProvider, overridableEntry, StateNotifier, type Registry } from './registry';

/** Overridable so page tests can stand hours of their own in for the backend. */
export const storeServiceProvider = overridableEntry(
  (get) => new StoreService(get(apiClientProvider)),
);

/**
 * The hours as far as the app knows them: still loading, unknown (no answer, or one it cannot
 * read: ordering stays possible and nothing is promised), or known.
 */
export type StoreState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'unknown' }
  | ({ readonly kind: 'known' } & StoreAnswer);

/** Slots fill up and pauses start while a page is open: the hours are read again this often. */
export const storeRefreshInterval = 60_000;

/**
 * Reads the hours at start; then, while a page that shows them is open (`watch`), a minute after
 * each good read while the app is on screen, when it shows again and when the network returns.
 * A failed read keeps hours already known (they were right a minute ago), else the hours are
 * unknown; it is tried again when the network returns or the app shows again, not on a timer.
 */
export class StoreNotifier extends StateNotifier<StoreState> {
  private _inFlight: Promise<void> | undefined;
  private _loadedAt = 0;
  private _watchers = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _visible = true;
  private readonly _unsubscribe: (() => void)[] = [];
  private _firstReadAfter: Promise<unknown> | undefined;

  constructor(registry: Registry) {
    super(registry, { kind: 'loading' });
    // After creation, so the registry is never written to while it builds this owner.
    void Promise.resolve().then(() => this.refresh());
  }

  /**
   * The first answer is read only once `gate` settles: reading it loads the device's time zone
   * data, a long task on a slow phone that should not come before the menu's first frame.
   */
  readFirstAnswerAfter(gate: Promise<unknown>): void {
    if (this._loadedAt === 0) this._firstReadAfter = gate;
  }

  refresh(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this._inFlight ??= this._load().finally(() => {
      this._inFlight = undefined;
    });
    return this._inFlight;
  }

  /** Keeps the hours fresh while the caller shows them; returns the stop. */
  watch(): () => void {
    this._watchers += 1;
    if (this._watchers === 1) this._startWatching();
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      this._watchers -= 1;
      if (this._watchers === 0) this._stopWatching();
    };
  }

  override dispose(): void {
    this._stopWatching();
    super.dispose();
  }

  private _startWatching(): void {
    if (this.disposed) return;
    const visibility = this.registry.read(appVisibilityProvider);
    this._visible = visibility.isVisible();
    this._unsubscribe.push(
      visibility.onVisibilityChange((visible) => {
        this._visible = visible;
        if (!visible) return this._stopTimer();
        void this.refresh();
      }),
      this.registry.read(connectivityProvider).onBackOnline(() => void this.refresh()),
    );
    if (Date.now() - this._loadedAt >= storeRefreshInterval) void this.refresh();
    else this._startTimer();
  }

  private _stopWatching(): void {
    this._stopTimer();
    for (const unsubscribe of this._unsubscribe.splice(0)) unsubscribe();
  }

  private _startTimer(): void {
    if (this._timer !== undefined || this.disposed || !this._visible || this._watchers === 0)
      return;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      void this.refresh();
    }, storeRefreshInterval);
  }

  private _stopTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  private async _load(): Promise<void> {
    try {
      const gate = this._firstReadAfter;
      this._firstReadAfter = undefined;
      const answer = await this.registry.read(storeServiceProvider).getStore(gate);
      this._loadedAt = Date.now();
      if (this.disposed) return;
      this.setState({ kind: 'known', ...answer });
      this._startTimer();
    } catch {
      // No answer, or one that cannot be read: what was known stays, else nothing is promised.
      if (!this.disposed && this.state.kind !== 'known') this.setState({ kind: 'unknown' });
    }
  }
}

export const storeProvider = notifierProvider((registry) => new StoreNotifier(registry));

/**
 * Starts reading the hours beside the menu's loads, so neither waits for the other; the answer
 * is read once `readAfter` settles (the menu drawn), when given.
 */
export function startStoreLoad(registry: Registry, readAfter?: Promise<unknown>): void {
  const notifier = registry.read(storeProvider.notifier);
  if (readAfter) notifier.readFirstAnswerAfter(readAfter);
}
