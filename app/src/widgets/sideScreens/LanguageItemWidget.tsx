/*
 * Draws a language row that works as a checkbox, with an animated tick over the flag. A tap flips
 * ticked, the effect then drives progress towards 1 or 0, and the overlay and tick styles are all
 * derived from that one value. With reduced motion the value jumps to its end instead.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { packagedPicture } from '../../../assets/img';
import { spacing } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';
import type { Language } from '../../models/language';
import { AppIcon } from '../common/AppIcon';
import { legible } from '../colour/contrast';
import { useReduceMotion } from '../common/useReduceMotion';
import { AssetPicture } from '../common/AssetPicture';

export const TICK_DURATION = 350;

/** One language with its flag; a tap ticks or clears it, and nothing else. */
export function LanguageItemWidget({ language }: { language: Language }) {
  const theme = useAppTheme();
  // Local to this row: it starts cleared at each mount.
  const [ticked, setTicked] = useState(false);
  // Held in a ref so that redraws keep the same Animated.Value, to which the interpolated styles
  // below are bound.
  const progress = useRef(new Animated.Value(0)).current;
  const first = useRef(true);
  const reduce = useReduceMotion();

  useEffect(() => {
    // The effect also runs on mount, when progress already is 0 and nothing is ticked, so that run
    // is skipped.
    if (first.current) {
      first.current = false;
      return;
    }
    // setValue also stops a running animation, so switching reduced motion on halfway through ends
    // at the right state.
    if (reduce) {
      progress.setValue(ticked ? 1 : 0);
      return;
    }
    // The overlay grows in width and height, which only the JS driver can animate.
    Animated.timing(progress, {
      toValue: ticked ? 1 : 0,
      duration: TICK_DURATION,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [ticked, progress, reduce]);

  // The radius is half the size throughout, which keeps the overlay a circle. At progress 0.5 it
  // is 20 by 20 with radius 10 and opacity 0.425, and the tick is at half scale, turned by 1 rad.
  const { overlay, tick } = useMemo(() => {
    const size = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 40] });
    return {
      overlay: {
        width: size,
        height: size,
        borderRadius: progress.interpolate({ inputRange: [0, 1], outputRange: [0, 20] }),
        opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0, 0.85] }),
      },
      tick: {
        opacity: progress,
        transform: [
          { scale: progress },
          { rotate: progress.interpolate({ inputRange: [0, 1], outputRange: ['2rad', '0rad'] }) },
        ],
      },
    };
  }, [progress]);

  const nameColor = legible(String(theme.textTheme.subtitle1.color), theme.scaffoldBackgroundColor);
  const localColor = legible(String(theme.textTheme.caption.color), theme.scaffoldBackgroundColor);
  // On clearing, the check icon goes at once with ticked, while the overlay shrinks over
  // TICK_DURATION milliseconds.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={language.englishName}
      accessibilityHint={language.localName}
      aria-checked={ticked}
      onPress={() => setTicked((t) => !t)}
      style={styles.row}
    >
      <View style={styles.flagBox}>
        <AssetPicture source={packagedPicture(language.flag)} style={styles.flag} />
        <Animated.View style={[styles.overlay, { backgroundColor: theme.primaryColor }, overlay]} />
        <Animated.View style={tick}>
          {/* Drawn only while ticked: an unticked row's hidden tick would sit white on the page. */}
          {ticked ? <AppIcon glyph="check" size={24} color={theme.backgroundColor} /> : null}
        </Animated.View>
      </View>
      <View style={styles.texts}>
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

/**
 * flag and overlay are absolute so that they stack without taking room. The overlay has no
 * offsets, so flagBox centres it and it grows from the middle of the flag.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.sm,
    minHeight: 56,
  },
  flagBox: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  flag: { position: 'absolute', width: 40, height: 40, borderRadius: 20 },
  overlay: { position: 'absolute' },
  texts: { flex: 1, marginLeft: 15 },
});
