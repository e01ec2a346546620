/*
 * Fetches the loyalty summary from the registry's service on mount and shows it as three
 * sentences. A single state value goes from loading to loaded or failed, and a retry takes it back
 * to loading and starts another request. Until an answer comes, the panel takes up no room.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { LoyaltySummary } from '../models/loyalty_summary';
import { loyaltyServiceProvider } from '../providers/loyalty_provider';
import { useRegistry } from '../providers/registry_hooks';
import { VokColors } from '../theme/vok_theme';
import { failureText } from '../utils/failure_text';
import { formatCents } from '../contract/money';
import { TextLinkButton } from './primary_button';

/**
 * One value instead of separate flags, so a summary and a failure message can't be held at once,
 * and each is readable only after checking `phase`.
 */
type Loaded =
  | { readonly phase: 'loading' }
  | { readonly phase: 'loaded'; readonly summary: LoyaltySummary }
  | { readonly phase: 'failed'; readonly message: string };

/** What the points sentences say, from the backend's summary. */
export function loyaltyLines(summary: LoyaltySummary): string[] {
  // An empty tier drops the brackets, a missing next tier means the top one, and zero redeemable
  // points switch to what a reward costs: with a step of 100 points and 500 cents, "Every 100
  // points take $5.00 off an order." The panel uses the lines as React keys, so they must stay
  // different from each other.
  return [
    `You have ${summary.points} points${summary.tier ? ` (${summary.tier})` : ''}.`,
    summary.nextTier
      ? `${summary.nextTier.pointsToGo} more points to ${summary.nextTier.name}.`
      : 'You have reached the top tier.',
    summary.redeemablePoints > 0
      ? `Use ${summary.redeemablePoints} points for ${formatCents(summary.redeemableCents)} off at checkout.`
      : `Every ${summary.rewardStepPoints} points take ${formatCents(summary.rewardStepCents)} off an order.`,
  ];
}

/** The signed-in customer's points, next tier and reward, fresh from the backend. */
export function LoyaltyPanel() {
  const registry = useRegistry();
  const [loaded, setLoaded] = useState<Loaded>({ phase: 'loading' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup turns it off, so an answer that arrives
    // after unmounting or after a newer attempt is dropped.
    let current = true;
    registry
      .read(loyaltyServiceProvider)
      .getSummary()
      .then(
        (summary) => current && setLoaded({ phase: 'loaded', summary }),
        (error: unknown) => current && setLoaded({ phase: 'failed', message: failureText(error) }),
      );
    return () => {
      current = false;
    };
  }, [registry, attempt]);
  // Going back to loading removes the failure and its button at once; raising `attempt` is what
  // makes the effect run again, as the registry stays the same.
  const retry = () => {
    setLoaded({ phase: 'loading' });
    setAttempt((count) => count + 1);
  };

  if (loaded.phase === 'loading') return null;
  if (loaded.phase === 'failed') {
    return (
      <View style={styles.panel}>
        <Text style={styles.muted}>{`Your points could not be loaded. ${loaded.message}`}</Text>
        <TextLinkButton label="Try again" accessibilityLabel="Load points again" onPress={retry} />
      </View>
    );
  }
  return (
    <View style={styles.panel} accessibilityLabel="Rewards" testID="loyalty-panel">
      {loyaltyLines(loaded.summary).map((line) => (
        <Text key={line} style={styles.text}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 4 },
  text: { color: VokColors.text },
  muted: { color: VokColors.textMuted },
});
