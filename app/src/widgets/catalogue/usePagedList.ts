import { useCallback, useMemo, useState } from 'react';

import { CAROUSEL_PAGE, pagedLength } from './listPaging';

/**
 * The first page of `list`, growing by a page each time `more` is called (the carousel's end reached).
 * A new list keeps as many items handed over as before, so a catalogue update does not scroll back.
 */
export function usePagedList<T>(list: readonly T[], page = CAROUSEL_PAGE): [T[], () => void] {
  const [shown, setShown] = useState(page);
  const length = pagedLength(shown, list.length, false, page);
  const items = useMemo(() => list.slice(0, length), [list, length]);
  const more = useCallback(() => setShown((n) => pagedLength(n, list.length, true, page)), [list.length, page]);
  return [items, more];
}
