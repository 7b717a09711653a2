/*
 * Tests the filter panel through its rendered roles and labels, then the category limit and the
 * choice records directly. The panel tests share one start: render with the providers, wait for
 * the title and open the three fixed sections. Categories come from the served back-end, so those
 * steps wait for each button to appear before pressing it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { serveBackend, withProviders } from '../../../test/shopWindow';
import { FilterChoices, panelCategories } from './filter/filterChoices';
import { FilterWidget } from './FilterWidget';

serveBackend();

const colours = ['Blue', 'Green', 'Blue Grey', 'Cyan', 'Purple'];
const sizes = ['Extra Small', 'Small', 'Medium', 'Large', 'Extra Large', '2 Extra Large'];
const brands = ['Wilson', 'Converse', 'Umbro', 'Nike', 'Puma', 'Acer', 'Reebook', 'Adidas', 'Crocs'];

function ticked(name: string): boolean {
  // A checkbox that is not on screen also gives false, so a section must be open before its ticks
  // are judged.
  return screen.queryByRole('checkbox', { name, checked: true }) !== null;
}

function open(section: string) {
  fireEvent.press(screen.getByRole('button', { name: section }));
}

async function openPanel() {
  render(withProviders(<FilterWidget />));
  await screen.findByText('Refine Results');
  // Opened up front, so that the lists of unticked names are about rows on display.
  open('Brands');
  open('Colors');
  open('Size');
}

test('a new panel shows every colour and size unticked and only the brand Wilson ticked', async () => {
  await openPanel();
  expect(colours.filter(ticked)).toEqual([]);
  expect(sizes.filter(ticked)).toEqual([]);
  expect(brands.filter(ticked)).toEqual(['Wilson']);
});

test('"Clear" unticks colours and sizes only: brand and sub-category ticks stay', async () => {
  await openPanel();
  await screen.findByRole('button', { name: 'Categories' });
  open('Categories');
  await screen.findByRole('button', { name: 'Men' });
  open('Men');
  fireEvent.press(await screen.findByRole('checkbox', { name: 'Shirts' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Nike' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Green' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Medium' }));
  // Proves that all four presses took effect; otherwise the empty lists after "Clear" would show
  // nothing.
  expect(['Shirts', 'Nike', 'Green', 'Medium'].every(ticked)).toBe(true);

  fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
  expect(colours.filter(ticked)).toEqual([]);
  expect(sizes.filter(ticked)).toEqual([]);
  // The result follows the order of the brands array, not the order of pressing.
  expect(brands.filter(ticked)).toEqual(['Wilson', 'Nike']);
  expect(ticked('Shirts')).toBe(true);
});

test("the categories section lists the menu's first four categories, each with its own sub-categories", async () => {
  await openPanel();
  await screen.findByRole('button', { name: 'Categories' });
  open('Categories');
  await screen.findByRole('button', { name: 'Women' });
  expect(['Women', 'Men', 'Kids', 'Footwear'].map((n) => screen.queryByRole('button', { name: n }) !== null)).toEqual([
    true,
    true,
    true,
    true,
  ]);
  expect(screen.queryByRole('button', { name: 'Accessories' })).toBeNull();
  open('Footwear');
  // The category section stands above the brands in the panel, so the first three checkboxes in
  // the tree are those of the opened category.
  expect(
    screen
      .getAllByRole('checkbox')
      .map((c) => c.props.accessibilityLabel)
      .slice(0, 3),
  ).toEqual(['Trainers', 'Boots', 'Sandals']);
});

// Covers an empty list, one under the limit and one over it: 6 categories are cut to 4.
test.each([
  [0, 0],
  [3, 3],
  [6, 4],
])('%p categories give %p panel entries', (count, shown) => {
  // Only the number of entries matters, so the cast spares building full category objects.
  const list = Array.from({ length: count }, (_, i) => ({ name: `c${i}` }) as never);
  expect(panelCategories(list)).toHaveLength(shown);
});

test('every panel starts from fresh records', () => {
  const first = new FilterChoices();
  // Changes the first set of records before the second is made: if the two shared them, the second
  // would list another brand and a ticked colour.
  first.brands[1].selected = true;
  first.colors[0].selected = true;
  const second = new FilterChoices();
  expect(second.brands.filter((b) => b.selected).map((b) => b.name)).toEqual(['Wilson']);
  expect(second.colors.some((c) => c.selected)).toBe(false);
});
