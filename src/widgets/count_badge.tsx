import { StyleSheet, Text, useWindowDimensions } from 'react-native';

import { VokColors } from '../theme/vok_theme';

export interface CountBadgeProps {
  count: number;
  /** The badge's height (and its narrowest width). */
  size: number;
  testID?: string;
}

/** A small round count on a destination, in the error colour. */
export function CountBadge({ count, size, testID }: CountBadgeProps) {
  // Set in units of the system's text size, so the badge keeps its height when text grows.
  const { fontScale } = useWindowDimensions();
  return (
    <Text
      numberOfLines={1}
      testID={testID}
      style={[
        styles.badge,
        {
          fontSize: size * 0.5,
          lineHeight: size / fontScale,
          height: size,
          minWidth: size,
          borderRadius: size / 2,
        },
      ]}
    >
      {String(count)}
    </Text>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-end',
    textAlign: 'center',
    textAlignVertical: 'center',
    overflow: 'hidden',
    paddingHorizontal: 3,
    backgroundColor: VokColors.error,
    color: VokColors.onError,
  },
});
