import { lazy, Suspense, type ComponentProps } from 'react';
import { View } from 'react-native';

export { DISMISS_SHARE, DISMISS_VELOCITY, swipeDismisses } from './dismissSwipe';

// The swipe pulls in the gesture and animation libraries: on the web they load with the first row, in a
// chunk of their own, rather than with every page that may show one.
const SwipeRow = lazy(() => import('./swipeRow').then((m) => ({ default: m.SwipeRow })));

type RowProps = ComponentProps<typeof SwipeRow>;

/** The row at rest, shown until the swipe has loaded: the same content and the same "Dismiss" action. */
function RestingRow({ onDismissed, children, style, accessibilityLabel }: RowProps) {
  return (
    <View
      style={style}
      // Marks the row whose swipe is still on its way (journeys wait for it before dragging).
      // react-native-web's data attributes, not in React Native's types.
      {...({ dataSet: { swipe: 'loading' } } as object)}
      accessibilityLabel={accessibilityLabel}
      role={accessibilityLabel === undefined ? undefined : 'group'}
      accessibilityActions={[{ name: 'dismiss', label: 'Dismiss' }]}
      onAccessibilityAction={(e) => {
        if (e.nativeEvent.actionName === 'dismiss') onDismissed();
      }}
    >
      <View>{children}</View>
    </View>
  );
}

export function DismissibleRow(props: RowProps) {
  return (
    <Suspense fallback={<RestingRow {...props} />}>
      <SwipeRow {...props} />
    </Suspense>
  );
}
