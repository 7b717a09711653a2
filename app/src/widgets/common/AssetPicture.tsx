import { Image, type ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';

import { assetPictureStyle, type AssetPictureProps } from './assetPicture';

/** A picture bundled with the app (a `require`d file); decorative unless it is given a label. */
export function AssetPicture({ source, contentFit = 'cover', label = '', tint, style }: AssetPictureProps) {
  if (source === undefined) return null;
  return (
    <Image
      source={source}
      accessibilityLabel={label}
      contentFit={contentFit}
      tintColor={tint}
      draggable={false}
      style={[assetPictureStyle.fill, style] as StyleProp<ImageStyle>}
    />
  );
}
