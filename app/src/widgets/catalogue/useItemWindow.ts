import { startTransition, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useWindowDimensions, View } from 'react-native';

import { sameWindow, stepToward, wantedItems, windowCapacity, type ItemWindow } from './gridGeometry';

// Items drawn beyond either edge, so a scroll finds them ready.
const OVERSCAN = 1;
// New items drawn in one commit: each commit stays short, the rest follow in the next ones.
const CHUNK = 3;

export interface ItemWindowOptions {
  /** The scrolling axis. */
  horizontal?: boolean;
  /** Each item's extent along the axis, the gap to the next included. */
  extent: number;
  count: number;
  /** Where item 0 starts after what `leadBox` holds (or after the content's start). */
  lead: number;
}

export interface ItemWindowState {
  scroller: RefObject<View | null>;
  /** What stands before the items in the scroller, measured by the browser as it lays it out. */
  leadBox: RefObject<View | null>;
  /** The items to draw, each in slot `index % slots`. */
  drawn: ItemWindow;
  slots: number;
  /** The scroller's extent across the axis; the window's until the browser has reported it. */
  breadth: number;
  /** Scrolls item `index` (of length `size`) into the middle and draws it at once. */
  reveal: (index: number, size: number) => void;
}

/**
 * A browser list of items of one fixed extent: which of them to draw follows from the scroller's offset,
 * read once per scroll event, and the sizes the browser reports; nothing is measured by asking the page.
 * Item `i` keeps to slot `i % slots`, so a scroll by k items gives k slots other items and moves nothing.
 */
export function useItemWindow({ horizontal = false, extent, count, lead }: ItemWindowOptions): ItemWindowState {
  const window = useWindowDimensions();
  // Enough slots for the longest scroller this window can hold: the scroller's own size, reported later,
  // never needs more, so the slots (and the items' keys) stay put when it comes.
  const span = horizontal ? window.width : window.height;
  const slots = windowCapacity(span, extent, OVERSCAN);
  const scroller = useRef<View>(null);
  const leadBox = useRef<View>(null);
  const [breadth, setBreadth] = useState(horizontal ? window.height : window.width);
  const [drawn, setDrawn] = useState<ItemWindow>({ first: 0, end: 0 });
  // What the scroll handler works from, kept up to date without asking the page anything.
  const live = useRef({ offset: 0, viewport: span, before: 0, lead, extent, count, slots, wanted: drawn });
  Object.assign(live.current, { lead, extent, count, slots });
  // Moves the drawn items one chunk toward those wanted now; in the background, unless `urgent`.
  const [follow] = useState(() => (urgent?: boolean) => {
    const at = live.current;
    const start = at.before + at.lead;
    const want = wantedItems(
      { offset: at.offset, viewport: at.viewport, lead: start, extent: at.extent, count: at.count, overscan: OVERSCAN },
      at.slots,
    );
    at.wanted = want;
    const next = (prev: ItemWindow) => {
      const step = stepToward(prev, want, urgent ? Infinity : CHUNK, Math.floor((at.offset - start) / at.extent));
      return sameWindow(prev, step) ? prev : step;
    };
    if (urgent) setDrawn(next);
    else startTransition(() => setDrawn(next));
  });

  useLayoutEffect(() => {
    const box = scroller.current as unknown as HTMLElement | null;
    const head = leadBox.current as unknown as HTMLElement | null;
    if (!box?.addEventListener || typeof ResizeObserver !== 'function') return;
    const at = live.current;
    const read = () => (at.offset = horizontal ? box.scrollLeft : box.scrollTop);
    // Sizes come from the observer's entries, never by asking the page (which would force a layout).
    const observer = new ResizeObserver((entries) => {
      for (const { target, contentRect } of entries) {
        const along = horizontal ? contentRect.width : contentRect.height;
        if (target === head) at.before = along;
        // Hidden (a tab not shown) it measures nothing: kept as it was rather than laid out in no room.
        else if (along > 0) {
          at.viewport = along;
          // Laid out already, so this read forces nothing; a tab shown again keeps its offset.
          read();
          setBreadth(horizontal ? contentRect.height : contentRect.width);
        }
      }
      follow();
    });
    observer.observe(box);
    if (head) observer.observe(head);
    // The offset is read once per scroll event, first thing, before this frame writes anything.
    const onScroll = () => {
      read();
      follow();
    };
    box.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      observer.disconnect();
      box.removeEventListener('scroll', onScroll);
    };
  }, [follow, horizontal]);
  // Other items (a category chosen, a search answered): the ones to draw follow.
  useEffect(() => follow(), [count, slots, extent, lead, follow]);
  // A step that left wanted items undrawn: the next chunk, once this one is on screen.
  useEffect(() => {
    if (sameWindow(drawn, live.current.wanted)) return;
    const id = requestAnimationFrame(() => follow());
    return () => cancelAnimationFrame(id);
  }, [drawn, follow]);

  const reveal = (index: number, size: number) => {
    const box = scroller.current as unknown as HTMLElement;
    const at = live.current;
    // The browser keeps the offset inside the content.
    const to = at.before + at.lead + index * at.extent + (size - at.viewport) / 2;
    if (horizontal) box.scrollLeft = to;
    else box.scrollTop = to;
    at.offset = horizontal ? box.scrollLeft : box.scrollTop;
    follow(true);
  };
  return { scroller, leadBox, drawn: { first: drawn.first, end: Math.min(drawn.end, count) }, slots, breadth, reveal };
}
