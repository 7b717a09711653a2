/*
 * Checks that RelatedStrip builds its row in pages, a few cards per timer step, and that scrolling
 * or focus brings the next page. Helpers make numbered products, read the drawn cards back by name
 * and drive the fake timers until no step is pending, so a test can look at the row between steps
 * or after them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { withProviders } from '../../../test/shopWindow';
import { Product } from '../../models/product';
import { CAROUSEL_PAGE } from '../catalogue/listPaging';
import { RelatedStrip } from './RelatedStrip';

const products = (n: number) =>
  Array.from({ length: n }, (_, i) => new Product(`Linen Shirt ${i}`, 'img/a.png', 5, 10 + i, 0, 0, 0, `${i}`, []));

/** The cards' names, in the row's order (a card's label starts with the product's name). */
const cards = () => screen.queryAllByRole('button').map((b) => String(b.props.accessibilityLabel).split(',')[0]);
const firstNames = (n: number) => products(n).map((p) => p.name);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets the strip's pending steps run, one task at a time; gives how many there were. */
function runSteps(): number {
  let steps = 0;
  // Running one step redraws the strip, which sets the next timer, so each round takes just the
  // timers pending at its start. The cap of 1000 ends the loop if the strip never stops
  // rescheduling.
  while (jest.getTimerCount() > 0 && steps < 1000) {
    act(() => jest.runOnlyPendingTimers());
    steps += 1;
  }
  return steps;
}

test('the first cards come with the page, the rest of the first page a few per task, in order', () => {
  render(withProviders(<RelatedStrip productsList={products(100)} heroTag="t" />));
  const step = cards().length;
  expect(step).toBeGreaterThan(1);
  // Below half a page, so the second step checked next still falls inside the first page.
  expect(step).toBeLessThan(CAROUSEL_PAGE / 2);
  expect(cards()).toEqual(firstNames(step));
  act(() => jest.runOnlyPendingTimers());
  expect(cards()).toEqual(firstNames(2 * step));
  // Two steps are already drawn by now: with a step of 4, a page of 12 would take 3 and leave 1.
  expect(runSteps()).toBe(Math.ceil(CAROUSEL_PAGE / step) - 2);
  expect(cards()).toEqual(firstNames(CAROUSEL_PAGE));
});

test('a short list is drawn whole; an empty one draws no card', () => {
  const { rerender } = render(withProviders(<RelatedStrip productsList={products(6)} heroTag="t" />));
  runSteps();
  expect(cards()).toEqual(firstNames(6));
  rerender(withProviders(<RelatedStrip productsList={[]} heroTag="t" />));
  runSteps();
  expect(cards()).toEqual([]);
});

test("the row's end near asks for one page more; a scroll far from it asks for none", () => {
  render(withProviders(<RelatedStrip productsList={products(100)} heroTag="t" />));
  runSteps();
  const row = screen.UNSAFE_getByType(ScrollView);
  // With these sizes the end counts as near from x = 3208: 3208 + 412 reaches 4340 - 720 = 3620.
  const scrollTo = (x: number) =>
    fireEvent.scroll(row, {
      nativeEvent: {
        contentOffset: { x, y: 0 },
        layoutMeasurement: { width: 412, height: 300 },
        contentSize: { width: 4340, height: 300 },
      },
    });
  scrollTo(1000);
  runSteps();
  expect(cards()).toHaveLength(CAROUSEL_PAGE);
  scrollTo(3800);
  // Twice at the end before the new page is drawn: still one page.
  scrollTo(3900);
  // The first of the two scrolls leaves a page under way, and the strip ignores requests until it
  // is complete.
  runSteps();
  expect(cards()).toEqual(firstNames(2 * CAROUSEL_PAGE));
});

test('a card taking the keyboard focus draws the next page once the last is drawn', () => {
  render(withProviders(<RelatedStrip productsList={products(100)} heroTag="t" />));
  const row = screen.UNSAFE_getByType(ScrollView);
  // While the first page is still coming in, a focus asks for nothing more.
  fireEvent(row, 'focus');
  runSteps();
  expect(cards()).toHaveLength(CAROUSEL_PAGE);
  fireEvent(row, 'focus');
  runSteps();
  expect(cards()).toEqual(firstNames(2 * CAROUSEL_PAGE));
});
