import { useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';

/** How far a pointer may move between press and release for the press to still count as a tap. */
export const TAP_SLOP = 10;

type Point = { x: number; y: number } | undefined;

function pointOf(e: GestureResponderEvent | undefined): Point {
  const x = e?.nativeEvent?.pageX;
  const y = e?.nativeEvent?.pageY;
  return typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y)
    ? { x, y }
    : undefined;
}

/** Whether a press that began at `from` and ended at `to` is a tap; a key press has no position and is one. */
export function isTap(from: Point, to: Point, slop = TAP_SLOP): boolean {
  if (from === undefined || to === undefined) return true;
  return Math.hypot(to.x - from.x, to.y - from.y) <= slop;
}

/**
 * For a pressable inside a row that can be dragged away: a drag that ends over the pressable must not also
 * press it (a mouse keeps the pointer over the row it drags). Spread `onPressIn`, and wrap the press.
 */
export function useTapGuard(onTap: () => void) {
  const start = useRef<Point>(undefined);
  return {
    onPressIn: (e: GestureResponderEvent) => {
      start.current = pointOf(e);
    },
    onPress: (e: GestureResponderEvent) => {
      const from = start.current;
      start.current = undefined;
      if (isTap(from, pointOf(e))) onTap();
    },
  };
}
