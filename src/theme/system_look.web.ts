// The web: media queries, read at once so the first frame already has the asked-for look.
import { useEffect, useSyncExternalStore } from 'react';

import type { SystemLookApi } from './system_look_api';
import type { VokLookSettings } from './vok_theme';

const queries = {
  moreContrast: '(prefers-contrast: more)',
  reduceMotion: '(prefers-reduced-motion: reduce)',
} as const;

function media(query: string): MediaQueryList | undefined {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(query)
    : undefined;
}

function useMedia(query: string): boolean {
  return useSyncExternalStore(
    (changed) => {
      const list = media(query);
      list?.addEventListener('change', changed);
      return () => list?.removeEventListener('change', changed);
    },
    () => media(query)?.matches ?? false,
    () => false,
  );
}

export const useSystemLook: SystemLookApi['useSystemLook'] = () => {
  const moreContrast = useMedia(queries.moreContrast);
  const reduceMotion = useMedia(queries.reduceMotion);
  return { moreContrast, reduceMotion } satisfies VokLookSettings;
};

const ringId = 'vok-focus-ring';

// Only for keyboard focus (:focus-visible): a tap or click leaves no ring. Text fields draw
// their own focused outline, so the ring leaves them alone.
export const useFocusRing: SystemLookApi['useFocusRing'] = (color) => {
  useEffect(() => {
    const style = document.getElementById(ringId) ?? document.createElement('style');
    style.id = ringId;
    style.textContent =
      `:focus-visible:not(input):not(textarea) { outline: 3px solid ${color}; outline-offset: 2px; }\n` +
      `iframe:focus-visible { outline-offset: -3px; }`;
    document.head.appendChild(style);
  }, [color]);
};
