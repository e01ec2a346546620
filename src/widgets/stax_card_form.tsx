import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { VokColors } from '../theme/vok_theme';
import { Heading } from './heading';
import { PrimaryButton, TextLinkButton } from './primary_button';
import { StaxCheckoutWebView } from './stax_checkout_webview';
import type { StaxCheckoutWebViewProps } from './stax_checkout_webview_api';

export const cardFormUnavailableTexts = {
  heading: "The card form didn't load",
  body: "We couldn't reach our card processor. Check your connection and try again, or pay at the counter when you pick up your order.",
  retry: 'Try again',
  payAtPickup: 'Pay at pickup instead',
} as const;

export interface StaxCardFormProps extends StaxCheckoutWebViewProps {
  /** Leaves the card form for pay at pickup; what the customer typed stays. */
  readonly onPayAtPickup: () => void;
}

/**
 * The hosted card form, and in its place, when the processor's script is blocked or fails, a
 * plain message with another try (a fresh card page) or pay at pickup instead. A charge that is
 * running is never dropped for it.
 */
export function StaxCardForm({ onPayAtPickup, ...props }: StaxCardFormProps) {
  const [attempt, setAttempt] = useState(0);
  const [unavailable, setUnavailable] = useState(false);
  const charging = useRef(false);
  const { onChargeStateChange } = props;
  const chargeStateChanged = useCallback(
    (isCharging: boolean) => {
      charging.current = isCharging;
      onChargeStateChange?.(isCharging);
    },
    [onChargeStateChange],
  );
  const showUnavailable = useCallback(() => {
    if (!charging.current) setUnavailable(true);
  }, []);

  if (unavailable) {
    return (
      <View style={styles.centred}>
        <View style={styles.panel}>
          <Heading level={2} style={styles.heading}>
            {cardFormUnavailableTexts.heading}
          </Heading>
          <Text style={styles.body} accessibilityRole="alert">
            {cardFormUnavailableTexts.body}
          </Text>
          <PrimaryButton
            label={cardFormUnavailableTexts.retry}
            onPress={() => {
              setUnavailable(false);
              setAttempt((current) => current + 1);
            }}
          />
          <TextLinkButton label={cardFormUnavailableTexts.payAtPickup} onPress={onPayAtPickup} />
        </View>
      </View>
    );
  }
  return (
    <StaxCheckoutWebView
      // A new attempt is a new card page: its own nonce, its own load.
      key={attempt}
      {...props}
      onChargeStateChange={chargeStateChanged}
      onUnavailable={showUnavailable}
    />
  );
}

const styles = StyleSheet.create({
  // On the app's own page, not the card page's light one: this is the app speaking.
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  panel: { width: '100%', maxWidth: 420, alignItems: 'center', gap: 12 },
  heading: { color: VokColors.text, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  body: { color: VokColors.textMuted, fontSize: 16, textAlign: 'center' },
});
