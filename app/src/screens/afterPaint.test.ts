/*
 * Drives the hook with fake timers, so frames and timeouts pass only when a test advances the
 * clock.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useAfterPaint } from './afterPaint';

describe('useAfterPaint', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('turns true only after the next frame once ready, and follows ready from then on', () => {
    const { result, rerender } = renderHook((ready: boolean) => useAfterPaint(ready), { initialProps: false });
    act(() => jest.advanceTimersByTime(100));
    expect(result.current).toBe(false);

    // Ready alone is not enough: the value stays false until the clock has moved past the frame
    // and the timeout after it.
    rerender(true);
    expect(result.current).toBe(false);
    act(() => jest.advanceTimersByTime(100));
    expect(result.current).toBe(true);

    rerender(false);
    expect(result.current).toBe(false);
    // The earlier paint is remembered, so no second wait is needed.
    rerender(true);
    expect(result.current).toBe(true);
  });

  test('a part gone before the frame leaves nothing scheduled', () => {
    const { unmount } = renderHook(() => useAfterPaint(true));
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
