import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PictureFillProps } from './picture_fill_api';

export type { PictureFillProps } from './picture_fill_api';

const fill = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;

/**
 * A decorative picture cropped to fill its frame: the browser's own <img>, drawn at once (with
 * the same box the server's drawing of the first screen has), instead of expo-image, whose web
 * view waits to measure itself and adds about 30 KB to the start script.
 */
export function PictureFill({ uri, onError }: PictureFillProps) {
  return (
    <View style={StyleSheet.absoluteFill}>
      {createElement('img', {
        src: uri,
        // Decorative: the item's name is right beside it.
        alt: '',
        style: fill,
        onError,
        'data-testid': 'item-picture',
      })}
    </View>
  );
}
