import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppIcon } from './AppIcon';
import { dismissActionProps, SWIPE_BEHIND, swipeDismisses, useDismissOnce, type SwipeRowProps } from './dismissSwipe';

// The same thresholds as the native pan: a drag becomes a swipe once it has gone 12 px sideways, and is
// left to the page (a scroll) once it has gone 12 px up or down first.
const ACTIVE_X = 12;
const FAIL_Y = 12;
const SETTLE_MS = 160;
// The release speed is read over the last moments of the drag, as the native pan's velocity is.
const VELOCITY_WINDOW_MS = 100;

interface Drag {
  id: number;
  x0: number;
  y0: number;
  active: boolean;
  samples: [number, number][];
}

/**
 * The web's swipe row: plain pointer events move the row with a CSS transform, so neither the gesture
 * nor the animation library is loaded for it, and a drag runs no React render per move. Screen readers
 * get the same removal as the "Dismiss" action.
 */
export function SwipeRow({ onDismissed, children, style, testID, accessibilityLabel }: SwipeRowProps) {
  const rowRef = useRef<View>(null);
  const contentRef = useRef<View>(null);
  const behindRef = useRef<View>(null);
  const { dismiss, gone } = useDismissOnce(onDismissed);

  useEffect(() => {
    // react-native-web's views are DOM elements.
    const row = rowRef.current as unknown as HTMLElement | null;
    const content = contentRef.current as unknown as HTMLElement | null;
    const behind = behindRef.current as unknown as HTMLElement | null;
    if (row === null || content === null || behind === null) return undefined;
    // Vertical drags stay the page's scroll; sideways ones come here.
    row.style.touchAction = 'pan-y';
    let drag: Drag | null = null;
    let swallowClick = false;
    let settle: ReturnType<typeof setTimeout> | undefined;

    const place = (x: number, animate: boolean) => {
      content.style.transition = animate ? `transform ${SETTLE_MS}ms ease-out` : 'none';
      content.style.transform = x === 0 ? '' : `translateX(${x}px)`;
      // Rows without a background of their own must not show red at rest.
      behind.style.opacity = x === 0 ? '0' : '1';
    };
    const down = (e: PointerEvent) => {
      if (gone.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
      drag = { id: e.pointerId, x0: e.clientX, y0: e.clientY, active: false, samples: [[e.timeStamp, e.clientX]] };
    };
    const move = (e: PointerEvent) => {
      if (drag === null || e.pointerId !== drag.id) return;
      const dx = e.clientX - drag.x0;
      const dy = e.clientY - drag.y0;
      if (!drag.active) {
        if (Math.abs(dy) >= FAIL_Y && Math.abs(dy) >= Math.abs(dx)) {
          drag = null;
          return;
        }
        if (Math.abs(dx) < ACTIVE_X) return;
        drag.active = true;
        row.setPointerCapture?.(e.pointerId);
      }
      e.preventDefault();
      drag.samples.push([e.timeStamp, e.clientX]);
      while (drag.samples.length > 2 && e.timeStamp - (drag.samples[0]?.[0] ?? 0) > VELOCITY_WINDOW_MS) {
        drag.samples.shift();
      }
      place(dx, false);
    };
    const end = (e: PointerEvent, cancelled: boolean) => {
      if (drag === null || e.pointerId !== drag.id) return;
      const finished = drag;
      drag = null;
      if (!finished.active) return;
      // The release of a swipe is not a tap on what lies under it.
      swallowClick = true;
      setTimeout(() => (swallowClick = false), 0);
      const dx = e.clientX - finished.x0;
      const [t0, x0] = finished.samples[0] ?? [e.timeStamp, e.clientX];
      const seconds = (e.timeStamp - t0) / 1000;
      const velocity = seconds > 0 ? (e.clientX - x0) / seconds : 0;
      const width = row.getBoundingClientRect().width;
      if (!cancelled && swipeDismisses(dx, velocity, width)) {
        place(dx < 0 ? -width : width, true);
        settle = setTimeout(dismiss, SETTLE_MS);
      } else {
        place(0, true);
      }
    };
    const up = (e: PointerEvent) => end(e, false);
    const cancel = (e: PointerEvent) => end(e, true);
    const click = (e: MouseEvent) => {
      if (!swallowClick) return;
      e.stopPropagation();
      e.preventDefault();
    };
    row.addEventListener('pointerdown', down);
    row.addEventListener('pointermove', move);
    row.addEventListener('pointerup', up);
    row.addEventListener('pointercancel', cancel);
    row.addEventListener('click', click, true);
    return () => {
      clearTimeout(settle);
      row.removeEventListener('pointerdown', down);
      row.removeEventListener('pointermove', move);
      row.removeEventListener('pointerup', up);
      row.removeEventListener('pointercancel', cancel);
      row.removeEventListener('click', click, true);
    };
  }, [dismiss, gone]);

  return (
    <View ref={rowRef} style={style} testID={testID} {...dismissActionProps(dismiss, accessibilityLabel)}>
      <View ref={behindRef} style={[StyleSheet.absoluteFill, styles.behind]} aria-hidden>
        <AppIcon glyph="delete" color="#FFFFFF" size={24} />
      </View>
      <View ref={contentRef}>{children}</View>
    </View>
  );
}

// Hidden until the first drag moves the row.
const styles = StyleSheet.create({ behind: { ...SWIPE_BEHIND, opacity: 0 } });
