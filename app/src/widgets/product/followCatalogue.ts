import { useMemo } from 'react';

import type { Product } from '../../models/product';
import type { ProductProvider } from '../../providers/productProvider';
import { useStoreValue } from '../../providers/storeRegistry';

/** The store's product list; the caller redraws only when the list itself is replaced. */
export function useProductList(store: ProductProvider): Product[] | undefined {
  return useStoreValue(store, (s) => s.productList);
}

/**
 * The shared list's copy of `given` when it has one: the list is what the latest download brought. A
 * built-in sample item has no id: the shop's product of the same name stands for it, when there is one.
 */
export function followedProduct(given: Product, list: readonly Product[] | undefined): Product {
  if (list === undefined) return given;
  if (given.id === undefined) return list.find((p) => p.id !== undefined && p.name === given.name) ?? given;
  return list.find((p) => p.id === given.id) ?? given;
}

/** A built-in sample item with no product of the shop behind it: it cannot be ordered. */
export function isSampleOnly(product: Product): boolean {
  return product.id === undefined || product.id === '';
}

/**
 * The product a page opened with, as the shared list has it: a page opened from a stored, older
 * catalogue shows the back-end's name and price once the download replaces the list.
 */
export function useFollowedProduct(given: Product, store: ProductProvider): Product {
  const list = useProductList(store);
  return useMemo(() => followedProduct(given, list), [given, list]);
}
