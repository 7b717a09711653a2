/*
 * Checks the pager's arithmetic without rendering anything. The cases follow a position through
 * its life: an index is wrapped, placed in a slot, moved by the timer or a drag, and brought back
 * from a copy to the real slide. Most of them use three slides, where the endless track has slots
 * 0 to 4 and the bounded one 0 to 2.
 */
import {
  autoplaySlot,
  dragStart,
  releaseSlot,
  restingSlot,
  slideAt,
  slotOf,
  trackSlides,
  wrapIndex,
} from './pagerLogic';

describe('index wrap', () => {
  test.each([
    [0, 3, 0],
    [3, 3, 0],
    [4, 3, 1],
    [-1, 3, 2],
    [-4, 3, 2],
    [5, 1, 0],
    [2, 0, 0],
  ])('%d among %d slides is %d', (i, count, wrapped) => {
    // For -4 among 3 the remainder is -1; adding 3 gives 2. A count of 0 gives 0 instead of NaN.
    expect(wrapIndex(i, count)).toBe(wrapped);
  });
});

describe('the track', () => {
  test.each([
    [3, true, [2, 0, 1, 2, 0]],
    [2, true, [1, 0, 1, 0]],
    [1, true, [0]],
    [3, false, [0, 1, 2]],
    [0, true, []],
  ])('%d slides, endless %s: %j', (count, loop, slides) => {
    // Copies need more than one slide, so a single slide stays alone even when endless is asked
    // for.
    expect(trackSlides(count, loop)).toEqual(slides);
  });

  test('every slide has its own slot, and the slot draws that slide', () => {
    for (const [count, loop] of [
      [3, true],
      [4, false],
      [2, true],
    ] as const) {
      // `slotOf` and `slideAt` must undo each other, although the front copy shifts the real slots
      // by one.
      for (let i = 0; i < count; i++) expect(slideAt(slotOf(i, count, loop), count, loop)).toBe(i);
    }
  });

  test('a copy at either end rests on its slide’s real slot; real slots stay', () => {
    // Three slides endless: slots 0..4 are [copy of 2, 0, 1, 2, copy of 0].
    expect([0, 1, 2, 3, 4].map((s) => restingSlot(s, 3, true))).toEqual([3, 1, 2, 3, 1]);
    expect([0, 1, 2].map((s) => restingSlot(s, 3, false))).toEqual([0, 1, 2]);
  });
});

describe('autoplay step', () => {
  test('an endless pager goes on to the copy of the first slide after the last, which rests on the first', () => {
    const seen: number[] = [];
    let slot = slotOf(0, 3, true);
    for (let i = 0; i < 7; i++) {
      // Step and rest are paired as in a running pager; without the rest, the slot would run past
      // the end of the track.
      slot = restingSlot(autoplaySlot(slot, 3, true), 3, true);
      seen.push(slideAt(slot, 3, true));
    }
    expect(seen).toEqual([1, 2, 0, 1, 2, 0, 1]);
    // The step itself lands on the copy, so the glide keeps its direction.
    expect(autoplaySlot(slotOf(2, 3, true), 3, true)).toBe(4);
  });

  test('a bounded pager goes back to the first after the last; a single slide stays', () => {
    // The bounded track has no copy to glide onto, so slot 2 leads straight to slot 0.
    expect([0, 1, 2].map((s) => autoplaySlot(s, 3, false))).toEqual([1, 2, 0]);
    expect(autoplaySlot(0, 1, true)).toBe(0);
  });
});

describe('where a drag starts', () => {
  test.each([
    // Stopped over the copy of the last slide: the same picture a round further on.
    [0, 3, true, 3],
    [0.3, 3, true, 3.3],
    [4, 3, true, 1],
    [3.7, 3, true, 0.7],
    [3.4, 3, true, 3.4],
    [2, 3, true, 2],
    [0, 3, false, 0],
  ])('at %d among %d (endless %s) it is %d', (position, count, loop, start) => {
    // Compared loosely because 3.7 - 3 is not exactly 0.7 in floating point. With three slides,
    // only positions below 0.5 or above 3.5 are shifted, so 3.4 stays.
    expect(dragStart(position, count, loop)).toBeCloseTo(start);
  });
});

describe('where a released drag settles', () => {
  const width = 400;
  // At this width a quarter slide is 100 points: 60 falls short and 120 passes. A travel of 20
  // moves on only because its speed, 0.8, exceeds 0.3.
  test.each([
    ['a short drag goes back', 1, -60, 0, 1],
    ['a quarter slide to the left brings the next slide', 1, -120, 0, 2],
    ['a quarter slide to the right brings the one before', 2, 120, 0, 1],
    ['a flick to the left moves on however short', 1, -20, -0.8, 2],
    ['a flick to the right moves back', 2, 20, 0.8, 1],
    ['from the first slide, right, onto the copy of the last', 1, 200, 0, 0],
    ['from the last slide, left, onto the copy of the first', 3, -200, 0, 4],
  ])('%s', (_name, from, dx, vx, slot) => {
    expect(releaseSlot(from, dx, vx, width, 3, true)).toBe(slot);
  });

  test('a bounded pager stops at its ends', () => {
    // The targets would be -1 and 3; both are clamped to the track.
    expect(releaseSlot(0, 300, 1, width, 3, false)).toBe(0);
    expect(releaseSlot(2, -300, -1, width, 3, false)).toBe(2);
  });
});
