import type { ViewStyle } from 'react-native';

// On the phone the track moves on the UI thread.
export const USE_NATIVE_DRIVER = true;

export const dragSurfaceStyle: ViewStyle = {};

export interface SurfaceGuard {
  /** A drag has just moved the pager: the press that ends it is no tap. */
  dragged(): void;
  undo(): void;
}

/**
 * Holds back what the platform itself would do with a drag over the pager. On the phone the responder
 * system already cancels the press of a slide's button once the pager takes the gesture.
 */
export function guardSurface(_node: unknown): SurfaceGuard {
  return { dragged: () => undefined, undo: () => undefined };
}
