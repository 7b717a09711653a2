export { SwipeRow as DismissibleRow } from './swipeRow';
export { DISMISS_SHARE, DISMISS_VELOCITY, swipeDismisses } from './dismissSwipe';
