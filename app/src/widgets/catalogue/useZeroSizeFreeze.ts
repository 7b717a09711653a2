import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/**
 * Whether a list's box measured 0×0 last (hidden under `display: none`), and the layout handler that
 * finds out. A list laid out in no space would place every row in it and draw them all: it stays frozen
 * until its box has a size again.
 */
export function useZeroSizeFreeze(): [boolean, (e: LayoutChangeEvent) => void] {
  const [zero, setZero] = useState(false);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setZero(width === 0 && height === 0);
  }, []);
  return [zero, onLayout];
}
