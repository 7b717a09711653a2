import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, type View } from 'react-native';

import { autoplaySlot, dragStart, offsetOf, positionOf, releaseSlot, restingSlot, slideAt, slotOf } from './pagerLogic';
import { guardSurface, USE_NATIVE_DRIVER, type SurfaceGuard } from './pagerSurface';

export const SLIDE_INTERVAL = 5000;
// Fast out, slow in.
const SLIDE_DURATION = 800;
const SLIDE_EASING = Easing.bezier(0.4, 0, 0.2, 1);
// A move this far sideways, and more sideways than up or down, is a swipe; anything else scrolls the page.
const SWIPE_SLOP = 10;

export interface PagerMotion {
  count: number;
  width: number;
  loop: boolean;
  autoplay: boolean;
  reduceMotion: boolean;
  onShownChange?: (index: number) => void;
}

/**
 * The pager's state: the track's offset, which follows the finger and glides to the nearest slide when let
 * go, the slide shown, the timer that moves on by itself, and the surface the gesture is read from.
 */
export function usePager({ count, width, loop, autoplay, reduceMotion, onShownChange }: PagerMotion) {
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

  return { shown, offset, surface, panHandlers: count > 1 ? responder.panHandlers : {} };
}
