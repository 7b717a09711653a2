import { useEffect } from 'react';
import { Text, View } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { useAppTheme } from '../../config/theme';
import { DEFAULT_FADE, type FadingTextsProps } from './fadingTiming';
import { useFadingTurns, veilStyles } from './useFadingTurns';
import { useReduceMotion } from './useReduceMotion';

/**
 * Shows its texts one after another, each fading in and out. The text is always drawn at full strength and
 * a veil of the backdrop colour fades over it, so that what is read (and checked for contrast) is the
 * text at rest. With the platform's reduce-motion setting the texts still take turns but stand still.
 */
export function FadingTexts({
  texts,
  style,
  duration = DEFAULT_FADE.duration,
  fadeInEnd = DEFAULT_FADE.fadeInEnd,
  fadeOutBegin = DEFAULT_FADE.fadeOutBegin,
  pause = DEFAULT_FADE.pause,
  totalRepeatCount = Infinity,
  backdrop,
}: FadingTextsProps) {
  const theme = useAppTheme();
  const reduce = useReduceMotion();
  const { step, finished } = useFadingTurns(texts.length, totalRepeatCount, duration, pause);
  const opacity = useSharedValue(0);

  useEffect(() => {
    if (reduce) {
      cancelAnimation(opacity);
      opacity.value = 1;
    } else {
      opacity.value = 0;
      opacity.value = withSequence(
        withTiming(1, { duration: duration * fadeInEnd }),
        withDelay(
          duration * (fadeOutBegin - fadeInEnd),
          withTiming(finished ? 1 : 0, { duration: duration * (1 - fadeOutBegin) }),
        ),
      );
    }
  }, [step, reduce, finished, duration, fadeInEnd, fadeOutBegin, opacity]);

  const veil = useAnimatedStyle(() => ({ opacity: 1 - opacity.value }));
  return (
    <View>
      <Text style={style}>{texts[step % texts.length]}</Text>
      <Animated.View
        pointerEvents="none"
        aria-hidden
        style={[veilStyles.veil, { backgroundColor: backdrop ?? theme.scaffoldBackgroundColor }, veil]}
      />
    </View>
  );
}
