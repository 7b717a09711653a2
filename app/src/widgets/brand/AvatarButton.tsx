/*
 * Draws a fixed packaged picture as a button that pushes the tabs route with 1 as its argument. No
 * user or store is read, so the picture does not depend on who is signed in.
 */
import { Pressable, StyleSheet } from 'react-native';

import { packagedPicture } from '../../../assets/img';
import { touchSizes } from '../../config/appConfig';
import { pushNamed } from '../../navigation/navigatorRef';
import { AssetPicture } from '../common/AssetPicture';

/** The round sample-user picture in the brand screens' title bars; opens the Account tab. */
export function AvatarButton() {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Account"
      onPress={() => pushNamed('/Tabs', 1)}
      style={styles.button}
    >
      <AssetPicture source={packagedPicture('img/user2.jpg')} style={styles.picture} />
    </Pressable>
  );
}

/**
 * A radius of half the picture's side makes it a circle.
 */
const styles = StyleSheet.create({
  button: { width: touchSizes.target, height: touchSizes.target, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 30, height: 30, borderRadius: 15 },
});
