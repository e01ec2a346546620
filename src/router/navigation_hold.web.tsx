import { useEffect } from 'react';

import type { NavigationHoldApi, NavigationHoldProps } from './navigation_hold_api';

export const leaveWhileHeldQuestion =
  'Your card payment is still being processed. Leave this page anyway?';

let holds = 0;

/**
 * Holds the browser's ways off the page from now until the returned release: the browser's back
 * is held by an extra history entry for this same page, going back asks first and staying puts
 * the entry back; closing or reloading the tab asks too. The router's own history listener never
 * sees a back that was held. `appLocation` tells whether the app moved on while held.
 */
export function holdBrowserHistory(appLocation?: () => string): () => void {
  const heldAt = appLocation?.();
  const marker = `hold-${++holds}`;
  const markedState = () => ({ ...(history.state as object | null), vokHold: marker });
  const isMarked = () => (history.state as { vokHold?: string } | null)?.vokHold === marker;
  history.pushState(markedState(), '', location.href);

  let swallowNext = false;
  let released = false;
  const onPopState = (event: PopStateEvent) => {
    if (released) return;
    event.stopImmediatePropagation();
    if (swallowNext) {
      release();
      return;
    }
    if (window.confirm(leaveWhileHeldQuestion)) {
      // Let this back through to the router: one more step back, now unheld.
      release();
      history.back();
    } else {
      history.pushState(markedState(), '', location.href);
    }
  };
  const onBeforeUnload = (event: BeforeUnloadEvent) => {
    event.preventDefault();
    // Older browsers ask only when a text is set.
    event.returnValue = '';
  };
  const release = () => {
    released = true;
    window.removeEventListener('popstate', onPopState, true);
    window.removeEventListener('beforeunload', onBeforeUnload);
  };
  // Capturing on the window runs before the router's listener, so it can stop it.
  window.addEventListener('popstate', onPopState, true);
  window.addEventListener('beforeunload', onBeforeUnload);
  return () => {
    if (released) return;
    // The app navigated while held (a placed order's status page): its own history writes
    // replace or pass this entry, and a step back landing after them would leave the address on
    // the page that was left.
    const movedOn = heldAt !== undefined && appLocation?.() !== heldAt;
    if (isMarked() && !movedOn) {
      // Still on the extra entry (the hold ended in place): step off it without a navigation.
      swallowNext = true;
      window.removeEventListener('beforeunload', onBeforeUnload);
      history.back();
      return;
    }
    release();
  };
}

/** The web: the browser's back, reload and close are held while `hold` is true. */
export const NavigationHold = function NavigationHold({ hold, appLocation }: NavigationHoldProps) {
  useEffect(() => (hold ? holdBrowserHistory(appLocation) : undefined), [hold, appLocation]);
  return null;
} satisfies NavigationHoldApi['NavigationHold'];
