import { Image } from 'expo-image';

import type { PictureElementProps } from './pictureCache';

/** The picture itself, through expo-image's disk cache. */
export function PictureElement({ address, label, contentFit, onLoad, onError }: PictureElementProps) {
  return (
    <Image
      source={{ uri: address }}
      accessibilityLabel={label}
      contentFit={contentFit}
      cachePolicy="disk"
      style={{ width: '100%', height: '100%' }}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
