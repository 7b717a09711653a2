import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import Animated, { Easing, interpolate, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { packagedPicture } from '../../../assets/img';
import { useAppTheme } from '../../config/theme';
import type { Language } from '../../models/language';
import { AppIcon } from '../common/AppIcon';
import { legible } from '../colour/contrast';

export const TICK_DURATION = 350;

/** One language with its flag; a tap ticks or clears it, and nothing else. */
export function LanguageItemWidget({ language }: { language: Language }) {
  const theme = useAppTheme();
  const [ticked, setTicked] = useState(false);
  const progress = useSharedValue(0);
  const first = useRef(true);

  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    progress.value = withTiming(ticked ? 1 : 0, { duration: TICK_DURATION, easing: Easing.out(Easing.ease) });
  }, [ticked, progress]);

  const overlay = useAnimatedStyle(() => {
    const size = interpolate(progress.value, [0, 1], [0, 40]);
    return {
      width: size,
      height: size,
      borderRadius: size / 2,
      opacity: interpolate(progress.value, [0, 1], [0, 0.85]),
    };
  });
  const tick = useAnimatedStyle(() => ({
    opacity: progress.value,
    transform: [{ scale: progress.value }, { rotate: `${interpolate(progress.value, [0, 1], [2, 0])}rad` }],
  }));

  const nameColor = legible(String(theme.textTheme.subtitle1.color), theme.scaffoldBackgroundColor);
  const localColor = legible(String(theme.textTheme.caption.color), theme.scaffoldBackgroundColor);
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={language.englishName}
      accessibilityHint={language.localName}
      aria-checked={ticked}
      onPress={() => setTicked((t) => !t)}
      style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 8, minHeight: 56 }}
    >
      <View style={{ width: 40, height: 40, alignItems: 'center', justifyContent: 'center' }}>
        <Image
          source={packagedPicture(language.flag)}
          contentFit="cover"
          accessibilityLabel=""
          style={{ position: 'absolute', width: 40, height: 40, borderRadius: 20 }}
        />
        <Animated.View style={[{ backgroundColor: theme.primaryColor, position: 'absolute' }, overlay]} />
        <Animated.View style={tick}>
          <AppIcon glyph="check" size={24} color={theme.backgroundColor} />
        </Animated.View>
      </View>
      <View style={{ flex: 1, marginLeft: 15 }}>
        <Text numberOfLines={2} style={[theme.textTheme.subtitle1, { color: nameColor }]}>
          {language.englishName}
        </Text>
        <Text numberOfLines={2} style={[theme.textTheme.caption, { color: localColor }]}>
          {language.localName}
        </Text>
      </View>
    </Pressable>
  );
}
