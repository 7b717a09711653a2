import { Asset } from 'expo-asset';
import type { CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { assetPictureStyle, type AssetPictureProps } from './assetPicture';

/**
 * A picture bundled with the app, in the browser: a plain image element under the address the export gives
 * the file (the page preloads the first slide's), so the image package stays out of the web build. A tinted
 * picture is its shape as a mask over the colour.
 */
export function AssetPicture({ source, contentFit = 'cover', label = '', tint, style }: AssetPictureProps) {
  if (source === undefined) return null;
  const uri = Asset.fromModule(source).uri;
  const fill: CSSProperties = { display: 'block', width: '100%', height: '100%' };
  return (
    <View style={[assetPictureStyle.fill, styles.clip, style]}>
      {tint === undefined ? (
        <img src={uri} alt={label} decoding="async" draggable={false} style={{ ...fill, objectFit: contentFit }} />
      ) : (
        <div
          role={label === '' ? undefined : 'img'}
          aria-label={label === '' ? undefined : label}
          aria-hidden={label === '' ? true : undefined}
          style={{
            ...fill,
            backgroundColor: tint,
            maskImage: `url("${uri}")`,
            maskSize: contentFit,
            maskRepeat: 'no-repeat',
            maskPosition: 'center',
          }}
        />
      )}
    </View>
  );
}

// The box's corners cut the picture, as the image package does on Android.
const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
