// expo-image's Image for the first screen's drawing: the picture as a plain <img> that fills its
// frame, as expo-image draws it on the web once it has measured itself.

import { createElement } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

interface StandInProps {
  source?: { uri?: string };
  style?: StyleProp<ViewStyle>;
}

/** The stand-in's one rule, which the page's style carries. */
export const pictureStandInCss =
  '.first-screen-picture{width:100%;height:100%;object-fit:cover;display:block}';

export function Image({ source, style }: StandInProps) {
  return (
    <View style={style}>
      {source?.uri === undefined
        ? null
        : createElement('img', { src: source.uri, alt: '', className: 'first-screen-picture' })}
    </View>
  );
}
