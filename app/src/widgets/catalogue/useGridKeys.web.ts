import { useEffect, useRef, type RefObject } from 'react';

import { nextTile, tileId, tileIndexOf, type GridKeysTarget } from './gridKeys';

// Frames to wait for a revealed row to be drawn before giving up on it.
const WAIT_FRAMES = 30;

/**
 * Tab and Shift+Tab go from tile to tile in the grid's order. The list draws only the rows near the screen
 * and reuses their elements, so the page's own order of elements is not the grid's, and the browser's Tab
 * would leave the grid at the last row drawn.
 */
export function useGridKeys(container: RefObject<unknown>, target: GridKeysTarget): void {
  const latest = useRef(target);
  latest.current = target;
  useEffect(() => {
    const node = container.current as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    const onKeyDown = (event: KeyboardEvent) => {
      // A list inside another (the carousel among the grid's parts) has already moved the focus.
      if (event.defaultPrevented || event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
      const { prefix, count, reveal } = latest.current;
      const from = event.target instanceof HTMLElement ? tileIndexOf(event.target.id, prefix) : undefined;
      if (from === undefined) return;
      const to = nextTile(from, count, event.shiftKey);
      // At either end the keys leave the grid the browser's way.
      if (to === undefined) return;
      event.preventDefault();
      const id = tileId(prefix, to);
      const drawn = document.getElementById(id);
      if (drawn) {
        drawn.focus();
        return;
      }
      reveal(to);
      let frames = 0;
      const look = () => {
        const el = document.getElementById(id);
        if (el) el.focus();
        else if ((frames += 1) < WAIT_FRAMES) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    };
    node.addEventListener('keydown', onKeyDown);
    return () => node.removeEventListener('keydown', onKeyDown);
  }, [container]);
}
