import type { ViewStyle } from 'react-native';

import type { SurfaceGuard } from './pagerSurface';

// Browsers have no native driver for Animated.
export const USE_NATIVE_DRIVER = false;

// The page still scrolls up and down through the pager; a sideways touch is the pager's. A mouse drag
// selects no text. React Native's style type knows none of these browser properties.
export const dragSurfaceStyle = { touchAction: 'pan-y', userSelect: 'none', cursor: 'grab' } as unknown as ViewStyle;

const CAPTURE = { capture: true };

/**
 * Inside the pager: the browser's own drag of a picture would cancel the gesture the pager follows, so
 * the mouse button's default (which starts it) is refused; and the click a browser sends when the mouse button comes up after a drag would press the
 * slide's button, so the one click after a drag is stopped before it reaches the button. The next press
 * of a button or key starts afresh.
 */
export function guardSurface(node: unknown): SurfaceGuard {
  if (!(node instanceof EventTarget)) return { dragged: () => undefined, undo: () => undefined };
  let swallowClick = false;
  const refuse = (e: Event) => e.preventDefault();
  const click = (e: Event) => {
    if (!swallowClick) return;
    swallowClick = false;
    e.preventDefault();
    e.stopPropagation();
  };
  const fresh = () => {
    swallowClick = false;
  };
  const press = (e: Event) => {
    fresh();
    e.preventDefault();
  };
  node.addEventListener('mousedown', press, CAPTURE);
  node.addEventListener('dragstart', refuse, CAPTURE);
  node.addEventListener('click', click, CAPTURE);
  for (const type of ['touchstart', 'keydown']) node.addEventListener(type, fresh, CAPTURE);
  return {
    dragged: () => {
      swallowClick = true;
    },
    undo: () => {
      node.removeEventListener('mousedown', press, CAPTURE);
      node.removeEventListener('dragstart', refuse, CAPTURE);
      node.removeEventListener('click', click, CAPTURE);
      for (const type of ['touchstart', 'keydown']) node.removeEventListener(type, fresh, CAPTURE);
    },
  };
}
