import { lazy, Suspense, type ComponentProps } from 'react';

export { DISMISS_SHARE, DISMISS_VELOCITY, swipeDismisses } from './dismissSwipe';

// The swipe pulls in the gesture and animation libraries: on the web they load with the first row, in a
// chunk of their own, rather than with every page that may show one.
const SwipeRow = lazy(() => import('./swipeRow').then((m) => ({ default: m.SwipeRow })));

export function DismissibleRow(props: ComponentProps<typeof SwipeRow>) {
  return (
    <Suspense fallback={null}>
      <SwipeRow {...props} />
    </Suspense>
  );
}
