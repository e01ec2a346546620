/*
 * Wraps Paper's outlined input, tracking focus locally only to thicken the outline; Paper itself
 * switches between the two outline colours.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { VokColors, VokShapes } from '../theme/vok_theme';

/**
 * `mode` is fixed by the component, and `label` becomes a required string so it can double as the
 * accessibility label.
 */
export type VokTextFieldProps = Omit<TextInputProps, 'mode' | 'label'> & {
  /** The field's label, also its accessible name. */
  label: string;
};

/** A filled, rounded, outlined text field whose outline turns brand primary when focused. */
export function VokTextField({ label, onFocus, onBlur, style, ...props }: VokTextFieldProps) {
  const [focused, setFocused] = useState(false);
  // Props set after the spread win, so a caller's `outlineStyle` or outline colours have no
  // effect, while a caller's `style` comes last in its array and overrides the surface background.
  return (
    <TextInput
      {...props}
      mode="outlined"
      label={label}
      accessibilityLabel={props.accessibilityLabel ?? label}
      outlineColor={VokColors.outline}
      activeOutlineColor={VokColors.brandPrimary}
      outlineStyle={[styles.outline, focused && styles.outlineFocused]}
      style={[styles.field, style]}
      onFocus={(event) => {
        setFocused(true);
        // The caller's handler was destructured out of `props`, so it runs only because it is
        // forwarded here.
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
    />
  );
}

/**
 * When focused, `outlineFocused` follows `outline` in the array, so width 1.5 replaces 1 and the
 * radius stays.
 */
const styles = StyleSheet.create({
  field: { backgroundColor: VokColors.surface },
  outline: { borderRadius: VokShapes.fieldRadius, borderWidth: 1 },
  outlineFocused: { borderWidth: 1.5 },
});
