import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';

import { NATIVE_DRIVER } from './nativeMotion';
import { useReduceMotion } from './useReduceMotion';

/** An opacity that goes from 0 to 1 once, when the screen mounts; at once with "reduce motion" on. */
export function useFadeIn(duration = 200): Animated.Value {
  const fade = useRef(new Animated.Value(0)).current;
  const reduce = useReduceMotion();
  useEffect(() => {
    if (reduce) {
      fade.stopAnimation();
      fade.setValue(1);
      return;
    }
    const run = Animated.timing(fade, {
      toValue: 1,
      duration,
      easing: Easing.in(Easing.ease),
      useNativeDriver: NATIVE_DRIVER,
    });
    run.start();
    return () => run.stop();
  }, [fade, reduce, duration]);
  return fade;
}
