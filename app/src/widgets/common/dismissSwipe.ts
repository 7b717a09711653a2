import { useRef, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** How far (as a share of the row's width) or how fast a swipe must go to dismiss the row. */
export const DISMISS_SHARE = 0.4;
export const DISMISS_VELOCITY = 800;

/** Whether a released swipe dismisses the row; a fling counts only when it moves the way it goes. */
export function swipeDismisses(translationX: number, velocityX: number, width: number): boolean {
  if (width <= 0) return false;
  if (Math.abs(translationX) >= width * DISMISS_SHARE) return true;
  return Math.abs(velocityX) >= DISMISS_VELOCITY && Math.sign(velocityX) === Math.sign(translationX);
}

export interface SwipeRowProps {
  onDismissed: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

/**
 * The row's one dismissal, shared by the swipe and the screen reader's action. Gesture and pointer callbacks
 * keep the values of the render that made them, so this reads the latest `onDismissed` through a ref.
 */
export function useDismissOnce(onDismissed: () => void): { dismiss: () => void; gone: { current: boolean } } {
  const gone = useRef(false);
  const latest = useRef(onDismissed);
  latest.current = onDismissed;
  const dismiss = useRef(() => {
    if (gone.current) return;
    gone.current = true;
    latest.current();
  }).current;
  return { dismiss, gone };
}

/** The row's "Dismiss" action for screen readers, and its label on a group. */
export function dismissActionProps(dismiss: () => void, accessibilityLabel: string | undefined) {
  return {
    accessibilityActions: [{ name: 'dismiss', label: 'Dismiss' }],
    onAccessibilityAction: (e: { nativeEvent: { actionName: string } }) => {
      if (e.nativeEvent.actionName === 'dismiss') dismiss();
    },
    accessibilityLabel,
    // A label belongs on an element with a role: the row is a group of what it shows.
    role: accessibilityLabel === undefined ? undefined : ('group' as const),
  };
}

/** The red background with the delete glyph near the trailing edge, shown while the row moves. */
export const SWIPE_BEHIND: ViewStyle = {
  backgroundColor: '#F44336',
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'flex-end',
  paddingHorizontal: 24,
};
