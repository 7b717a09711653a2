import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';

import { formatMoney, sellingPrice, type Product } from '../../models/product';
import { RouteArgument } from '../../models/routeArgument';
import { pushNamed } from '../../navigation/navigatorRef';
import { logFailure } from '../../providers/failures';
import { ProductProvider } from '../../providers/productProvider';
import { useDeferred, useProvider, useWatch } from '../../providers/storeRegistry';

/** The sum of selling price (the sale price while on sale) times quantity over the cart's products, as money text. */
export function cartTotalOf(products: readonly Product[]): string {
  let sum = 0;
  for (const p of products) sum += (sellingPrice(p) ?? 0) * (p.cartqty ?? 0);
  return formatMoney(sum);
}

/** The subtotal: the shared store's fresh recount, added up at catalogue prices. */
export async function getCartTotal(shared: ProductProvider): Promise<string> {
  return cartTotalOf(await shared.cartProducts());
}

// Rows are rebuilt from each new store's list: their shown quantities start again from the stored cart.
const storeNumbers = new WeakMap<ProductProvider, number>();
let nextStoreNumber = 1;
function numberOf(store: ProductProvider): number {
  let n = storeNumbers.get(store);
  if (n === undefined) {
    n = nextStoreNumber++;
    storeNumbers.set(store, n);
  }
  return n;
}

/** The cart screen's state: its rows, the subtotal, rows swiped away, and the way to the checkout. */
export function useCart() {
  const shared = useProvider(ProductProvider);
  // The screen's own store: replaced by every refresh, so the rows follow the stored cart.
  const [own, setOwn] = useState(() => new ProductProvider());
  useWatch(own);
  useEffect(() => () => own.dispose(), [own]);
  const refresh = () => setOwn(new ProductProvider());
  // Coming back (from a product page, say) rebuilds the rows from the stored cart.
  const navigation = useNavigation();
  useEffect(() => navigation.addListener('focus', () => setOwn(new ProductProvider())), [navigation]);

  // Each redraw recounts the shared store (so the badge follows) and works the subtotal out again.
  const redraw = `${numberOf(own)}:${own.notifyVersion}`;
  /* eslint-disable react-hooks/exhaustive-deps -- a new recount and subtotal for every redraw */
  const recount = useMemo(() => shared.cartProducts(), [shared, redraw]);
  const total = useMemo(() => getCartTotal(shared), [shared, redraw]);
  /* eslint-enable react-hooks/exhaustive-deps */
  const recounted = useDeferred(recount);
  const subtotal = useDeferred(total);
  const [firstRecountDone, setFirstRecountDone] = useState(false);
  if (recounted.state !== 'waiting' && !firstRecountDone) setFirstRecountDone(true);

  // Until the new store has counted, the rows of the one before stay on screen.
  const lastList = useRef<{ list: Product[]; store: ProductProvider } | undefined>(undefined);
  if (own.cartProdList) lastList.current = { list: own.cartProdList, store: own };
  const [barHeight, setBarHeight] = useState(0);
  const generation = lastList.current ? numberOf(lastList.current.store) : 0;
  // Rows swiped away stay hidden only until the next refresh rebuilds the rows from the stored cart.
  const [removed, setRemoved] = useState<{ generation: number; ids: ReadonlySet<string> }>({
    generation: 0,
    ids: new Set(),
  });
  const hidden = removed.generation === generation ? removed.ids : new Set<string>();
  const rows = lastList.current?.list.filter((p) => !hidden.has(p.id ?? '')) ?? [];
  const loading = !firstRecountDone || lastList.current === undefined;
  const empty = !loading && rows.length === 0;

  const removeRow = (product: Product) => {
    void own.cartClearProduct(product.id ?? '').catch(logFailure('cartClearProduct failed'));
    setRemoved((r) => ({
      generation,
      ids: new Set(r.generation === generation ? r.ids : []).add(product.id ?? ''),
    }));
  };

  const checkout = () => {
    void getCartTotal(shared)
      .then((text) => pushNamed('/Checkout', new RouteArgument({ argumentsList: [Number.parseFloat(text)] })))
      .catch(logFailure('checkout total failed'));
  };

  return {
    rows,
    generation,
    loading,
    empty,
    subtotal: subtotal.state === 'done' ? subtotal.value : '',
    barHeight,
    setBarHeight,
    refresh,
    removeRow,
    checkout,
  };
}
