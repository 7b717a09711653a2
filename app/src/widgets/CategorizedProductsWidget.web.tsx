import {
  Fragment,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Freeze } from 'react-freeze';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { gridHeight, rowHeight, rowsToDraw, rowTop, type RowRange } from './gridWindow';
import {
  GRID,
  GridRow,
  gridRows,
  tileWidth,
  useSplitParts,
  type CategorizedProductsWidgetProps,
} from './productGridParts';
import { useZeroSizeFreeze } from './useZeroSizeFreeze';

export {
  GRID_TAG_PREFIX,
  gridRows,
  tileWidth,
  type CategorizedProductsWidgetProps,
  type ListPart,
} from './productGridParts';

// Rows drawn beyond each edge of the screen, so that a fling finds them ready.
const AHEAD = 2;
const REACH = AHEAD * (GRID.tile + GRID.gap);

const within = (inner: RowRange, outer: RowRange) =>
  inner[0] === inner[1] || (outer[0] <= inner[0] && inner[1] <= outer[1]);

/**
 * The two-per-row product grid of the home and search screens, for the browser. Every row has a fixed
 * height and its own absolute place, so the rows to draw follow from the scroll offset alone: nothing is
 * measured, the scroll stays with the browser's compositor, and React hears of it only when a row comes
 * into or leaves the drawn range.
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
  const [width, setWidth] = useState(window.width);
  const { pinned, above, fromPinned } = useSplitParts(leading, pinnedKey);
  const rows = useMemo(() => gridRows(products), [products]);
  const count = replacement ? 0 : rows.length;
  const w = tileWidth(width);

  const scroller = useRef<HTMLDivElement>(null);
  const grid = useRef<HTMLDivElement>(null);
  // Until the list is laid out: as if the grid began at the top of a window-high list.
  const [drawn, setDrawn] = useState<RowRange>(() => rowsToDraw(GRID, count, 0, window.height, AHEAD));
  const drawnRef = useRef(drawn);
  const countRef = useRef(count);
  countRef.current = count;

  // The screen's place over the grid, in px from the grid's top edge, read off an observer's entry: the
  // browser works it out after its own layout, so a scroll never makes it lay the page out again.
  const follow = useCallback((entries: IntersectionObserverEntry[]) => {
    const entry = entries[entries.length - 1];
    const shown = entry?.rootBounds;
    // Hidden (0x0): keep the rows as they are for when the screen shows again.
    if (!entry || !shown || shown.height <= 2 * REACH) return;
    const row = Number((entry.target as HTMLElement).dataset.row ?? -1);
    const gridTop = entry.boundingClientRect.top - (row >= 0 ? rowTop(GRID, row) : 0);
    const top = shown.top + REACH - gridTop;
    const bottom = shown.bottom - REACH - gridTop;
    const n = countRef.current;
    const next = rowsToDraw(GRID, n, top, bottom, AHEAD);
    const now = drawnRef.current;
    if (next[0] === now[0] && next[1] === now[1]) return;
    drawnRef.current = next;
    // Rows ahead of the screen are drawn between frames; rows already on it (a jump) at once.
    if (within(rowsToDraw(GRID, n, top, bottom, 0), now)) startTransition(() => setDrawn(next));
    else setDrawn(next);
  }, []);

  // The drawn rows' edges crossing the screen's edges, widened by the rows drawn ahead, are the moments
  // the drawn range changes; the grid's own box tells when it comes near while no row is drawn.
  const observer = useRef<IntersectionObserver | null>(null);
  useLayoutEffect(() => {
    const gridBox = grid.current;
    if (!observer.current && scroller.current) {
      observer.current = new IntersectionObserver(follow, {
        root: scroller.current,
        rootMargin: `${REACH}px 0px`,
        threshold: [0, 1],
      });
    }
    const io = observer.current;
    if (!io) return;
    io.disconnect();
    if (!gridBox) return;
    io.observe(gridBox);
    for (const cell of Array.from(gridBox.children)) io.observe(cell);
  });
  useEffect(
    () => () => {
      observer.current?.disconnect();
      observer.current = null;
    },
    [],
  );

  const [zeroSize, onSizeLayout] = useZeroSizeFreeze();
  // One fade over the whole list rather than one per row.
  const faded = useAnimatedStyle(() => ({ opacity: typeof fade === 'number' ? fade : fade.value }));

  const cells = [];
  for (let i = drawn[0]; i < Math.min(drawn[1], count); i += 1) {
    const row = rows[i]!;
    cells.push(
      <div
        key={`row-${i}-${row.map((p) => p.id).join('-')}`}
        data-row={i}
        style={{ ...rowBox, top: rowTop(GRID, i), height: rowHeight(GRID, i, count) }}
      >
        <GridRow products={row} first={i === 0} last={i === count - 1} width={w} />
      </div>,
    );
  }

  return (
    <Animated.View
      testID="product-grid"
      style={[styles.fill, faded]}
      onLayout={(e) => {
        setWidth(e.nativeEvent.layout.width);
        onSizeLayout(e);
      }}
    >
      <Freeze freeze={zeroSize}>
        <div ref={scroller} style={scrollBox}>
          <div style={column}>
            {above.map((part) => (
              <Fragment key={part.key}>{part.element}</Fragment>
            ))}
            {fromPinned.map((part, i) =>
              pinned && i === 0 ? (
                <div key={part.key} style={pinnedBox}>
                  {part.element}
                </div>
              ) : (
                <Fragment key={part.key}>{part.element}</Fragment>
              ),
            )}
            {replacement ?? (
              <div ref={grid} style={{ ...gridBox, height: gridHeight(GRID, count) }}>
                {cells}
              </div>
            )}
            <div style={{ flexShrink: 0, height: endPadding }} />
          </div>
        </div>
      </Freeze>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

const scrollBox: CSSProperties = {
  flex: '1 1 0%',
  minHeight: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  // Scrolled by the compositor, never repainted by the main thread for a new offset.
  willChange: 'scroll-position',
  display: 'flex',
  flexDirection: 'column',
};
const column: CSSProperties = { display: 'flex', flexDirection: 'column', position: 'relative', flexShrink: 0 };
// Its own layer: the compositor keeps it in place, and holding it there repaints nothing under it.
const pinnedBox: CSSProperties = {
  position: 'sticky',
  willChange: 'transform',
  top: 0,
  zIndex: 1,
  flexShrink: 0,
  display: 'flex',
  flexDirection: 'column',
};
const gridBox: CSSProperties = { position: 'relative', flexShrink: 0 };
// A row's box holds its tiles' paint and layout (the shadows fall inside its gap), so a row that comes or
// goes leaves the rest of the page alone.
const rowBox: CSSProperties = { position: 'absolute', left: 0, right: 0, contain: 'strict' };
