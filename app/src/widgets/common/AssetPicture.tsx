import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

/** A picture bundled with the app (a `require`d file), filling its box, decorative. */
export function AssetPicture({ source }: { source: number | undefined }) {
  if (source === undefined) return null;
  return <Image source={source} accessibilityLabel="" contentFit="cover" draggable={false} style={styles.picture} />;
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: '100%' },
});
