import { useEffect, useRef, useState } from 'react';

import { VokColors } from '../theme/vok_theme';
import { skipLinkText, type PageFocusApi } from './page_focus_api';

/** Shown, not hidden in a page the stack keeps behind the current one. */
const shown = (element: Element) =>
  element.checkVisibility?.() ?? element.getClientRects().length > 0;

/** The last shown element matching `selector`: the stack puts the current page last. */
function currentOf(selector: string): HTMLElement | undefined {
  const all = Array.from(document.querySelectorAll<HTMLElement>(selector)).filter(shown);
  return all[all.length - 1];
}

/** Focus for an element that is not a control: from script only, never a Tab stop. */
function focusStill(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

export const SkipLink: PageFocusApi['SkipLink'] = () => {
  const [focused, setFocused] = useState(false);
  return (
    <a
      href="#content"
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onClick={(event) => {
        event.preventDefault();
        const main = currentOf('[role="main"], main');
        if (main) focusStill(main);
      }}
      // Out of sight until the keyboard reaches it.
      style={{
        position: 'absolute',
        zIndex: 10,
        left: 8,
        top: focused ? 8 : -100,
        padding: '12px 16px',
        borderRadius: 8,
        background: VokColors.surface,
        color: VokColors.text,
        fontFamily: 'system-ui, sans-serif',
        fontWeight: 700,
        textDecoration: 'none',
      }}
    >
      {skipLinkText}
    </a>
  );
};

export const usePageFocus: PageFocusApi['usePageFocus'] = (location) => {
  const first = useRef(true);
  useEffect(() => {
    // Held while starting (the page asked for shows again after it): still the first page.
    if (location === undefined) {
      first.current = true;
      return undefined;
    }
    // The first page is where the browser starts; only a move to another page takes the focus.
    if (first.current) {
      first.current = false;
      return undefined;
    }
    const before = document.activeElement;
    let frame = 0;
    let tries = 0;
    const look = () => {
      const active = document.activeElement;
      // A page that put the focus somewhere itself (a field) keeps it.
      const unclaimed =
        active === null || active === document.body || active === before || !shown(active);
      if (!unclaimed) return;
      const heading = currentOf('h1, [role="heading"][aria-level="1"]');
      if (heading && heading !== before) focusStill(heading);
      // A page still loading draws its heading a few frames later.
      else if ((tries += 1) < 60) frame = requestAnimationFrame(look);
    };
    frame = requestAnimationFrame(look);
    return () => cancelAnimationFrame(frame);
  }, [location]);
};
