import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { VokColors } from '../theme/vok_theme';
import { AppIcon, type AppIconName } from './app_icon';
import { PictureFill } from './picture_fill';

export interface ItemPictureProps {
  /** The picture's URL; without one the icon is shown. */
  uri: string | undefined;
  /** Drawn in the picture's place when there is none or it cannot be loaded. */
  fallbackIcon: AppIconName;
  iconSize: number;
  /** Size, corners and placement of the picture and of its fall-back. */
  style: StyleProp<ViewStyle>;
  /** The fall-back's own box, e.g. a placeholder background; none by default. */
  fallbackStyle?: StyleProp<ViewStyle>;
}

/** A menu item's picture, cropped to fill, with an icon in its place when it cannot be shown. */
export function ItemPicture(props: ItemPictureProps) {
  // Keyed by URL so a new picture gets a fresh try.
  return <LoadedPicture key={props.uri ?? ''} {...props} />;
}

function LoadedPicture({ uri, fallbackIcon, iconSize, style, fallbackStyle }: ItemPictureProps) {
  const [failed, setFailed] = useState(false);
  if (uri === undefined || failed) {
    return (
      <View style={[style, styles.fallback, fallbackStyle]} testID="item-picture-fallback">
        <AppIcon
          name={fallbackIcon}
          size={iconSize}
          color={VokColors.textMuted}
          testID={`item-picture-icon-${fallbackIcon}`}
        />
      </View>
    );
  }
  return (
    <View style={[style, styles.frame]}>
      <PictureFill uri={uri} onError={() => setFailed(true)} />
    </View>
  );
}

const styles = StyleSheet.create({
  fallback: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  frame: { overflow: 'hidden' },
});
