import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/** The platform's "reduce motion" setting, followed live: blinking and fading texts then stand still. */
export function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => live && setReduce(value),
      () => undefined,
    );
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', (value: boolean) => setReduce(value));
    return () => {
      live = false;
      sub?.remove();
    };
  }, []);
  return reduce;
}
