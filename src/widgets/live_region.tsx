import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View, type ViewProps } from 'react-native';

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

/**
 * A sentence spoken when it changes but not shown (what the page shows says it more briefly):
 * on the web a live region that only screen readers reach, on phones an announcement.
 */
export function SpokenChange({ politeness, text }: { politeness: Politeness; text: string }) {
  useAnnouncement(text, politeness);
  if (!semantics.speaksLiveRegions) return null;
  return (
    <View style={styles.offScreen} {...semantics.liveRegion(politeness)}>
      <Text>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // The usual visually hidden box: in the accessibility tree, one pixel and clipped on screen.
  offScreen: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    opacity: 0,
  },
});
