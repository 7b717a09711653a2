/*
 * Tests the dismiss decision first as a pure function of distance, speed and row width, then
 * through a rendered row driven by simulated gestures and accessibility actions. The rendered
 * tests rely on fake timers, so that the time after a swipe passes at once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { DismissibleRow, swipeDismisses } from './DismissibleRow';

describe('swipeDismisses', () => {
  // On a 400-wide row two fifths is 160, so a slow drag of 170 dismisses and one of 100 does not.
  // A fling of 1200 makes up for a distance of only 40, provided its sign matches the drag's.
  // Width 0 never dismisses, whatever the distance.
  test.each([
    ['a slow drag past two fifths of the row', 170, 0, 400, true],
    ['the same drag to the left', -170, 0, 400, true],
    ['a short slow drag', 100, 0, 400, false],
    ['a short fling the way it moves', 40, 1200, 400, true],
    ['a fling against the way it moves', 40, -1200, 400, false],
    ['a row not yet laid out', 300, 0, 0, false],
  ])('%s', (_name, translationX, velocityX, width, expected) => {
    expect(swipeDismisses(translationX, velocityX, width)).toBe(expected);
  });
});

describe('DismissibleRow', () => {
  function setUp() {
    const dismissed = jest.fn();
    render(
      <DismissibleRow onDismissed={dismissed} testID="row" accessibilityLabel="Row">
        <Text>content</Text>
      </DismissibleRow>,
    );
    // The test renderer does no layout, so the width has to be delivered by hand; without it the
    // row would count as not yet laid out.
    fireEvent(screen.getByLabelText('Row'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
    });
    return dismissed;
  }

  function swipe(translationX: number) {
    act(() => {
      fireGestureHandler(getByGestureTestId('row'), [
        { state: State.BEGAN, translationX: 0, velocityX: 0 },
        { state: State.ACTIVE, translationX: translationX / 2, velocityX: 0 },
        { state: State.ACTIVE, translationX, velocityX: 0 },
        { state: State.END, translationX, velocityX: 0 },
      ]);
    });
    // Lets a second of fake time pass, so timed work started by the swipe can run before the
    // expectations.
    act(() => {
      jest.advanceTimersByTime(1000);
    });
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a swipe past the threshold dismisses the row once; a short one springs back', () => {
    const dismissed = setUp();
    swipe(100);
    expect(dismissed).not.toHaveBeenCalled();
    swipe(-300);
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  test('the dismiss action of a screen reader removes the row too', () => {
    const dismissed = setUp();
    fireEvent(screen.getByLabelText('Row'), 'accessibilityAction', { nativeEvent: { actionName: 'dismiss' } });
    // The repeated action must not call `onDismissed` a second time.
    fireEvent(screen.getByLabelText('Row'), 'accessibilityAction', { nativeEvent: { actionName: 'dismiss' } });
    expect(dismissed).toHaveBeenCalledTimes(1);
  });
});
