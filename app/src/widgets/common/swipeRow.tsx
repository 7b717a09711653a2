import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { AppIcon } from './AppIcon';
import { dismissActionProps, SWIPE_BEHIND, swipeDismisses, useDismissOnce, type SwipeRowProps } from './dismissSwipe';

/**
 * A row that can be swiped away sideways, over a red background with a white delete glyph near the
 * trailing edge. Screen readers get the same removal as the "Dismiss" action.
 */
export function SwipeRow({ onDismissed, children, style, testID, accessibilityLabel }: SwipeRowProps) {
  const width = useSharedValue(0);
  const shift = useSharedValue(0);
  const { dismiss } = useDismissOnce(onDismissed);

  const pan = Gesture.Pan()
    .activeOffsetX([-12, 12])
    .failOffsetY([-12, 12])
    .onUpdate((e) => {
      shift.value = e.translationX;
    })
    .onEnd((e) => {
      if (swipeDismisses(e.translationX, e.velocityX, width.value)) {
        const to = e.translationX < 0 ? -width.value : width.value;
        shift.value = withTiming(to, { duration: 160 }, (finished) => {
          if (finished) scheduleOnRN(dismiss);
        });
      } else {
        shift.value = withTiming(0, { duration: 160 });
      }
    });
  if (testID) pan.withTestId(testID);

  const moving = useAnimatedStyle(() => ({ transform: [{ translateX: shift.value }] }));
  // Rows without a background of their own must not show red at rest.
  const revealed = useAnimatedStyle(() => ({ opacity: shift.value === 0 ? 0 : 1 }));

  return (
    <View
      style={style}
      onLayout={(e: LayoutChangeEvent) => {
        width.value = e.nativeEvent.layout.width;
      }}
      {...dismissActionProps(dismiss, accessibilityLabel)}
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.behind, revealed]} aria-hidden>
        <AppIcon glyph="delete" color="#FFFFFF" size={24} />
      </Animated.View>
      <GestureDetector gesture={pan}>
        <Animated.View style={moving}>{children}</Animated.View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({ behind: SWIPE_BEHIND });
