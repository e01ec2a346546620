import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import type { PictureFillProps } from './picture_fill_api';

export type { PictureFillProps } from './picture_fill_api';

/** A decorative picture cropped to fill its frame (expo-image on phones). */
export function PictureFill({ uri, onError }: PictureFillProps) {
  return (
    <Image
      source={{ uri }}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      onError={onError}
      // Decorative: the item's name is right beside it.
      accessible={false}
      accessibilityLabel=""
      testID="item-picture"
    />
  );
}
