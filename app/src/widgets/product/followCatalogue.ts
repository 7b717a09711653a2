import { useMemo } from 'react';

import type { Product } from '../../models/product';
import type { ProductProvider } from '../../providers/productProvider';
import { useStoreValue } from '../../providers/storeRegistry';

/** The store's product list; the caller redraws only when the list itself is replaced. */
export function useProductList(store: ProductProvider): Product[] | undefined {
  return useStoreValue(store, (s) => s.productList);
}

/** The shared list's copy of `given` when it has one: the list is what the latest download brought. */
export function followedProduct(given: Product, list: readonly Product[] | undefined): Product {
  if (list === undefined || given.id === undefined) return given;
  return list.find((p) => p.id === given.id) ?? given;
}

/**
 * The product a page opened with, as the shared list has it: a page opened from a stored, older
 * catalogue shows the back-end's name and price once the download replaces the list.
 */
export function useFollowedProduct(given: Product, store: ProductProvider): Product {
  const list = useProductList(store);
  return useMemo(() => followedProduct(given, list), [given, list]);
}
