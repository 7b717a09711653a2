/** How far (as a share of the row's width) or how fast a swipe must go to dismiss the row. */
export const DISMISS_SHARE = 0.4;
export const DISMISS_VELOCITY = 800;

/** Whether a released swipe dismisses the row; a fling counts only when it moves the way it goes. */
export function swipeDismisses(translationX: number, velocityX: number, width: number): boolean {
  if (width <= 0) return false;
  if (Math.abs(translationX) >= width * DISMISS_SHARE) return true;
  return Math.abs(velocityX) >= DISMISS_VELOCITY && Math.sign(velocityX) === Math.sign(translationX);
}
