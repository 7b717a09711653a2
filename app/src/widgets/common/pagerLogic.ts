// The pager's reckoning, apart from drawing: which slide sits where on the track, where a released
// drag or the timer takes it next, and which slide counts as shown.
//
// An endless pager lays its slides on a track with a copy of the last slide in front and a copy of the
// first behind: moving on from the last slide slides onto the copy of the first, and the track then
// jumps, unseen, to the real first slide.

/** The index `i` brought into 0..count-1, stepping round in either direction. */
export function wrapIndex(i: number, count: number): number {
  if (count <= 0) return 0;
  return ((i % count) + count) % count;
}

/** Whether the pager can go round at all: endless asked for, and more than one slide. */
export function goesRound(count: number, loop: boolean): boolean {
  return loop && count > 1;
}

/** The slides on the track, left to right, by index: with the two copies when the pager goes round. */
export function trackSlides(count: number, loop: boolean): number[] {
  const slides = Array.from({ length: count }, (_, i) => i);
  return goesRound(count, loop) ? [count - 1, ...slides, 0] : slides;
}

/** The track position (in slide widths) of a slide's own, real place. */
export function slotOf(index: number, count: number, loop: boolean): number {
  return goesRound(count, loop) ? wrapIndex(index, count) + 1 : wrapIndex(index, count);
}

/** The slide drawn at a track position. */
export function slideAt(slot: number, count: number, loop: boolean): number {
  return trackSlides(count, loop)[slot] ?? 0;
}

/** A slot the track may rest on: a copy's slot becomes its slide's real one, the same picture. */
export function restingSlot(slot: number, count: number, loop: boolean): number {
  return slotOf(slideAt(slot, count, loop), count, loop);
}

/**
 * Where a drag starts from, in slide widths: a track stopped over a copy (or half over one) is moved
 * by a whole round onto the real slides, which look the same, so a drag either way stays on the track.
 */
export function dragStart(position: number, count: number, loop: boolean): number {
  if (!goesRound(count, loop)) return position;
  if (position < 0.5) return position + count;
  if (position > count + 0.5) return position - count;
  return position;
}

// A release moves on when the finger went a quarter of a slide, or flicked.
const MOVE_SHARE = 0.25;
const FLICK_SPEED = 0.3;

/**
 * The slot a released drag settles on. `position` is the slot the drag started from (after
 * `dragStart`); `dx` and `vx` are the finger's travel and speed, rightwards positive: a swipe to the
 * left brings the next slide.
 */
export function releaseSlot(
  position: number,
  dx: number,
  vx: number,
  width: number,
  count: number,
  loop: boolean,
): number {
  const started = Math.round(position);
  let target = started;
  if (dx < -width * MOVE_SHARE || vx < -FLICK_SPEED) target = started + 1;
  else if (dx > width * MOVE_SHARE || vx > FLICK_SPEED) target = started - 1;
  const last = trackSlides(count, loop).length - 1;
  return Math.max(0, Math.min(last, target));
}

/** Where the timer moves the track from a resting slot: the next slide, round to the first at the end. */
export function autoplaySlot(slot: number, count: number, loop: boolean): number {
  if (count <= 1) return slot;
  if (goesRound(count, loop)) return slot + 1;
  return slot + 1 < count ? slot + 1 : 0;
}

/** The track's offset for a slot, in points: it moves left as the slot grows. */
export function offsetOf(slot: number, width: number): number {
  return -slot * width;
}

/** The track position, in slide widths, for an offset in points. */
export function positionOf(offset: number, width: number): number {
  return width > 0 ? -offset / width : 0;
}
