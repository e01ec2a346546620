import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { VokColors, VokShapes } from '../theme/vok_theme';
import { Spinner } from './spinner';

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Shows a spinner in place of the label (and takes no press) while something runs. */
  busy?: boolean;
  /** What a screen reader announces, when it differs from the label. */
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * The full-width primary button: at least 52 high, fully rounded, bold text. Drawn here rather
 * than by Paper, whose button keeps its label on one line: at large text sizes this one grows
 * and wraps instead of cutting the label short.
 */
export function PrimaryButton({
  label,
  onPress,
  disabled = false,
  busy = false,
  accessibilityLabel,
  testID,
}: PrimaryButtonProps) {
  const off = disabled || busy;
  return (
    <Pressable
      onPress={onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: off, busy }}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        off ? styles.buttonOff : styles.buttonOn,
        pressed && !off ? styles.pressed : null,
      ]}
    >
      {busy ? (
        <View style={styles.busy}>
          <Spinner label={accessibilityLabel ?? label} color={VokColors.onBrandPrimary} />
        </View>
      ) : (
        <Text style={[styles.label, off ? styles.labelOff : styles.labelOn]}>{label}</Text>
      )}
    </Pressable>
  );
}

export interface TextLinkButtonProps {
  label: string;
  onPress: () => void;
  accessibilityLabel?: string;
}

/** A text button in brand secondary. */
export function TextLinkButton({ label, onPress, accessibilityLabel }: TextLinkButtonProps) {
  return (
    <Button
      mode="text"
      onPress={onPress}
      textColor={VokColors.brandSecondary}
      accessibilityLabel={accessibilityLabel ?? label}
      contentStyle={styles.textContent}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    minHeight: VokShapes.buttonHeight,
    minWidth: VokShapes.touchTarget,
    borderRadius: VokShapes.buttonHeight / 2,
    paddingHorizontal: 24,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonOn: { backgroundColor: VokColors.brandPrimary },
  buttonOff: { backgroundColor: VokColors.disabledFill },
  pressed: { opacity: 0.85 },
  busy: { minHeight: 24, justifyContent: 'center' },
  label: {
    fontWeight: '800',
    letterSpacing: 0.5,
    fontSize: 16,
    lineHeight: 22,
    textAlign: 'center',
  },
  labelOn: { color: VokColors.onBrandPrimary },
  labelOff: { color: VokColors.disabledText },
  textContent: { minHeight: VokShapes.touchTarget },
});
