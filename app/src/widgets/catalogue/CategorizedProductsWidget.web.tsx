import {
  Fragment,
  memo,
  startTransition,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { Animated, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

import type { Product } from '../../models/product';
import { CARD_HEIGHT } from './ProductCardFace';
import { tileId } from './gridKeys';
import {
  GRID_PAD,
  GRID_TAG_PREFIX,
  ROW_GAP,
  sameWindow,
  stepToward,
  tileWidth,
  wantedItems,
  windowCapacity,
  type ItemWindow,
  type ListPart,
} from './gridGeometry';
import { PinnedOverlay } from './PinnedOverlay';
import { ProductGridItemWidget } from './ProductGridItemWidget';
import { useGridKeys } from './useGridKeys';

export type { ListPart } from './gridGeometry';

// Every row takes the same room, so where a row stands and which rows are in sight is arithmetic.
const ROW_EXTENT = CARD_HEIGHT + ROW_GAP;
// Rows drawn beyond either edge, so a scroll finds them ready.
const OVERSCAN = 1;
// New rows drawn in one commit: each commit stays short, the rest follow in the next ones.
const CHUNK = 3;

// One row of two tiles at its place; its tiles are keyed by their place, so a row given another row's
// products updates two tiles rather than building two new ones.
const PlacedRow = memo(function PlacedRow({
  products,
  start,
  width,
  prefix,
  top,
}: {
  products: readonly Product[];
  start: number;
  width: number;
  prefix: string;
  top: number;
}) {
  return (
    <View style={[styles.row, { transform: [{ translateY: top }] }]}>
      {products.map((p, i) => (
        <ProductGridItemWidget
          key={i}
          product={p}
          heroTag={GRID_TAG_PREFIX}
          width={width}
          nativeID={tileId(prefix, start + i)}
        />
      ))}
    </View>
  );
});

interface CategorizedProductsWidgetProps {
  products: readonly Product[];
  fade?: number | Animated.Value;
  leading?: ListPart[];
  pinnedKey?: string;
  replacement?: ReactElement;
  endPadding?: number;
}

/**
 * The browser's two-per-row product grid of the home and search screens. Its rows all have one height,
 * so it draws only the rows near the screen, placed by their index, and measures nothing: the parts above
 * the grid are plain views in the same scroller, and the scroller's offset is read once per scroll event.
 * Rows are kept in slots by place (row number modulo the slots), so a row scrolled into sight updates the
 * tiles of one that left instead of building new ones.
 */
export function CategorizedProductsWidget({
  products,
  fade = 1,
  leading = [],
  pinnedKey,
  replacement,
  endPadding = 0,
}: CategorizedProductsWidgetProps) {
  const window = useWindowDimensions();
  const pinnedAt = pinnedKey === undefined ? -1 : leading.findIndex((part) => part.key === pinnedKey);
  const above = pinnedAt < 0 ? leading : leading.slice(0, pinnedAt);
  const fromPinned = pinnedAt < 0 ? [] : leading.slice(pinnedAt);
  const overlay = fromPinned[0];
  const [headerEnd, setHeaderEnd] = useState<unknown>(null);
  const rowCount = replacement ? 0 : Math.ceil(products.length / 2);
  // Enough slots for the tallest scroller this window can hold: the grid's own height, reported later,
  // never needs more, so the slots (and the rows' keys) stay put when it comes.
  const slots = windowCapacity(window.height, ROW_EXTENT, OVERSCAN);
  const container = useRef<View>(null);
  const scroller = useRef<View>(null);
  const leadBox = useRef<View>(null);
  // The scroller's width; the window's until the browser has reported it.
  const [width, setWidth] = useState(window.width);
  const [drawn, setDrawn] = useState<ItemWindow>({ first: 0, end: 0 });
  // What the scroll handler works from, kept up to date without asking the page anything.
  const live = useRef({ offset: 0, viewport: window.height, lead: 0, rows: 0, slots, wanted: drawn });
  Object.assign(live.current, { rows: rowCount, slots });
  // Moves the drawn rows one chunk toward those wanted now; in the background, unless `urgent`.
  const [follow] = useState(() => (urgent?: boolean) => {
    const at = live.current;
    const lead = at.lead + GRID_PAD;
    const want = wantedItems(
      { offset: at.offset, viewport: at.viewport, lead, extent: ROW_EXTENT, count: at.rows, overscan: OVERSCAN },
      at.slots,
    );
    at.wanted = want;
    const next = (prev: ItemWindow) => {
      const step = stepToward(prev, want, urgent ? Infinity : CHUNK, Math.floor((at.offset - lead) / ROW_EXTENT));
      return sameWindow(prev, step) ? prev : step;
    };
    if (urgent) setDrawn(next);
    else startTransition(() => setDrawn(next));
  });

  useLayoutEffect(() => {
    const box = scroller.current as unknown as HTMLElement | null;
    const head = leadBox.current as unknown as HTMLElement | null;
    if (!box?.addEventListener || !head || typeof ResizeObserver !== 'function') return;
    const at = live.current;
    // Sizes come from the observer's entries, never by asking the page (which would force a layout).
    const observer = new ResizeObserver((entries) => {
      for (const { target, contentRect } of entries) {
        if (target === head) at.lead = contentRect.height;
        // Hidden (a tab not shown) it measures nothing: kept as it was rather than laid out in no room.
        else if (contentRect.height > 0) {
          at.viewport = contentRect.height;
          // Laid out already, so this read forces nothing; a tab shown again keeps its offset.
          at.offset = box.scrollTop;
          setWidth(contentRect.width);
        }
      }
      follow();
    });
    observer.observe(box);
    observer.observe(head);
    // The offset is read once per scroll event, first thing, before this frame writes anything.
    const onScroll = () => {
      at.offset = box.scrollTop;
      follow();
    };
    box.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      observer.disconnect();
      box.removeEventListener('scroll', onScroll);
    };
  }, [follow]);
  // Another list of products (a category chosen, a search answered): the rows to draw follow.
  useEffect(() => follow(), [products, rowCount, slots, follow]);
  // A step that left wanted rows undrawn: the next chunk, once this one is on screen.
  useEffect(() => {
    if (sameWindow(drawn, live.current.wanted)) return;
    const id = requestAnimationFrame(() => follow());
    return () => cancelAnimationFrame(id);
  }, [drawn, follow]);

  const prefix = useId();
  useGridKeys(container, {
    prefix,
    count: rowCount && products.length,
    reveal: (index) => {
      const box = scroller.current as unknown as HTMLElement;
      const at = live.current;
      // The row in the middle; the browser keeps the offset inside the content.
      box.scrollTop = at.lead + GRID_PAD + Math.floor(index / 2) * ROW_EXTENT + (CARD_HEIGHT - at.viewport) / 2;
      at.offset = box.scrollTop;
      follow(true);
    },
  });

  const w = tileWidth(width);
  const rows: ReactElement[] = [];
  const end = Math.min(drawn.end, rowCount);
  // In slot order, so that a row moving into another's slot keeps the page's order of elements.
  for (let slot = 0; slot < slots; slot++) {
    const r = drawn.first + ((slot - (drawn.first % slots) + slots) % slots);
    if (r < end)
      rows.push(
        <PlacedRow
          key={slot}
          products={products.slice(2 * r, 2 * r + 2)}
          start={2 * r}
          width={w}
          prefix={prefix}
          top={GRID_PAD + r * ROW_EXTENT}
        />,
      );
  }

  return (
    <Animated.View ref={container} testID="product-grid" style={[styles.fill, { opacity: fade }]}>
      <View ref={scroller} style={styles.scroller}>
        <View ref={leadBox}>
          {above.map((part) => (
            <Fragment key={part.key}>{part.element}</Fragment>
          ))}
          {overlay ? <View ref={setHeaderEnd as never} style={styles.headerEnd} /> : null}
          {fromPinned.map((part) => (
            <Fragment key={part.key}>{part.element}</Fragment>
          ))}
        </View>
        {replacement ?? (
          <View style={{ height: rowCount && 2 * GRID_PAD + rowCount * ROW_EXTENT - ROW_GAP }}>{rows}</View>
        )}
        <View style={{ height: endPadding }} />
      </View>
      {overlay ? <PinnedOverlay element={overlay.element} headerEnd={headerEnd} root={container} /> : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroller: { flex: 1, overflowX: 'hidden', overflowY: 'auto' } as ViewStyle,
  // The header's last pixel: once it has left the list's top edge, the pinned part is due there.
  headerEnd: { height: 1, marginTop: -1 },
  row: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: CARD_HEIGHT,
    flexDirection: 'row',
    paddingHorizontal: GRID_PAD,
    gap: ROW_GAP,
  },
});
