import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { VokColors } from '../theme/vok_theme';
import { KeyboardAwareScroll } from './keyboard_aware';
import { buttonBelowFieldOffset } from './keyboard_aware_api';
import { LiveRegion } from './live_region';
import { semantics } from './semantics';
import { StoreHeader } from './store_header';
import { VokTextField, type VokTextFieldProps } from './vok_text_field';

/**
 * A full page of fields without the shell (sign-up, password reset): the store header naming the
 * page, and one column that keeps the focused field above the keyboard.
 */
export function FormPage({ title, children }: { title: string; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAwareScroll
      bottomOffset={buttonBelowFieldOffset}
      style={styles.page}
      contentContainerStyle={{ paddingTop: insets.top, paddingBottom: insets.bottom + 24 }}
      keyboardShouldPersistTaps="handled"
    >
      <StoreHeader subtitle={title} subtitleIsHeading />
      <View style={styles.column} {...semantics.main}>
        {children}
      </View>
    </KeyboardAwareScroll>
  );
}

export type FormFieldProps = VokTextFieldProps & {
  /** The problem to fix, shown under the field (and the field marked). */
  problem?: string;
  /** What the field takes, shown under it while there is no problem. */
  helper?: string;
};

/** A text field with its problem or its hint under it. */
export function FormField({ problem, helper, ...field }: FormFieldProps) {
  return (
    <View>
      <VokTextField
        autoCorrect={false}
        spellCheck={false}
        {...field}
        error={problem !== undefined}
      />
      {problem !== undefined ? (
        <HelperText type="error" visible accessibilityLiveRegion="polite">
          {problem}
        </HelperText>
      ) : helper !== undefined ? (
        <HelperText type="info" visible style={styles.muted}>
          {helper}
        </HelperText>
      ) : null}
    </View>
  );
}

/** A sentence about the last thing the form did: news (polite) or a failure (assertive). */
export function FormNotice({ text, failed }: { text: string | undefined; failed: boolean }) {
  return (
    <LiveRegion politeness={failed ? 'assertive' : 'polite'} announcement={text}>
      {text !== undefined ? (
        <Text style={failed ? styles.failure : styles.news}>{text}</Text>
      ) : null}
    </LiveRegion>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: VokColors.page },
  column: { padding: 16, gap: 12 },
  muted: { color: VokColors.textMuted },
  failure: { color: VokColors.error },
  news: { color: VokColors.text },
});
