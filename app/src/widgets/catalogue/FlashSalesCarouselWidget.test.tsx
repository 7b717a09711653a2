/*
 * Covers handing a long product list over in pages, first through the hook alone and then through
 * the carousel that uses it. The hook returns the part shown so far and a function that asks for
 * more; the tests call that function directly instead of scrolling.
 */
import { FlashList } from '@shopify/flash-list';
import { act, render, renderHook, screen } from '@testing-library/react-native';

import { withProviders } from '../../../test/shopWindow';
import { Product } from '../../models/product';
import { FlashSalesCarouselWidget } from './FlashSalesCarouselWidget';
import { usePagedList } from './usePagedList';

const products = (n: number) =>
  Array.from({ length: n }, (_, i) => new Product(`Linen Shirt ${i}`, 'img/a.png', 5, 10 + i, 0, 0, 0, `${i}`, []));

/**
 * Comparing names checks both content and order, and keeps failure messages short.
 */
const names = (list: readonly Product[]) => list.map((p) => p.name);

describe('a long list a page at a time', () => {
  test('the first page, then a page more at each end reached, every product in the end, in order', () => {
    const all = products(100);
    const { result } = renderHook(() => usePagedList(all, 24));
    expect(names(result.current[0])).toEqual(names(all.slice(0, 24)));
    act(() => result.current[1]());
    expect(names(result.current[0])).toEqual(names(all.slice(0, 48)));
    // From 48 the calls give 72, 96 and then 100; the last two ask beyond the end and must change
    // nothing.
    for (let i = 0; i < 5; i++) act(() => result.current[1]());
    expect(names(result.current[0])).toEqual(names(all));
  });

  test('a new list keeps as many as were handed over; a short one is given whole', () => {
    const { result, rerender } = renderHook(({ list }: { list: Product[] }) => usePagedList(list, 24), {
      initialProps: { list: products(100) },
    });
    // Two pages are out, 48 products, before the list is replaced. The count carries over to the
    // list of 200, while a list of 5 is simply shown whole.
    act(() => result.current[1]());
    rerender({ list: products(200) });
    expect(result.current[0]).toHaveLength(48);
    rerender({ list: products(5) });
    expect(names(result.current[0])).toEqual(names(products(5)));
  });
});

test('the carousel hands the list over by pages, and its end asks for the next, so every product can be reached', async () => {
  const all = products(100);
  render(withProviders(<FlashSalesCarouselWidget productsList={all} heroTag="t" />));
  expect(await screen.findByRole('button', { name: 'Linen Shirt 0' })).toBeTruthy();
  // Looked up anew on every call, since the list's props change with each page.
  const list = () => screen.UNSAFE_getByType(FlashList);
  // Under test the list has no size, so its end is always in view: it asks for page after page itself.
  for (let i = 0; i < 5 && (list().props.data as Product[]).length < all.length; i++) {
    await act(async () => (list().props.onEndReached as () => void)());
  }
  expect(names(list().props.data as Product[])).toEqual(names(all));
  // Equal content in a different array shows that the carousel passes on its pages, not
  // `productsList` itself.
  expect(list().props.data).not.toBe(all);
});
