import type { ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { goesRound, trackSlides } from './pagerLogic';
import { dragSurfaceStyle } from './pagerSurface';
import { usePager } from './usePager';

export { SLIDE_INTERVAL } from './usePager';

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
  const { shown, offset, surface, panHandlers } = usePager({
    count,
    width,
    loop,
    autoplay,
    reduceMotion,
    onShownChange,
  });
  const slides = trackSlides(count, loop);
  return (
    <View ref={surface} style={[styles.surface, dragSurfaceStyle, { width, height }]} {...panHandlers}>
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
