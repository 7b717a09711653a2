import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

/** Which text's turn it is: the next one every `duration + pause` ms, until the last turn of the last round. */
export function useFadingTurns(count: number, totalRepeatCount: number, duration: number, pause: number) {
  const [step, setStep] = useState(0);
  const finished = step >= totalRepeatCount * count - 1;
  useEffect(() => {
    if (finished) return;
    const timer = setTimeout(() => setStep((s) => s + 1), duration + pause);
    return () => clearTimeout(timer);
  }, [step, finished, duration, pause]);
  return { step, finished };
}

export const veilStyles = StyleSheet.create({
  // The veil lies over the whole text; only its colour comes from the backdrop.
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
