import { Image } from 'expo-image';
import { Pressable } from 'react-native';

import { packagedPicture } from '../../../assets/img';
import { pushNamed } from '../../navigation/navigatorRef';

/** The round sample-user picture in the brand screens' title bars; opens the Account tab. */
export function AvatarButton() {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Account"
      onPress={() => pushNamed('/Tabs', 1)}
      style={{ width: 44, height: 44, alignItems: 'center', justifyContent: 'center' }}
    >
      <Image
        source={packagedPicture('img/user2.jpg')}
        contentFit="cover"
        accessibilityLabel=""
        style={{ width: 30, height: 30, borderRadius: 15 }}
      />
    </Pressable>
  );
}
