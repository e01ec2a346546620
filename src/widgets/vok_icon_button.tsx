import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { VokColors, VokShapes } from '../theme/vok_theme';
import { AppIcon, type AppIconName } from './app_icon';
import { useHover } from './use_hover';

export interface VokIconButtonProps {
  icon: AppIconName;
  /** Required: an icon alone names nothing. */
  accessibilityLabel: string;
  onPress: () => void;
  size?: number;
  iconColor?: string;
  /** A hairline circle around the icon. */
  mode?: 'outlined';
  disabled?: boolean;
  /** The circle's margins and placement. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * An icon button at least 44 × 44 on every platform, by its own box (the web has no hit slop);
 * nothing clips its box, so the keyboard's focus ring drawn outside it shows whole.
 */
export function VokIconButton({
  icon,
  accessibilityLabel,
  onPress,
  size = 24,
  iconColor,
  mode,
  disabled = false,
  style,
  testID,
}: VokIconButtonProps) {
  const { hovered, hoverHandlers } = useHover();
  const color = disabled ? VokColors.disabledIcon : (iconColor ?? VokColors.textMuted);
  return (
    <View
      style={[
        styles.target,
        mode === 'outlined' && (disabled ? styles.outlinedOff : styles.outlined),
        style,
      ]}
    >
      <Pressable
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={disabled ? { disabled } : undefined}
        testID={testID}
        {...hoverHandlers}
        style={({ pressed }) => [
          styles.press,
          hovered && !disabled && styles.hovered,
          pressed && styles.pressed,
        ]}
      >
        <AppIcon name={icon} size={size} color={color} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  target: {
    width: VokShapes.touchTarget,
    height: VokShapes.touchTarget,
    borderRadius: VokShapes.touchTarget / 2,
    margin: 4,
  },
  outlined: { borderWidth: 1, borderColor: VokColors.outline },
  outlinedOff: { borderWidth: 1, borderColor: VokColors.disabledOutline },
  press: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: VokShapes.touchTarget / 2,
  },
  hovered: { backgroundColor: VokColors.hoverTint },
  pressed: { backgroundColor: VokColors.pressedTint },
});
