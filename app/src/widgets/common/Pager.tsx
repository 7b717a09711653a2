import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View } from 'react-native';

import {
  autoplaySlot,
  dragStart,
  goesRound,
  offsetOf,
  positionOf,
  releaseSlot,
  restingSlot,
  slideAt,
  slotOf,
  trackSlides,
} from './pagerLogic';
import { dragSurfaceStyle, guardSurface, USE_NATIVE_DRIVER, type SurfaceGuard } from './pagerSurface';

export const SLIDE_INTERVAL = 5000;
// Fast out, slow in.
const SLIDE_DURATION = 800;
const SLIDE_EASING = Easing.bezier(0.4, 0, 0.2, 1);
// A move this far sideways, and more sideways than up or down, is a swipe; anything else scrolls the page.
const SWIPE_SLOP = 10;

export interface PagerProps {
  count: number;
  width: number;
  height: number;
  /** Endless: after the last slide comes the first again, either way. */
  loop?: boolean;
  /** Moves on by itself every `SLIDE_INTERVAL` ms. */
  autoplay?: boolean;
  /** Slides jump instead of gliding. */
  reduceMotion?: boolean;
  /** Called with the index of the slide that is shown, or about to be once the track has glided there. */
  onShownChange?: (index: number) => void;
  /** One slide; `shown` is false for every slide off screen (their buttons stay out of the tab order). */
  renderSlide: (index: number, shown: boolean) => ReactNode;
}

/**
 * One slide at a time on a track that follows the finger (and the mouse on the web), glides to the
 * nearest slide when let go, and can move on by itself. Slides off screen are hidden from assistive
 * technology.
 */
export function Pager({
  count,
  width,
  height,
  loop = false,
  autoplay = false,
  reduceMotion = false,
  onShownChange,
  renderSlide,
}: PagerProps) {
  const [shown, setShown] = useState(0);
  const slot = useRef(slotOf(0, count, loop));
  const offset = useRef(new Animated.Value(offsetOf(slot.current, width))).current;
  const dragFrom = useRef(0);
  const dragging = useRef(false);
  const [round, setRound] = useState(0);
  const surface = useRef<View>(null);
  const guard = useRef<SurfaceGuard | null>(null);

  // Everything the gesture handlers read, fresh on every draw (the responder is made once).
  const live = useRef({ count, width, loop, reduceMotion, onShownChange });
  live.current = { count, width, loop, reduceMotion, onShownChange };

  const show = (index: number) => {
    setShown(index);
    live.current.onShownChange?.(index);
  };

  const glideTo = (target: number) => {
    const { count: n, width: w, loop: l, reduceMotion: still } = live.current;
    slot.current = target;
    show(slideAt(target, n, l));
    const settle = () => {
      const resting = restingSlot(slot.current, n, l);
      if (resting !== slot.current) {
        slot.current = resting;
        offset.setValue(offsetOf(resting, w));
      }
    };
    if (still) {
      offset.setValue(offsetOf(target, w));
      settle();
      return;
    }
    Animated.timing(offset, {
      toValue: offsetOf(target, w),
      duration: SLIDE_DURATION,
      easing: SLIDE_EASING,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(({ finished }) => {
      if (finished) settle();
    });
  };

  const responder = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) =>
        live.current.count > 1 && Math.abs(g.dx) > SWIPE_SLOP && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: () => {
        dragging.current = true;
        guard.current?.dragged();
        const { count: n, width: w, loop: l } = live.current;
        dragFrom.current = slot.current;
        offset.stopAnimation((value) => {
          const from = dragStart(positionOf(value, w), n, l);
          dragFrom.current = from;
          offset.setValue(offsetOf(from, w));
        });
      },
      onPanResponderMove: (_e, g) => {
        offset.setValue(offsetOf(dragFrom.current, live.current.width) + g.dx);
      },
      onPanResponderRelease: (_e, g) => {
        dragging.current = false;
        const { count: n, width: w, loop: l } = live.current;
        glideTo(releaseSlot(dragFrom.current, g.dx, g.vx, w, n, l));
        // The timer starts afresh from the shopper's own move.
        setRound((r) => r + 1);
      },
      // Once a swipe has begun, the page does not take it over.
      onPanResponderTerminationRequest: () => false,
      onPanResponderTerminate: () => {
        dragging.current = false;
        const { count: n, width: w, loop: l } = live.current;
        glideTo(releaseSlot(dragFrom.current, 0, 0, w, n, l));
        setRound((r) => r + 1);
      },
    }),
  ).current;

  // Other slides start again from the first.
  useEffect(() => {
    slot.current = slotOf(0, count, loop);
    offset.setValue(offsetOf(slot.current, live.current.width));
    setShown(0);
    live.current.onShownChange?.(0);
  }, [offset, count, loop]);

  // A new width (a turned phone, a resized window) keeps the same slide in view.
  useEffect(() => {
    offset.setValue(offsetOf(slot.current, width));
  }, [offset, width]);

  useEffect(() => {
    const held = guardSurface(surface.current);
    guard.current = held;
    return () => held.undo();
  }, []);

  useEffect(() => {
    if (!autoplay || count <= 1) return;
    const timer = setInterval(() => {
      if (dragging.current) return;
      const { count: n, loop: l } = live.current;
      glideTo(autoplaySlot(restingSlot(slot.current, n, l), n, l));
    }, SLIDE_INTERVAL);
    return () => clearInterval(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- glideTo reads everything through refs
  }, [autoplay, count, round]);

  const slides = trackSlides(count, loop);
  return (
    <View
      ref={surface}
      style={[styles.surface, dragSurfaceStyle, { width, height }]}
      {...(count > 1 ? responder.panHandlers : {})}
    >
      <Animated.View
        style={[styles.track, { width: width * slides.length, height, transform: [{ translateX: offset }] }]}
      >
        {slides.map((index, at) => {
          // The copies at the ends of an endless track are never the shown slide.
          const copy = goesRound(count, loop) && (at === 0 || at === slides.length - 1);
          const visible = !copy && index === shown;
          return (
            <View
              key={at}
              aria-hidden={!visible}
              importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
              style={{ width, height }}
            >
              {renderSlide(index, visible)}
            </View>
          );
        })}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Clipped: the slides off screen must not widen the page.
  surface: { overflow: 'hidden' },
  track: { flexDirection: 'row' },
});
