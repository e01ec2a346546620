import type { Navigator } from './app_router';

/** One page on the web's stack: the location it shows, and a key that stays with that page. */
export interface StackEntry {
  readonly key: string;
  /** Path and query, as in the address bar. */
  readonly location: string;
}

/** The name under which each history entry the navigator writes keeps the stack it showed. */
const stackStateKey = 'vokStack';

/** How long a step through the history may take before the navigator stops waiting for it. */
const traversalGiveUpMs = 3000;

const runId = Math.random().toString(36).slice(2, 8);
let entryCount = 0;

function newEntry(location: string): StackEntry {
  entryCount += 1;
  return { key: `${runId}-${entryCount}`, location };
}

function isEntry(value: unknown): value is StackEntry {
  const entry = value as Partial<StackEntry> | null;
  return typeof entry?.key === 'string' && typeof entry.location === 'string';
}

/** The stack a history entry's state keeps, or undefined for an entry the navigator never wrote. */
function stackOf(state: unknown): StackEntry[] | undefined {
  const stack = (state as Record<string, unknown> | null)?.[stackStateKey];
  return Array.isArray(stack) && stack.length > 0 && stack.every(isEntry) ? stack : undefined;
}

/** How many entries from the bottom the two stacks share. */
function sharedLength(a: readonly StackEntry[], b: readonly StackEntry[]): number {
  let length = 0;
  while (length < a.length && length < b.length && a[length].key === b[length].key) length += 1;
  return length;
}

/**
 * The web's navigator on the History API. It keeps the stack of pages in memory, where pages
 * read it at once, and the browser's history mirrors it: one history entry per page of the
 * stack, each keeping the stack as it stood there, so the browser's back and forward show the
 * same pages as the app's and a reload keeps the stack. History follows through `syncHistory`,
 * which the stack view calls once the pages are drawn (after a page's navigation hold has let go).
 */
export class WebNavigator implements Navigator {
  private _entries: readonly StackEntry[];
  private readonly _listeners = new Set<() => void>();
  /** A step through the history this navigator asked for, until the browser lands. */
  private _traversal: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _window: Window = window) {
    const here = this._addressLocation();
    const kept = stackOf(_window.history.state);
    this._entries = kept?.[kept.length - 1].location === here ? kept : [newEntry(here)];
    this._stamp();
    _window.addEventListener('popstate', this._onPopState);
  }

  /** The stack, bottom first: the page shown is the last. */
  get entries(): readonly StackEntry[] {
    return this._entries;
  }

  /** Calls `listener` after every change of the stack; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  push(location: string): void {
    this._show([...this._entries, newEntry(location)]);
  }

  replace(location: string): void {
    this._show([...this._entries.slice(0, -1), newEntry(location)]);
  }

  dismissAll(): void {
    if (this.canDismiss()) this._show(this._entries.slice(0, 1));
  }

  canDismiss(): boolean {
    return this._entries.length > 1;
  }

  back(): void {
    if (this.canGoBack()) this._show(this._entries.slice(0, -1));
  }

  canGoBack(): boolean {
    return this._entries.length > 1;
  }

  /**
   * Brings the browser's history in line with the stack: steps back over entries of pages that
   * left it, then writes the entries of pages that joined it. Stepping back lands later; the
   * rest follows when it has.
   */
  syncHistory(): void {
    if (this._traversal !== undefined) return;
    const target = this._entries;
    const shown = stackOf(this._window.history.state);
    if (shown === undefined) {
      this._write('replace', target);
      return;
    }
    const shared = sharedLength(shown, target);
    const depth = shown.length - 1;
    // Back to the entry of the last page both share, or of the first page to write over.
    const landing = shared === target.length ? shared - 1 : shared;
    if (depth > landing) {
      this._go(landing - depth);
      return;
    }
    // The shown entry is now the last shared one, or the first to write over.
    for (let index = shared; index < target.length; index += 1) {
      this._write(index === depth ? 'replace' : 'push', target.slice(0, index + 1));
    }
  }

  /** Stops listening to the browser (tests). */
  dispose(): void {
    this._window.removeEventListener('popstate', this._onPopState);
    clearTimeout(this._traversal);
  }

  private _show(entries: readonly StackEntry[]): void {
    this._entries = entries;
    for (const listener of [...this._listeners]) listener();
  }

  private _go(delta: number): void {
    // A step that never lands (history shorter than its entries say) is given up: the entry
    // the browser shows then takes the stack as it is.
    this._traversal = setTimeout(() => {
      this._traversal = undefined;
      this._write('replace', this._entries);
    }, traversalGiveUpMs);
    this._window.history.go(delta);
  }

  private readonly _onPopState = (event: PopStateEvent): void => {
    if (this._traversal !== undefined) {
      clearTimeout(this._traversal);
      this._traversal = undefined;
      this.syncHistory();
      return;
    }
    // The browser moved (back, forward): its entry says which stack it showed there.
    const here = this._addressLocation();
    const kept = stackOf(event.state);
    if (kept?.[kept.length - 1].location === here) {
      this._show(kept);
    } else {
      this._show([newEntry(here)]);
      this._stamp();
    }
  };

  /** The location in the address bar: path and query. */
  private _addressLocation(): string {
    const { pathname, search } = this._window.location;
    return pathname + search;
  }

  /** Keeps the stack on the entry shown, leaving its address (and fragment) as it is. */
  private _stamp(): void {
    const { history } = this._window;
    history.replaceState(
      { ...(history.state as object | null), [stackStateKey]: this._entries },
      '',
    );
  }

  private _write(how: 'push' | 'replace', stack: readonly StackEntry[]): void {
    const { history } = this._window;
    const state = { [stackStateKey]: stack };
    const url = stack[stack.length - 1].location;
    if (how === 'push') history.pushState(state, '', url);
    else history.replaceState(state, '', url);
  }
}
