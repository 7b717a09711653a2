/*
 * Tests the pager through its rendered tree, once inside the home slider and otherwise through the
 * small `Numbered` wrapper. Time is faked, so autoplay and glides advance only when a test moves
 * the clock inside `act`. Position is read as a user would meet it: the slide button that is not
 * hidden, plus the tab index of the hidden ones. Swipes are made by sending responder events to
 * the pager's surface.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { withProviders } from '../../../test/shopWindow';
import { HomeSliderWidget } from '../home/HomeSliderWidget';
import { Pager, SLIDE_INTERVAL } from './Pager';

const LABELS = ['Collection', 'Explore', 'Visit Store'];

/** The slide buttons a screen reader can reach, and the tab index of every slide button on the track. */
function reachable() {
  // `queryByRole` leaves out hidden elements and throws on two matches, so a copy exposed along
  // with its own slide fails the test as well.
  return LABELS.filter((name) => screen.queryByRole('button', { name }) !== null);
}

/**
 * A button without a tab index counts as 0, that is, reachable by tab.
 */
function tabIndexes(name: string): number[] {
  return screen
    .getAllByLabelText(name, { includeHiddenElements: true })
    .map((el) => (el.props as { tabIndex?: number }).tabIndex ?? 0);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the home slider shows one slide; the others and the copies at the ends hold nothing to tab to', async () => {
  render(withProviders(<HomeSliderWidget />));
  // The empty `act` lets pending promises and effects settle before the first reading.
  await act(async () => undefined);
  expect(reachable()).toEqual(['Collection']);
  // "Collection" is drawn twice: its own slide and the copy after the last.
  expect(tabIndexes('Collection').sort()).toEqual([-1, 0]);
  expect(tabIndexes('Explore')).toEqual([-1]);
  // The last slide also has a copy, in front of the first, so two buttons exist and both are off
  // screen.
  expect(tabIndexes('Visit Store').sort()).toEqual([-1, -1]);
});

test('the home slider moves on by itself, round from the last slide to the first, the bar with it', async () => {
  render(withProviders(<HomeSliderWidget />));
  await act(async () => undefined);
  // A function, so that each call reads the current tree.
  const bars = () => screen.getAllByTestId(/^slider-bar/, { includeHiddenElements: true }).map((b) => b.props.testID);
  expect(bars()).toEqual(['slider-bar-current', 'slider-bar', 'slider-bar']);
  const seen: string[][] = [];
  // Four moves over three slides: the fourth shows that the pager still advances after going
  // round.
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      // The extra second gives the glide time to end before the slide is read.
      jest.advanceTimersByTime(SLIDE_INTERVAL + 1000);
    });
    seen.push(reachable());
  }
  expect(seen).toEqual([['Explore'], ['Visit Store'], ['Collection'], ['Explore']]);
  expect(bars()).toEqual(['slider-bar', 'slider-bar-current', 'slider-bar']);
});

function Numbered({ autoplay, count = 3 }: { autoplay: boolean; count?: number }) {
  return (
    <Pager
      count={count}
      width={400}
      height={200}
      loop
      autoplay={autoplay}
      renderSlide={(index, shown) => (
        <Pressable accessibilityRole="button" accessibilityLabel={`Slide ${index}`} tabIndex={shown ? 0 : -1}>
          <Text>{index}</Text>
        </Pressable>
      )}
    />
  );
}

const shownSlides = () =>
  [0, 1, 2].filter((i) => screen.queryByRole('button', { name: `Slide ${i}` }) !== null).map(String);

test('without autoplay it stays on the first slide', async () => {
  render(<Numbered autoplay={false} />);
  await act(async () => {
    jest.advanceTimersByTime(SLIDE_INTERVAL * 3);
  });
  expect(shownSlides()).toEqual(['0']);
});

test('a single slide has no copies and does not move', async () => {
  render(<Numbered autoplay count={1} />);
  await act(async () => {
    jest.advanceTimersByTime(SLIDE_INTERVAL * 2);
  });
  expect(screen.getAllByRole('button')).toHaveLength(1);
  // Hidden elements are counted here, so a copy at either end would show up.
  expect(screen.getAllByLabelText('Slide 0', { includeHiddenElements: true })).toHaveLength(1);
});

test('a swipe to the left shows the next slide, to the right from the first the last', async () => {
  render(<Numbered autoplay={false} />);
  // The search runs from the outside in, so the pager's surface comes before the slide buttons
  // inside it.
  const surface = screen.UNSAFE_root.findAll((n) => typeof n.props.onResponderMove === 'function')[0]!;
  const swipe = async (dx: number) => {
    // PanResponder works out travel and speed from `touchHistory`, not from the native event, so
    // the start, previous and current points must agree.
    const touch = (x: number, t: number) => ({
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: t,
        touchBank: [
          {
            touchActive: true,
            startPageX: 200,
            startPageY: 100,
            startTimeStamp: 0,
            currentPageX: x,
            currentPageY: 100,
            currentTimeStamp: t,
            previousPageX: 200,
            previousPageY: 100,
            previousTimeStamp: 0,
          },
        ],
      },
      nativeEvent: { touches: [], changedTouches: [] },
    });
    await act(async () => {
      fireEvent(surface, 'responderGrant', touch(200, 0));
      fireEvent(surface, 'responderMove', touch(200 + dx, 500));
      fireEvent(surface, 'responderRelease', touch(200 + dx, 1000));
      jest.advanceTimersByTime(1000);
    });
  };
  await swipe(-200);
  expect(shownSlides()).toEqual(['1']);
  // From slide 1 the first swipe reaches slide 0, the second goes round to slide 2.
  await swipe(150);
  await swipe(150);
  expect(shownSlides()).toEqual(['2']);
  // 30 points is under a quarter of the 400 wide slide, and 30 in 500 ms is only 0.06 per ms, so
  // the track goes back.
  await swipe(-30);
  expect(shownSlides()).toEqual(['2']);
});
