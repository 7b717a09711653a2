import { veilKeyframes } from './fadingTiming';

const timing = { duration: 2000, fadeInEnd: 0.5, fadeOutBegin: 0.8, pause: 500 };
const stops = (frames: Record<string, { opacity: number }>) =>
  Object.entries(frames)
    .map(([at, { opacity }]) => [parseFloat(at), opacity] as const)
    .sort((a, b) => a[0] - b[0]);

describe('veilKeyframes', () => {
  test.each([
    // The veil lifts by 1 s, stays off until 1.6 s, covers the text again at 2 s and through the rest.
    [
      false,
      [
        [0, 1],
        [40, 0],
        [64, 0],
        [80, 1],
        [100, 1],
      ],
    ],
    // On the last turn it lifts and stays off.
    [
      true,
      [
        [0, 1],
        [40, 0],
        [64, 0],
        [80, 0],
        [100, 0],
      ],
    ],
  ])('last turn %s', (last, expected) => {
    const { turnMs, frames } = veilKeyframes(timing, last);
    expect(turnMs).toBe(2500);
    expect(stops(frames)).toEqual(expected);
  });

  test('without a pause the cycle ends the turn', () => {
    const { turnMs, frames } = veilKeyframes({ ...timing, pause: 0, fadeInEnd: 0.25 }, false);
    expect(turnMs).toBe(2000);
    expect(stops(frames)).toEqual([
      [0, 1],
      [25, 0],
      [80, 0],
      [100, 1],
    ]);
  });
});
