import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import { useVokLook, VokColors } from '../theme/vok_theme';
import { FadeInView } from './fade_in_view';
import { LiveRegion } from './live_region';
import { TextLinkButton } from './primary_button';
import type { Politeness } from './semantics_api';
import { VokIconButton } from './vok_icon_button';
import { VokText } from './vok_text';

export interface BarMessage {
  readonly text: string;
  /** Errors interrupt the screen reader; news waits. */
  readonly politeness: Politeness;
  /** Tells a repeated message from the one before. */
  readonly serial: number;
}

export interface MessageBarProps {
  message: BarMessage | undefined;
  onDismiss: () => void;
  /** Milliseconds until the message goes by itself; without it, it stays until dismissed. */
  duration?: number;
  /** A text button after the message; taking it also dismisses the message. */
  action?: { label: string; onPress: () => void };
  /** Shows a close icon ("Dismiss"). */
  closable?: boolean;
  /** Where the bar sits (it is laid over the page's bottom edge). */
  wrapperStyle?: ViewStyle;
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** How long a short message stays. */
export const shortMessageDuration = 4000;
/** How long a message with more to read stays. */
export const longMessageDuration = 10000;

/**
 * The transient message at the bottom of a page, with an optional action and close icon of at
 * least 44 × 44. It sits in a live region that stays mounted, so each message is spoken; the
 * fade-in is skipped when the system asks for reduced motion.
 */
export function MessageBar({
  message,
  onDismiss,
  duration,
  action,
  closable = false,
  wrapperStyle,
  onLayout,
}: MessageBarProps) {
  const { reduceMotion } = useVokLook();
  const serial = message?.serial;
  const dismiss = useRef(onDismiss);
  useLayoutEffect(() => {
    dismiss.current = onDismiss;
  });

  useEffect(() => {
    if (serial === undefined || duration === undefined) return;
    const timer = setTimeout(() => dismiss.current(), duration);
    return () => clearTimeout(timer);
    // A new message restarts its timer; a redraw does not.
  }, [serial, duration]);

  return (
    <LiveRegion
      politeness={message?.politeness ?? 'polite'}
      announcement={message?.text}
      serial={serial}
      style={[styles.wrapper, wrapperStyle]}
      pointerEvents="box-none"
    >
      {message ? (
        <FadeInView
          serial={message.serial}
          duration={reduceMotion ? 0 : 200}
          style={styles.bar}
          onLayout={onLayout}
        >
          <VokText variant="bodyMedium" style={styles.text}>
            {message.text}
          </VokText>
          <View style={styles.actions}>
            {action ? (
              <TextLinkButton
                label={action.label}
                color={VokColors.messageBarAction}
                onPress={() => {
                  action.onPress();
                  onDismiss();
                }}
              />
            ) : null}
            {closable ? (
              <VokIconButton
                icon="close"
                iconColor={VokColors.onMessageBar}
                onPress={onDismiss}
                accessibilityLabel="Dismiss"
              />
            ) : null}
          </View>
        </FadeInView>
      ) : null}
    </LiveRegion>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    margin: 8,
    borderRadius: 4,
    minHeight: 48,
    elevation: 6,
    backgroundColor: VokColors.messageBar,
  },
  text: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 160,
    marginHorizontal: 16,
    marginVertical: 14,
    color: VokColors.onMessageBar,
  },
  actions: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
});
