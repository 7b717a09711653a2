import { Image } from 'expo-image';
import { Pressable, StyleSheet } from 'react-native';

import { radii } from '../config/appConfig';
import { useAppTheme } from '../config/theme';
import { pop } from '../navigation/navigatorRef';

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
      <Image source={{ uri }} accessibilityLabel="" contentFit="contain" cachePolicy="disk" style={styles.picture} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '80%', borderRadius: radii.md },
});
