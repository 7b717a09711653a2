import { useDeferredValue, useMemo } from 'react';

import type { Deferred } from '../providers/storeRegistry';

/**
 * A loaded result handed on through a background render: what it changes on screen is drawn in slices,
 * and the page answers taps in between. The same object comes back while nothing in it has changed.
 */
export function useBackgroundResult<T>(result: Deferred<T>): Deferred<T> {
  const value = result.state === 'done' ? result.value : undefined;
  const error = result.state === 'failed' ? result.error : undefined;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed on what the result holds, not on its wrapper
  const settled = useMemo(() => result, [result.state, value, error]);
  return useDeferredValue(settled);
}
