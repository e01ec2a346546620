import { useContext, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { VokColors, VokShapes } from '../theme/vok_theme';
import { AppIcon } from './app_icon';
import { DrawnInPage } from './drawn_in_page';
import { VokIconButton } from './vok_icon_button';

export interface SearchFieldProps {
  /** The field's accessible name and placeholder. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The clear button's accessible name. */
  clearLabel: string;
  maxLength?: number;
}

/**
 * A one-line search field: a magnifier, the text, and a clear button only while there is text
 * (so an empty field has no dead button in the tab order). Escape clears it on a keyboard.
 */
export function SearchField({
  label,
  value,
  onChangeText,
  clearLabel,
  maxLength,
}: SearchFieldProps) {
  const [focused, setFocused] = useState(false);
  // Drawn into the web page before any script: a search typed there would be lost when the app
  // takes the page over, so the drawn field takes none.
  const drawnInPage = useContext(DrawnInPage);
  return (
    <View style={[styles.field, focused && styles.focused]}>
      <AppIcon name="magnify" size={22} color={VokColors.textMuted} />
      <TextInput
        value={value}
        editable={!drawnInPage}
        onChangeText={onChangeText}
        placeholder={label}
        placeholderTextColor={VokColors.textMuted}
        accessibilityLabel={label}
        role="searchbox"
        inputMode="search"
        enterKeyHint="search"
        autoCorrect={false}
        autoCapitalize="none"
        maxLength={maxLength}
        selectionColor={VokColors.brandPrimary}
        style={styles.input}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onKeyPress={(event) => {
          if (event.nativeEvent.key === 'Escape' && value !== '') onChangeText('');
        }}
      />
      {value !== '' ? (
        <VokIconButton
          icon="close"
          size={20}
          iconColor={VokColors.textMuted}
          onPress={() => onChangeText('')}
          accessibilityLabel={clearLabel}
          style={styles.clear}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingLeft: 12,
    backgroundColor: VokColors.surface,
    borderColor: VokColors.outline,
    borderWidth: 1,
    borderRadius: VokShapes.fieldRadius,
  },
  focused: { borderColor: VokColors.brandPrimary, borderWidth: 1.5 },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    minWidth: 0,
    paddingVertical: 10,
    paddingRight: 12,
    fontSize: 16,
    color: VokColors.text,
    // The field's border shows focus; the browser's ring would draw a second box inside it.
    // Chromium ignores the width of its own "auto" ring, so the style has to change too.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  clear: { margin: 0, marginRight: 2 },
});
