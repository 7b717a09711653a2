/*
 * Drives the product store and its cart through a running back-end and the key-value storage,
 * comparing what the store shows with the text left in storage. The back-end's catalogue is
 * fetched once as the yardstick, but a successful edit stays on the back-end, so the cart tests
 * fetch their two products again. The store starts loads and recounts by itself, so tests wait for
 * whenIdle before they count notices or compare lists. Cart cases often write cart.json directly
 * to begin from an exact document, then act through the store and read the text back.
 */
import { backendForTests } from '../../test/backend';
import { storedValue } from '../../test/prefs';
import { signInAs } from '../../test/signIn';
import { settings } from '../config/appConfig';
import { Product } from '../models/product';
import { ProductProvider } from './productProvider';
import { SharedPrefProvider } from './sharedPrefProvider';

const backend = backendForTests();
// Nothing listens here: a call that should not reach the back-end fails if it tries.
const NOWHERE = 'http://127.0.0.1:9';

/**
 * The back-end's raw form of a product: the id is a number and Description has a capital. The
 * app's Product holds the id as text, which is why expected ids go through String.
 */
interface ServerProduct {
  id: number;
  name: string;
  price: number;
  sale: number;
  category: string[];
  Description: string;
}

let catalogue: ServerProduct[];

beforeAll(async () => {
  catalogue = (await (await fetch(`${backend().url}/api/product`)).json()) as ServerProduct[];
});

/** A store whose four start-up loads have settled. */
async function loadedStore(): Promise<ProductProvider> {
  const store = new ProductProvider();
  // A start-up load still running could replace the lists or notify in the middle of a test,
  // spoiling its notice count and identity checks.
  await store.whenIdle();
  return store;
}

/**
 * A list that was not loaded counts as empty here, so a missing list fails against a filled
 * expectation instead of crashing.
 */
const ids = (products: Product[] | undefined) => (products ?? []).map((p) => p.id);

describe('catalogue queries', () => {
  test('on a fresh install the first load downloads, stores and returns every product in order', async () => {
    const store = new ProductProvider();
    const list = await store.flashSaleProducts();
    expect(ids(list)).toEqual(catalogue.map((p) => String(p.id)));
    // With nothing stored, the fallback text parses to null, which fails the comparison plainly.
    expect(JSON.parse((await storedValue('products.json')) ?? 'null')).toEqual(catalogue);
    await store.whenIdle();
    // The start-up load may have put another array in productList by now, since each read hands
    // out its own copies. Only the ids can be compared, not identity.
    expect(ids(store.productList)).toEqual(ids(list));
  });

  test('getSingleProduct finds a product by number and by text', async () => {
    const store = await loadedStore();
    const byNumber = await store.getSingleProduct(7);
    const byText = await store.getSingleProduct('7');
    expect(byNumber.name).toBe(catalogue.find((p) => p.id === 7)?.name);
    // Both calls compare against String(id), so 7 and '7' find the same entry. They return
    // separate copies, hence toEqual and not toBe.
    expect(byText).toEqual(byNumber);
  });

  test('getSingleProduct with an unknown id fails after refreshing the list', async () => {
    const store = await loadedStore();
    let notices = 0;
    store.addListener(() => notices++);
    await expect(store.getSingleProduct(987654)).rejects.toThrow(/987654/);
    // The list is assigned and listeners are told before the id is looked up, so even a failed
    // lookup gives exactly one notice.
    expect(notices).toBe(1);
    expect(store.productList).toHaveLength(catalogue.length);
  });

  test('the empty search text answers from the stored list without a request', async () => {
    await loadedStore();
    settings.apiBaseUrl = NOWHERE;
    const found = await ProductProvider.getSearchProductsList('');
    expect(ids(found)).toEqual(catalogue.map((p) => String(p.id)));
  });

  test.each([
    ['shirt', 'shirt'],
    ['a text with a space', 'wrap dress'],
  ])('search for %s asks the back-end and reads its answer', async (_label, text) => {
    const found = (await ProductProvider.getSearchProductsList(text)) ?? [];
    // An empty answer would pass the loop below without checking anything.
    expect(found.length).toBeGreaterThan(0);
    const words = text.split(' ');
    for (const p of found) {
      const haystack = `${p.name} ${p.description} ${(p.category ?? []).join(' ')}`.toLowerCase();
      // Words may match in different places: for "wrap dress", "dress" in the name and "wrap" in
      // the description is enough.
      expect(words.every((w) => haystack.includes(w))).toBe(true);
    }
  });

  test('a search the back-end refuses yields nothing', async () => {
    // A text of 201 characters gets a status other than 200, which the method turns into undefined
    // instead of an error.
    expect(await ProductProvider.getSearchProductsList('x'.repeat(201))).toBeUndefined();
  });
});

describe('stored product list that cannot be read', () => {
  // The rows break at different depths: text that does not parse, JSON that is an object and not a
  // list, and a list whose product is incomplete.
  test.each([
    ['not JSON', 'products'],
    ['not a list', '{"id":1}'],
    ['a product without pictures', JSON.stringify([{ ...{ id: 1, name: 'A', price: 1, salePrice: 1 }, stock: 1 }])],
  ])('%s fails every reader and leaves the stores and the document as they were', async (_label, doc) => {
    const store = await loadedStore();
    // One real line makes the count 1, so a failing reader that reset it to 0 would be noticed.
    await store.cartPlusOne(String(catalogue[0].id), catalogue[0].price);
    await store.whenIdle();
    // The references themselves are kept; the toBe checks below then show that no reader replaced
    // a list, not even with an equal one.
    const [productsBefore, cartListBefore] = [store.productList, store.cartProdList];
    await SharedPrefProvider.writeKeyPair('products.json', doc);
    const cartBefore = await storedValue('cart.json');
    let notices = 0;
    store.addListener(() => notices++);

    await expect(store.flashSaleProducts()).rejects.toThrow();
    await expect(store.getSingleProduct(catalogue[0].id)).rejects.toThrow();
    await expect(ProductProvider.getSearchProductsList('')).rejects.toThrow();
    await expect(store.cartProducts()).rejects.toThrow();
    await expect(store.cartCount()).rejects.toThrow();

    // Each store reader parses before it assigns or notifies, so a parse error leaves the fields
    // untouched and the listeners uncalled.
    expect(notices).toBe(0);
    expect(store.productList).toBe(productsBefore);
    expect(store.cartProdList).toBe(cartListBefore);
    expect(store.cartitemCount).toBe(1);
    expect(await storedValue('products.json')).toBe(doc);
    expect(await storedValue('cart.json')).toBe(cartBefore);
  });
});

describe('product edits', () => {
  test('without an administrator the back-end refuses and nothing changes', async () => {
    const store = await loadedStore();
    const before = store.productList;
    const res = await store.updateProduct(Product.saveProduct('3', 'Renamed', 10, 'text', false, 9, true));
    expect(res.status).toBe(401);
    // A refusal comes back as an ordinary response, not as an exception, and only status 200
    // starts a new download.
    expect(store.productList).toBe(before);
  });

  test('an administrator saves an edit with the sale switched off; it shows after the next download', async () => {
    await signInAs(backend(), 'admin@brelvona.test');
    const store = await loadedStore();
    const before = store.productList;
    // The product must be on sale beforehand, or the sale value 0 expected at the end would prove
    // nothing.
    const target = [...catalogue].reverse().find((p) => p.sale === 1);
    if (!target) throw new Error('the seeded catalogue has no product on sale');

    // By position, 12.5 is the price and 10.25 the sale price; the false ends up as sale 0 and the
    // true as enabledInd 1.
    const res = await store.updateProduct(
      Product.saveProduct(String(target.id), 'Renamed Dress', 12.5, 'New words', false, 10.25, true),
    );
    expect(res.status).toBe(200);
    // updateProduct does not touch the list itself. The new download runs in the background, so
    // the old name is still shown right after the answer.
    expect(store.productList).toBe(before);
    expect(before?.find((p) => p.id === String(target.id))?.name).toBe(target.name);

    // getSingleProduct reads the stored document and sends no request, so the edited catalogue has
    // to be stored before the lookup.
    await ProductProvider.getLiveProductsJson();
    const after = await store.getSingleProduct(target.id);
    expect(after).toMatchObject({ name: 'Renamed Dress', price: 12.5, salePrice: 10.25, sale: 0, enabledInd: 1 });
    expect(after.description).toBe('New words');
  });
});

describe('cart', () => {
  let store: ProductProvider;
  let a: ServerProduct;
  let b: ServerProduct;
  // Reads the stored document and not the store's fields, so these checks cover what was really
  // written.
  const cart = async () => JSON.parse((await storedValue('cart.json')) ?? 'null') as unknown;

  beforeEach(async () => {
    store = await loadedStore();
    // Read afresh: an edit made by an earlier test is part of the catalogue now.
    [a, b] = (await (await fetch(`${backend().url}/api/product`)).json()) as ServerProduct[];
  });
  // Each cart change starts a recount in the background; it has to finish here or it would read
  // the next test's documents.
  afterEach(() => store.whenIdle());

  test('a fresh install starts from the packaged cart', async () => {
    expect(await ProductProvider.getCartJson()).toBe('[{"id":0,"qty":0,"price":null}]');
    // The packaged line has quantity 0, and only products with a quantity of at least 1 are
    // counted or listed.
    expect(store.cartitemCount).toBe(0);
    expect(store.cartProdList).toEqual([]);
  });

  test('the same product twice gives one line with quantity 2 and the later price', async () => {
    await store.cartPlusOne(String(a.id), 10.0);
    await store.cartPlusOne(String(a.id), 12.5);
    await store.whenIdle();
    expect(await cart()).toEqual([
      { id: 0, qty: 0, price: null },
      { id: a.id, qty: 2, price: 12.5 },
    ]);
    expect(store.cartitemCount).toBe(1);
    // The listed price is the catalogue's, not the 12.5 in the cart line: joining the cart with
    // the products copies the quantity only.
    expect(store.cartProdList?.map((p) => [p.id, p.cartqty, p.price])).toEqual([[String(a.id), 2, a.price]]);
  });

  test('distinct products count, not units', async () => {
    for (let i = 0; i < 5; i++) await store.cartPlusOne(String(b.id), b.price);
    await store.cartPlusOne(String(a.id), a.price);
    // Six units of two products give 2.
    expect(await store.cartCount()).toBe(2);
    // Listed in the order of the product document, not of the cart.
    expect((await store.cartProducts()).map((p) => [p.id, p.cartqty])).toEqual([
      [String(a.id), 1],
      [String(b.id), 5],
    ]);
  });

  // The table is built before beforeEach has filled a and b, so its rows name the products by key
  // and idOf looks up the ids once the test runs.
  type Key = 'a' | 'b';
  // Each row holds a label, the action on product a, the starting lines and the expected lines,
  // both as pairs of product and quantity.
  test.each<[string, 'minus' | 'clear', [Key, number][], [Key, number][]]>([
    [
      'minus at 1 removes the line',
      'minus',
      [
        ['a', 1],
        ['b', 1],
      ],
      [['b', 1]],
    ],
    [
      'minus at 2 lowers the quantity',
      'minus',
      [
        ['a', 2],
        ['b', 1],
      ],
      [
        ['a', 1],
        ['b', 1],
      ],
    ],
    [
      'clearing a product removes its line',
      'clear',
      [
        ['a', 5],
        ['b', 1],
      ],
      [['b', 1]],
    ],
  ])('%s', async (_label, action, start, expected) => {
    const idOf = (k: Key) => (k === 'a' ? a.id : b.id);
    // For example, ['a', 2] becomes a line with the id of a, quantity 2 and price 1.5.
    const lines = start.map(([k, qty]) => ({ id: idOf(k), qty, price: 1.5 }));
    await SharedPrefProvider.writeKeyPair('cart.json', JSON.stringify(lines));
    if (action === 'minus') await store.cartMinusOne(String(a.id));
    else await store.cartClearProduct(String(a.id));
    await store.whenIdle();
    const after = (await cart()) as { id: number; qty: number }[];
    expect(after.map((l) => [l.id, l.qty])).toEqual(expected.map(([k, qty]) => [idOf(k), qty]));
    // Every expected line has a quantity of at least 1, so the number of lines equals the number
    // of distinct products.
    expect(store.cartitemCount).toBe(expected.length);
    expect(ids(store.cartProdList)).toEqual(expected.map(([k]) => String(idOf(k))));
  });

  // The id '0' does match the placeholder line, but its quantity 0 is neither 1 nor above, so the
  // line is neither removed nor lowered.
  test.each([
    ['minus', (s: ProductProvider) => s.cartMinusOne('987654')],
    ['clear', (s: ProductProvider) => s.cartClearProduct('987654')],
    ['minus on the placeholder line', (s: ProductProvider) => s.cartMinusOne('0')],
  ])('%s for a product not in the cart changes nothing, yet rewrites and recounts', async (_label, act) => {
    // Written loosely on purpose: only a rewrite makes it compact.
    await SharedPrefProvider.writeKeyPair(
      'cart.json',
      ` [ {"id": 0, "qty": 0}, {"id": ${a.id}, "qty": 3, "price": 2.5} ] `,
    );
    await act(store);
    await store.whenIdle();
    // The spaces are gone and the line stored without a price now carries an explicit null, which
    // shows that the document was parsed and encoded again.
    expect(await storedValue('cart.json')).toBe(`[{"id":0,"qty":0,"price":null},{"id":${a.id},"qty":3,"price":2.5}]`);
    expect(store.cartitemCount).toBe(1);
  });

  test('clear-all leaves the placeholder line; a later addition goes behind it', async () => {
    await store.cartPlusOne(String(a.id), a.price);
    await store.cartPlusOne(String(b.id), b.price);
    await store.cartClearAll();
    await store.whenIdle();
    // The template for a cleared cart has no price; encoding adds the null, so the result equals
    // the packaged cart exactly.
    expect(await storedValue('cart.json')).toBe('[{"id":0,"qty":0,"price":null}]');
    expect(store.cartitemCount).toBe(0);
    expect(store.cartProdList).toEqual([]);

    // The cleared quantity is not remembered: the product starts again at 1 with the new price.
    await store.cartPlusOne(String(b.id), 7.25);
    expect(await cart()).toEqual([
      { id: 0, qty: 0, price: null },
      { id: b.id, qty: 1, price: 7.25 },
    ]);
  });

  test('a line for a product that left the catalogue is neither listed nor counted, and stays until clear-all', async () => {
    const doc = `[{"id":987654,"qty":4,"price":9.5},{"id":${a.id},"qty":1,"price":1.5}]`;
    await SharedPrefProvider.writeKeyPair('cart.json', doc);
    // The join asks for a quantity per catalogue product, so a line whose id no product has is
    // never looked up.
    expect(ids(await store.cartProducts())).toEqual([String(a.id)]);
    expect(store.cartitemCount).toBe(1);
    await store.cartPlusOne(String(a.id), 1.5);
    // Adding a unit works on the cart lines alone, without consulting the catalogue, so the
    // unknown line keeps its place in front.
    expect(((await cart()) as { id: number }[]).map((l) => l.id)).toEqual([987654, a.id]);
    await store.cartClearAll();
    expect(await cart()).toEqual([{ id: 0, qty: 0, price: null }]);
  });

  // A null in the last column means a valid cart is stored, so only the id can fail: '12.0' is
  // refused because just digits with an optional sign are accepted. The other two rows fail while
  // the stored text is parsed, before the change runs.
  test.each([
    ['an id that is not a decimal integer', async (s: ProductProvider) => s.cartPlusOne('12.0', 1), null],
    ['a stored document that is not a list', async (s: ProductProvider) => s.cartPlusOne('1', 1), '{"id":1}'],
    ['a stored line with a text quantity', async (s: ProductProvider) => s.cartMinusOne('1'), '[{"id":1,"qty":"2"}]'],
  ])('%s fails the change and leaves the document as it was', async (_label, act, stored) => {
    const doc = stored ?? `[{"id":${a.id},"qty":2,"price":3.5}]`;
    await SharedPrefProvider.writeKeyPair('cart.json', doc);
    await expect(act(store)).rejects.toThrow();
    expect(await storedValue('cart.json')).toBe(doc);
  });

  // The last column lists the count seen at each notice. Plus notifies once after the write, with
  // the count still 1, and again after the recount, with 2. Clearing one product skips the first
  // notice, so only the recount's 0 is seen.
  test.each([
    ['plus', (s: ProductProvider) => s.cartPlusOne(String(b.id), 1), [1, 2]],
    ['minus', (s: ProductProvider) => s.cartMinusOne(String(a.id)), [1, 0]],
    ['clear-all', (s: ProductProvider) => s.cartClearAll(), [1, 0]],
    ['clear one product', (s: ProductProvider) => s.cartClearProduct(String(a.id)), [0]],
  ])('%s notifies as it says', async (_label, act, seen) => {
    await store.cartPlusOne(String(a.id), 1);
    await store.whenIdle();
    const counts: number[] = [];
    store.addListener(() => counts.push(store.cartitemCount));
    await act(store);
    await store.whenIdle();
    expect(counts).toEqual(seen);
  });

  test('100 overlapping additions from two stores lose no unit', async () => {
    const other = await loadedStore();
    const id = String(a.id);
    // Fifty additions go to each store, all queued before the first one runs. The queue is shared
    // by all stores; with one queue per store, two changes could read the same quantity and one
    // unit would be lost.
    await Promise.all(Array.from({ length: 100 }, (_, i) => (i % 2 === 0 ? store : other).cartPlusOne(id, a.price)));
    await Promise.all([store.whenIdle(), other.whenIdle()]);
    expect(await cart()).toEqual([
      { id: 0, qty: 0, price: null },
      { id: a.id, qty: 100, price: a.price },
    ]);
    for (const s of [store, other]) {
      // The recounts line up behind all hundred changes, so both stores see 100 although the last
      // addition was made through the other one.
      expect(s.cartProdList?.map((p) => p.cartqty)).toEqual([100]);
      expect(s.cartitemCount).toBe(1);
    }
  });
});
