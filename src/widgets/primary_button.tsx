import { Pressable, StyleSheet, View } from 'react-native';

import { VokColors, VokShapes } from '../theme/vok_theme';
import { Spinner } from './spinner';
import { useHover } from './use_hover';
import { VokText } from './vok_text';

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
 * The full-width primary button: at least 52 high, fully rounded, bold text. At large text sizes
 * it grows and wraps instead of cutting the label short.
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
        <VokText style={[styles.label, off ? styles.labelOff : styles.labelOn]}>{label}</VokText>
      )}
    </Pressable>
  );
}

export interface TextLinkButtonProps {
  label: string;
  onPress: () => void;
  accessibilityLabel?: string;
  /** The label's colour where brand secondary does not fit (on the message bar). */
  color?: string;
}

/** A text button in brand secondary, one line, at least 44 high. */
export function TextLinkButton({ label, onPress, accessibilityLabel, color }: TextLinkButtonProps) {
  const { hovered, hoverHandlers } = useHover();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      {...hoverHandlers}
      style={({ pressed }) => [
        styles.textButton,
        hovered && styles.textHovered,
        pressed && styles.textPressed,
      ]}
    >
      <View style={styles.textContent}>
        <VokText
          variant="labelLarge"
          numberOfLines={1}
          selectable={false}
          style={[styles.textLabel, color !== undefined && { color }]}
        >
          {label}
        </VokText>
      </View>
    </Pressable>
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
  textButton: { minWidth: 64, borderRadius: 20 },
  textHovered: { backgroundColor: VokColors.linkHoverTint },
  textPressed: { backgroundColor: VokColors.pressedTint },
  textContent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: VokShapes.touchTarget,
  },
  textLabel: {
    color: VokColors.brandSecondary,
    textAlign: 'center',
    marginVertical: 9,
    marginHorizontal: 12,
  },
});
