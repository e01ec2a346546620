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
// their own focused outline, so the ring leaves them alone. The rules go in through CSSOM into an
// empty style element, as react-native-web's do: the page's content policy admits the empty
// element by its hash and does not govern CSSOM, so no inline style text needs allowing.
export const useFocusRing: SystemLookApi['useFocusRing'] = (color) => {
  useEffect(() => {
    let style = document.getElementById(ringId) as HTMLStyleElement | null;
    if (style === null) {
      style = document.createElement('style');
      style.id = ringId;
      document.head.appendChild(style);
    }
    const sheet = style.sheet;
    if (sheet === null) return;
    while (sheet.cssRules.length > 0) sheet.deleteRule(0);
    sheet.insertRule(
      `:focus-visible:not(input):not(textarea) { outline: 3px solid ${color}; outline-offset: 2px; }`,
      0,
    );
    sheet.insertRule('iframe:focus-visible { outline-offset: -3px; }', 1);
  }, [color]);
};
