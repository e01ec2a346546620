import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { VokColors, VokShapes } from '../theme/vok_theme';

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** What a screen reader announces, when it differs from the label. */
  accessibilityLabel?: string;
}

/** The full-width primary button: 52 high, fully rounded, bold text. */
export function PrimaryButton({
  label,
  onPress,
  disabled,
  accessibilityLabel,
}: PrimaryButtonProps) {
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={accessibilityLabel ?? label}
      style={styles.button}
      contentStyle={styles.content}
      labelStyle={styles.label}
    >
      {label}
    </Button>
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
    borderRadius: VokShapes.buttonHeight / 2,
  },
  content: { height: VokShapes.buttonHeight },
  label: { fontWeight: '800', letterSpacing: 0.5, fontSize: 16 },
  textContent: { minHeight: VokShapes.touchTarget },
});
