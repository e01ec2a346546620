/*
 * Answers from the page's own visibility state, read afresh on every call and every browser event;
 * where there is no document, the app counts as shown and the unsubscribe does nothing.
 */
import type { AppVisibilityApi } from './app_visibility_api';

const pageShown = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';

/** A tab in the background or a minimised window is hidden. */
export const isVisible = pageShown satisfies AppVisibilityApi['isVisible'];

export const onVisibilityChange = ((listener: (visible: boolean) => void) => {
  if (typeof document === 'undefined') return () => undefined;
  const changed = () => listener(pageShown());
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}) satisfies AppVisibilityApi['onVisibilityChange'];
