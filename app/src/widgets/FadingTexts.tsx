import { useEffect, useState } from 'react';
import { type StyleProp, type TextStyle } from 'react-native';
import Animated, { cancelAnimation, useAnimatedStyle, useSharedValue, withDelay, withSequence, withTiming } from 'react-native-reanimated';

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
}

/**
 * Shows its texts one after another, each fading in and out. With the platform's reduce-motion setting
 * the texts still take turns but stand still.
 */
export function FadingTexts({
  texts,
  style,
  duration = 2000,
  fadeInEnd = 0.5,
  fadeOutBegin = 0.8,
  pause = 500,
  totalRepeatCount = Infinity,
}: FadingTextsProps) {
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

  const animated = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return <Animated.Text style={[style, animated]}>{texts[step % texts.length]}</Animated.Text>;
}
