/*
 * Shows one picture from its address, fitted whole inside the screen over the theme's scaffold
 * colour, with the entire page acting as the button that goes back.
 */
import { Pressable, StyleSheet } from 'react-native';

import { radii } from '../config/appConfig';
import { useAppTheme } from '../config/theme';
import { pop } from '../navigation/navigatorRef';
import { NetworkPicture } from '../widgets/common/NetworkPicture';

/** A picture alone on the screen; a tap anywhere closes it. */
export function DetailScreen({ uri }: { uri: string }) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Close picture"
      onPress={pop}
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
    >
      <NetworkPicture uri={uri} label="" contentFit="contain" loading="spinner" failed="icon" style={styles.picture} />
    </Pressable>
  );
}

/**
 * The picture box takes 80% of the page's height, so centring leaves 10% free above it and 10%
 * below.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '80%', borderRadius: radii.md },
});
