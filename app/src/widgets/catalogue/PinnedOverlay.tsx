import { useEffect, useState, type ReactElement, type RefObject } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

/**
 * A part of a list pinned over the list's top edge, outside its scroller, while the list's header (whose last
 * pixel is `headerEnd`) is scrolled away above `root`. The browser says when that pixel crosses the edge, so
 * nothing runs while the list scrolls. Drawn first at the first crossing, then kept, hidden while unpinned.
 */
export function PinnedOverlay({
  element,
  headerEnd,
  root,
  scroller,
}: {
  element: ReactElement;
  /** The element of the header's last pixel. */
  headerEnd: unknown;
  root: RefObject<unknown>;
  /** The list's scrolling element, which a wheel turned over the overlay scrolls. */
  scroller?: RefObject<unknown>;
}) {
  const [pinned, setPinned] = useState(false);
  const [drawn, setDrawn] = useState(false);
  const [box, setBox] = useState<unknown>(null);
  useEffect(() => {
    const target = headerEnd;
    if (typeof Element === 'undefined' || !(target instanceof Element) || typeof IntersectionObserver !== 'function')
      return;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (!entry) return;
        // Out of sight above the edge, not below it (a list shorter than its header's end cannot be).
        const top = entry.rootBounds?.top ?? 0;
        const gone = !entry.isIntersecting && entry.boundingClientRect.bottom <= top;
        setPinned(gone);
        if (gone) setDrawn(true);
      },
      { root: root.current instanceof Element ? root.current : null },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [headerEnd, root]);
  // The overlay stands outside the scroller, so a wheel turned over it would scroll nothing: it scrolls the
  // list under it, as it would were the strip in the list. A sideways turn stays the strip's own.
  useEffect(() => {
    const list = scroller?.current;
    if (typeof Element === 'undefined' || !(box instanceof Element) || !(list instanceof Element)) return;
    const onWheel = (e: WheelEvent) => {
      if (Math.abs(e.deltaY) <= Math.abs(e.deltaX)) return;
      const unit = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? list.clientHeight : 1;
      list.scrollBy({ top: e.deltaY * unit });
    };
    box.addEventListener('wheel', onWheel as EventListener, { passive: true });
    return () => box.removeEventListener('wheel', onWheel as EventListener);
  }, [box, scroller]);
  if (!drawn) return null;
  return (
    <View ref={setBox as never} testID="pinned-overlay" style={[styles.overlay, !pinned && styles.unpinned]}>
      {element}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  // Hidden this way it keeps its size and its strip's scroll offset, and leaves the tab order and the
  // accessibility tree.
  unpinned: { visibility: 'hidden' } as ViewStyle,
});
