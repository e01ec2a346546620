/*
 * Renders a full-page failure message and holds no state of its own: what a retry does is decided
 * by the caller's `onRetry`.
 */
import { StyleSheet, View } from 'react-native';

import { VokColors } from '../theme/vok_theme';
import { CentredFailure } from '../widgets/centred_state';
import { semantics } from '../widgets/semantics';

/** Shown instead of a frozen splash when start-up fails; "Try again" starts again. */
export function StartupFailureScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.page} {...semantics.main}>
      <CentredFailure
        heading="Tollard Grillhouse couldn't start"
        headingLevel={1}
        text="Something went wrong while opening the app. Please try again."
        onRetry={onRetry}
      />
    </View>
  );
}

/**
 * The same page colour as the splash screen, so the background stays put when one replaces the
 * other.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: VokColors.page },
});
