/*
 * Rerenders the hook with new wrapper objects and checks both the content and the identity of what
 * comes back.
 */
import { renderHook } from '@testing-library/react-native';

import type { Deferred } from '../providers/storeRegistry';
import { useBackgroundResult } from './backgroundResult';

describe('useBackgroundResult', () => {
  test('hands on each new state, and the same object while a fresh wrapper holds the same result', () => {
    const list = [1, 2, 3];
    const { result, rerender } = renderHook((d: Deferred<number[]>) => useBackgroundResult(d), {
      initialProps: { state: 'waiting' },
    });
    expect(result.current).toEqual({ state: 'waiting' });
    const waiting = result.current;
    // A new object with equal content; toBe then proves that the first one is returned, which
    // toEqual could not show.
    rerender({ state: 'waiting' });
    expect(result.current).toBe(waiting);

    rerender({ state: 'done', value: list });
    expect(result.current).toEqual({ state: 'done', value: list });
    const done = result.current;
    // The wrapper is new but the list inside is the same reference, and that is what keeps the
    // result stable.
    rerender({ state: 'done', value: list });
    expect(result.current).toBe(done);

    const error = new Error('offline');
    rerender({ state: 'failed', error });
    expect(result.current).toEqual({ state: 'failed', error });
  });
});
