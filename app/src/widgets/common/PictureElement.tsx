/*
 * Draws one address with expo-image, filling its parent's box and handing load and error events to
 * the caller.
 */
import { StyleSheet } from 'react-native';
import { Image } from 'expo-image';

import type { PictureElementProps } from './pictureCache';

/** The picture itself, through expo-image's disk cache. */
export function PictureElement({ address, label, contentFit, onLoad, onError, priority }: PictureElementProps) {
  // expo-image takes low, normal or high as priority, so 'auto' is passed on as 'normal'.
  return (
    <Image
      source={{ uri: address }}
      accessibilityLabel={label}
      contentFit={contentFit}
      cachePolicy="disk"
      priority={priority === 'auto' ? 'normal' : priority}
      style={styles.picture}
      onLoad={onLoad}
      onError={onError}
    />
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: '100%' },
});
