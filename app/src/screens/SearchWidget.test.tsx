import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { serveBackend, withProviders } from '../../test/shopWindow';
import { apiRequest } from '../providers/providerTools';
import { SearchWidget, searchGridProducts } from './SearchWidget';

serveBackend();

// The grid redraws after a layout pass of its list; give the first, colder requests room.
const settled = { timeout: 15000 };

async function openSearchTab() {
  render(withProviders(<SearchWidget />));
  await screen.findByText('Search by Category');
}

async function search(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Search'), text);
  // The list redraws its cells a moment later: submit from the field that shows the text.
  await waitFor(() => expect(screen.getByPlaceholderText('Search').props.value).toBe(text));
  fireEvent(screen.getByPlaceholderText('Search'), 'submitEditing');
}

async function catalogueNames(): Promise<string[]> {
  const answer = await apiRequest({ method: 'GET', path: '/api/product' });
  return (answer.json() as { name: string }[]).map((p) => p.name);
}

test('the grid shows the last search; a search with no answer list falls back to the stored products', async () => {
  await openSearchTab();
  const other = (await catalogueNames()).find((name) => !/linen/i.test(name)) ?? '';
  await screen.findByRole('button', { name: other });

  await search('linen');
  await waitFor(() => expect(screen.queryByRole('button', { name: other })).not.toBeOnTheScreen(), settled);
  expect(screen.getByRole('button', { name: 'Linen Wrap Dress' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Linen Grandad Shirt' })).toBeTruthy();

  // The back-end refuses texts over 200 characters: no list comes back, and the stored list is shown.
  await search('x'.repeat(201));
  await screen.findByRole('button', { name: other }, settled);
  expect(screen.getByRole('button', { name: 'Linen Grandad Shirt' })).toBeTruthy();
});

test('a category chosen after a search narrows nothing on screen: the results stay', async () => {
  await openSearchTab();
  // The strip switches from the built-in list to the menu's categories once the category load is done.
  // The pinned strip is drawn twice (in the list and over it): either copy will do.
  const [men] = await screen.findAllByRole('button', { name: 'Men' });
  await search('dress');
  await screen.findByRole('button', { name: 'Floral Tea Dress' });
  fireEvent.press(men);
  await screen.findAllByRole('button', { name: 'Men', selected: true });
  // The grid may redraw once the choice lands (a busy machine shows the step between): wait for it to settle.
  expect(await screen.findByRole('button', { name: 'Floral Tea Dress' }, settled)).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Oxford Button-Down Shirt' })).toBeNull();
});

test('before any search, a category narrows the grid to its products', async () => {
  await openSearchTab();
  fireEvent.press((await screen.findAllByRole('button', { name: 'Footwear' }))[0]);
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Floral Tea Dress' })).not.toBeOnTheScreen());
  expect(screen.getByRole('button', { name: 'Classic Canvas Trainers' })).toBeTruthy();
});

test.each([
  [undefined, undefined, 0],
  [undefined, 3, 3],
  [1, 3, 1],
  [0, 3, 0],
])('results %p over filtered %p give %p tiles', (results, filtered, count) => {
  const list = (n: number | undefined) =>
    n === undefined ? undefined : Array.from({ length: n }, () => ({}) as never);
  expect(searchGridProducts(list(results), list(filtered))).toHaveLength(count);
});

test.each(['submarine', '<b>%&"\''])(
  'a search for %j finds nothing, says so with the text, and links back to the catalogue',
  async (text) => {
    await openSearchTab();
    const other = (await catalogueNames())[0] ?? '';
    await screen.findByRole('button', { name: other });
    await search(text);
    await screen.findByText(`No products found for "${text}"`, {}, settled);
    expect(screen.queryByRole('button', { name: other })).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'Back to the catalogue' }));
    await screen.findByRole('button', { name: other }, settled);
    expect(screen.queryByText(/^No products found/)).toBeNull();
    expect(screen.getByPlaceholderText('Search').props.value).toBe('');
  },
);
