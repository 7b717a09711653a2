import { useEffect, useState } from 'react';
import { Text, View, type StyleProp, type TextStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { useAppTheme } from '../../config/theme';
import { useReduceMotion } from './useReduceMotion';

interface FadingTextsProps {
  texts: readonly string[];
  style?: StyleProp<TextStyle>;
  /** One text's cycle, in milliseconds. */
  duration?: number;
  /** Share of the cycle by which the text has faded in. */
  fadeInEnd?: number;
  /** Share of the cycle at which it starts to fade out. */
  fadeOutBegin?: number;
  /** Rest between two texts. */
  pause?: number;
  /** Rounds through all the texts; after the last one the last text stays. */
  totalRepeatCount?: number;
  /**
   * The colour behind the text (the page background unless given): the fade is a veil of it over the text,
   * which itself stays at full contrast.
   */
  backdrop?: string;
}

/**
 * Shows its texts one after another, each fading in and out. The text is always drawn at full strength and
 * a veil of the backdrop colour fades over it, so that what is read (and checked for contrast) is the
 * text at rest. With the platform's reduce-motion setting the texts still take turns but stand still.
 */
export function FadingTexts({
  texts,
  style,
  duration = 2000,
  fadeInEnd = 0.5,
  fadeOutBegin = 0.8,
  pause = 500,
  totalRepeatCount = Infinity,
  backdrop,
}: FadingTextsProps) {
  const theme = useAppTheme();
  const reduce = useReduceMotion();
  const [step, setStep] = useState(0);
  const lastStep = totalRepeatCount * texts.length - 1;
  const finished = step >= lastStep;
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
    if (finished) return;
    const timer = setTimeout(() => setStep((s) => s + 1), duration + pause);
    return () => clearTimeout(timer);
  }, [step, reduce, finished, duration, fadeInEnd, fadeOutBegin, pause, opacity]);

  const veil = useAnimatedStyle(() => ({ opacity: 1 - opacity.value }));
  return (
    <View>
      <Text style={style}>{texts[step % texts.length]}</Text>
      <Animated.View
        pointerEvents="none"
        aria-hidden
        style={[
          {
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            bottom: 0,
            backgroundColor: backdrop ?? theme.scaffoldBackgroundColor,
          },
          veil,
        ]}
      />
    </View>
  );
}
