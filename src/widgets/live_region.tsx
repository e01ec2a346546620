import { useEffect, useRef, type ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

import { semantics } from './semantics';
import type { Politeness } from './semantics_api';

export interface LiveRegionProps extends ViewProps {
  /** Errors interrupt ("assertive"); news waits for what is being read ("polite"). */
  politeness: Politeness;
  /** What is spoken when it changes; the text the page opens with is read with the page. */
  announcement: string | undefined;
  /** Tells a repeated announcement (the same text again) from the one before. */
  serial?: number;
  children?: ReactNode;
}

/**
 * A part of the page whose changes a screen reader speaks: an aria-live region on the web, an
 * announcement on phones. It stays mounted, so the web hears what appears inside it.
 */
export function LiveRegion({
  politeness,
  announcement,
  serial,
  children,
  ...view
}: LiveRegionProps) {
  useAnnouncement(announcement, politeness, serial);
  return (
    <View {...view} {...semantics.liveRegion(politeness)}>
      {children}
    </View>
  );
}

/** Announces `text` on phones whenever it (or `serial`) changes to something to say. */
export function useAnnouncement(
  text: string | undefined,
  politeness: Politeness,
  serial?: number,
): void {
  const said = useRef({ text, serial });
  useEffect(() => {
    if (said.current.text === text && said.current.serial === serial) return;
    said.current = { text, serial };
    if (text !== undefined && text.trim() !== '') semantics.announce(text, politeness);
  }, [text, serial, politeness]);
}
