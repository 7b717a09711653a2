import { useMemo } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useAppTheme } from '../../config/theme';
import { DEFAULT_FADE, veilKeyframes, type FadeTiming, type FadingTextsProps } from './fadingTiming';
import { useFadingTurns, veilStyles } from './useFadingTurns';
import { useReduceMotion } from './useReduceMotion';

const animations = new Map<string, ViewStyle>();

/** The veil's CSS animation for one turn; react-native-web takes keyframes only from StyleSheet.create. */
function veilAnimation(timing: FadeTiming, last: boolean): ViewStyle {
  const key = JSON.stringify([timing, last]);
  let style = animations.get(key);
  if (style === undefined) {
    const { turnMs, frames } = veilKeyframes(timing, last);
    // Not in React Native's style types.
    const veil = {
      animationKeyframes: [frames],
      animationDuration: `${turnMs}ms`,
      animationTimingFunction: 'ease-in-out',
      animationFillMode: 'forwards',
      // Endless until the last turn (each turn mounts its own veil anyway), so the page counts as still.
      animationIterationCount: last ? 1 : 'infinite',
    } as unknown as ViewStyle;
    style = StyleSheet.create({ veil }).veil;
    animations.set(key, style);
  }
  return style;
}

/**
 * The web's FadingTexts: the same turns and the same veil, but the veil's fade is a CSS animation, so no
 * script runs between two texts. Each turn mounts a fresh veil, which keeps the fade in step with the text.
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

  const fade = useMemo(
    () => veilAnimation({ duration, fadeInEnd, fadeOutBegin, pause }, finished),
    [duration, fadeInEnd, fadeOutBegin, pause, finished],
  );

  return (
    <View>
      <Text style={style}>{texts[step % texts.length]}</Text>
      <View
        key={step}
        pointerEvents="none"
        aria-hidden
        style={[
          veilStyles.veil,
          { backgroundColor: backdrop ?? theme.scaffoldBackgroundColor },
          reduce ? styles.still : fade,
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // With reduce motion the veil stays clear and the texts simply take turns.
  still: { opacity: 0 },
});
