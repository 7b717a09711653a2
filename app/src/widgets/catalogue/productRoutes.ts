import type { Product } from '../../models/product';
import { RouteArgument } from '../../models/routeArgument';
import { pushNamed } from '../../navigation/navigatorRef';

import type { ProductRouteList } from '../../navigation/navigationTypes';

export type { ProductRouteList };

export function productRouteArgument(
  product: Product,
  tagPrefix: string,
  edit = false,
): RouteArgument<ProductRouteList> {
  return new RouteArgument<ProductRouteList>({ id: product.id, argumentsList: [product, tagPrefix, edit] });
}

/** Opens the product page, editor closed. */
export function openProduct(product: Product, tagPrefix: string): void {
  pushNamed('/Product', productRouteArgument(product, tagPrefix, false));
}

/** The transition tag of a product's picture: the owner's prefix and the product's id. */
export function heroTag(tagPrefix: string, product: Product): string {
  return `${tagPrefix}${product.id ?? ''}`;
}
