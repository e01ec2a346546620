import { StyleSheet, View } from 'react-native';

import { VokColors } from '../theme/vok_theme';
import { Heading } from './heading';
import { Spinner } from './spinner';
import type { HeadingLevel } from './semantics_api';
import { PrimaryButton } from './primary_button';
import { VokText } from './vok_text';

/** A progress indicator centred in the space left on the page. */
export function CentredLoading() {
  return (
    <View style={styles.centred}>
      <Spinner label="Loading" />
    </View>
  );
}

/** A line of text centred in the space left on the page, e.g. why something is not shown. */
export function CentredText({ text }: { text: string }) {
  return (
    <View style={styles.centred}>
      <VokText style={styles.text}>{text}</VokText>
    </View>
  );
}

export interface CentredFailureProps {
  /** A short line above the explanation, e.g. "Couldn't load this item". */
  heading?: string;
  /** 2 inside a page that has its title; 1 where the failure is the whole page. */
  headingLevel?: HeadingLevel;
  text: string;
  onRetry: () => void;
}

/** Why something failed, centred, with the next step: "Try again". */
export function CentredFailure({ heading, headingLevel = 2, text, onRetry }: CentredFailureProps) {
  return (
    <View style={styles.centred}>
      <View style={styles.failure}>
        {heading !== undefined ? (
          <Heading level={headingLevel} variant="titleMedium" style={styles.heading}>
            {heading}
          </Heading>
        ) : null}
        <VokText style={styles.text}>{text}</VokText>
        <PrimaryButton label="Try again" onPress={onRetry} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  // Centred by the page, as wide as a phone at most.
  failure: { width: '100%', maxWidth: 420, alignItems: 'center', gap: 12 },
  heading: { color: VokColors.text, fontWeight: '700', textAlign: 'center' },
  text: { color: VokColors.text, textAlign: 'center' },
});
