/*
 * Puts `readyTitle` in the browser tab when the order is ready while the page is hidden. The
 * former title comes back once the page is seen, `isReady` turns false or the component unmounts.
 */
import { useEffect } from 'react';

import { appVisibilityProvider } from '../providers/app_visibility_provider';
import { useRead } from '../providers/registry_hooks';
import { readyTitle, type ReadyTitleApi } from './ready_title_api';

export const useReadyTitle = ((isReady: boolean) => {
  const visibility = useRead(appVisibilityProvider);
  useEffect(() => {
    // Seen as it happened: the page itself says it, the title need not.
    if (!isReady || visibility.isVisible()) return undefined;
    const previous = document.title;
    document.title = readyTitle;
    const restore = () => {
      // A title that other code has set since then is left alone.
      if (document.title === readyTitle) document.title = previous;
    };
    const stop = visibility.onVisibilityChange((visible) => {
      if (visible) restore();
    });
    return () => {
      stop();
      restore();
    };
  }, [isReady, visibility]);
}) satisfies ReadyTitleApi['useReadyTitle'];
