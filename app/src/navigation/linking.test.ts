/*
 * Checks both directions of the web address mapping: stateFromPath turns an address into a stack
 * of routes, and pathFromRoutes turns a stack back into an address. No navigator is mounted; the
 * routes are read as plain objects. The last table sends addresses through both functions, so a
 * change to one side alone shows up. Numbers in category, brand and sample-product addresses are
 * positions in the built-in lists, so reordering those lists changes what these tests see.
 */
import { Brand } from '../models/brand';
import { Category } from '../models/category';
import { Product } from '../models/product';
import { ProductsList } from '../models/sampleCatalogue';
import { RouteArgument } from '../models/routeArgument';
import { productRouteArgument } from '../widgets/catalogue/productRoutes';
import { NOT_FOUND_ROUTE, pathFromRoutes, START_ROUTE, stateFromPath } from './linking';

// The argument-free routes of the table, as the route table hands them over.
const names = ['/SignIn', '/SignUp', '/Orders', '/Cart'];

/**
 * The last route is the screen shown, because a built stack sets its index to its length minus
 * one. For "/cart" the routes are the start page and "/Cart", and `top` is "/Cart".
 */
function top(path: string) {
  const state = stateFromPath(path, names);
  const routes = state.routes as { name: string; params?: Record<string, unknown> }[];
  return { routes, top: routes[routes.length - 1] };
}

describe('addresses to screens', () => {
  test.each([
    ['/', START_ROUTE, undefined],
    ['/account', START_ROUTE, 1],
    ['/search', START_ROUTE, 3],
    ['/notifications', START_ROUTE, 0],
  ])('%s opens the start page on tab %s', (path, name, tab) => {
    const { routes, top: shown } = top(path);
    // A tab is a param of the single start route, not a screen above it. "/" returns before the
    // tab lookup, so its tab stays undefined rather than 2.
    expect(routes).toHaveLength(1);
    expect(shown?.name).toBe(name);
    expect(shown?.params?.tab).toBe(tab);
  });

  // The first path segment is lower-cased and trailing slashes are cut before matching, so
  // "/orders/" becomes "/orders" and finds "/Orders" in `names`.
  test.each([
    ['/cart', '/Cart'],
    ['/Cart', '/Cart'],
    ['/signin', '/SignIn'],
    ['/SignUp', '/SignUp'],
    ['/orders/', '/Orders'],
  ])('%s opens %s above the home page', (path, name) => {
    const { routes, top: shown } = top(path);
    expect(routes[0]?.name).toBe(START_ROUTE);
    expect(shown?.name).toBe(name);
  });

  test("a sample product opens by its place in the sample list; an owner's order by its id, over the list", () => {
    const sample = top('/sample-product/0').top?.params?.argument as RouteArgument<[Product]>;
    expect(sample.argumentsList[0]?.name).toBe(new ProductsList().list[0]?.name);
    // Position 9 lies past the end of the sample list, so the lookup gives undefined and the
    // address falls through to not found. Growing that list to ten products would break this line.
    expect(top('/sample-product/9').top?.name).toBe(NOT_FOUND_ROUTE);
    const order = top('/owner-order/7');
    expect(order.routes.map((r) => r.name)).toEqual([START_ROUTE, '/OwnerOrders', '/OwnerOrder']);
    // Only the id travels, already parsed to a number; LinkedScreen loads the order later. "x"
    // isn't all digits, so it never becomes a link.
    expect(order.top?.params).toEqual({ link: { ownerOrder: 7 } });
    expect(top('/owner-order/x').top?.name).toBe(NOT_FOUND_ROUTE);
  });

  test('a product address carries the id to look up; checkout asks for its subtotal', () => {
    expect(top('/product/12').top).toEqual({ name: '/Product', params: { link: { product: '12' } } });
    expect(top('/checkout').routes.map((r) => r.name)).toEqual([START_ROUTE, '/Cart', '/Checkout']);
    expect(top('/checkout').top?.params).toEqual({ link: { checkout: true } });
  });

  test('categories and brands open by their position, with the screen that lists them beneath', () => {
    const category = top('/category/0/0');
    expect(category.routes.map((r) => r.name)).toEqual([START_ROUTE, '/Categories', '/Category']);
    const argument = category.top?.params?.argument as RouteArgument<[Category]>;
    expect(argument.id).toBe(0);
    // Without a third segment the subcategory defaults to 0, so "/category/0" and "/category/0/0"
    // open the same page.
    expect(top('/category/0').top?.params?.argument).toMatchObject({ id: 0 });
    expect(argument.argumentsList[0]).toBeInstanceOf(Category);
    const brand = top('/brand/3').top?.params?.argument as RouteArgument<[Brand]>;
    expect(brand.argumentsList[0]?.name).toBe('Nike');
  });

  // "/Tabs" and "/Product" are real routes but aren't in `names`, so an address can't open them
  // bare. "/category/0/1" fails because subcategory 1 is past the end of its list. The malformed
  // escape in the last row makes decoding throw, and the raw path is then used instead of
  // crashing.
  test.each([
    '/nowhere',
    '/product',
    '/product/12/more',
    '/product/<b>',
    '/category/9',
    '/category/0/1',
    '/brand/-1',
    '/brand/400',
    '/Checkout/extra',
    '/Tabs',
    '/Product',
    '/%E0%A4%A',
  ])('%s is an address the shop does not know', (path) => {
    const { routes, top: shown } = top(path);
    expect(routes[0]?.name).toBe(START_ROUTE);
    expect(shown?.name).toBe(NOT_FOUND_ROUTE);
  });

  test('an order address opens its confirmation over the home page, with the order number', () => {
    const { routes, top: shown } = top('/order/42');
    expect(routes.map((r) => r.name)).toEqual([START_ROUTE, '/CheckoutComplete']);
    // The id must be the number 42, not the text "42": pathFromRoutes writes an order address only
    // for an integer.
    expect((shown?.params?.argument as RouteArgument).argumentsList).toEqual([42]);
  });

  test.each(['/order/0', '/order/abc', '/order/-3', '/order/4/5', '/order'])('%s is no order', (path) => {
    expect(top(path).top?.name).toBe(NOT_FOUND_ROUTE);
  });

  test('a sign-in link opens the start page alone, whose link stream reads the code', () => {
    // The code isn't copied into the route, so the params stay absent.
    expect(top('/?code=abc').routes).toEqual([{ name: START_ROUTE }]);
  });

  test('a code on any other address is only a query: the address opens its own screen', () => {
    expect(top('/signin?code=abc').top?.name).toBe('/SignIn');
    expect(top('/Cart?code=abc').top?.name).toBe('/Cart');
  });
});

describe('screens to addresses', () => {
  const product = new Product('Linen Shirt', 'img/man1.webp', 80, 42.63, 2554, 3.1, 10.5);
  // The three products cover each way to an address: an id gives "/product/12", no id but a name
  // in the sample list gives its position, and neither gives "/".
  product.id = '12';
  const [sample] = new ProductsList().list;
  const stray = new Product('Nowhere Shirt', 'img/man1.webp', 80, 42.63, 2554, 3.1, 10.5);

  test.each([
    ['the home page', [{ name: START_ROUTE }], '/'],
    ['the account tab', [{ name: START_ROUTE, params: { tab: 1 } }], '/account'],
    ['"/Tabs" on search', [{ name: START_ROUTE }, { name: '/Tabs', params: { argument: 3 } }], '/search'],
    [
      'a product',
      [{ name: START_ROUTE }, { name: '/Product', params: { argument: productRouteArgument(product, 'x') } }],
      '/product/12',
    ],
    ['the cart', [{ name: START_ROUTE }, { name: '/Cart' }], '/cart'],
    [
      'the checkout',
      [
        { name: START_ROUTE },
        { name: '/Cart' },
        { name: '/Checkout', params: { argument: new RouteArgument({ argumentsList: [3] }) } },
      ],
      '/checkout',
    ],
    ['the orders', [{ name: START_ROUTE }, { name: '/Orders' }], '/Orders'],
    [
      'a sample product, which has no id',
      [{ name: START_ROUTE }, { name: '/Product', params: { argument: productRouteArgument(sample, 'y') } }],
      '/sample-product/0',
    ],
    [
      'a product of nowhere',
      [{ name: START_ROUTE }, { name: '/Product', params: { argument: productRouteArgument(stray, 'y') } }],
      '/',
    ],
    [
      "one of the owner's orders",
      [
        { name: START_ROUTE },
        { name: '/OwnerOrders' },
        { name: '/OwnerOrder', params: { argument: new RouteArgument({ id: 7, argumentsList: [7, {}] }) } },
      ],
      '/owner-order/7',
    ],
    [
      "an order's confirmation over the checkout",
      [
        { name: START_ROUTE },
        { name: '/Cart' },
        { name: '/Checkout', params: { argument: new RouteArgument({ argumentsList: [3] }) } },
        { name: '/CheckoutComplete', params: { argument: new RouteArgument({ argumentsList: [42] }) } },
      ],
      '/order/42',
    ],
    ['a picture over a product', [{ name: START_ROUTE }, { name: '/Cart' }, { name: 'DetailScreen' }], '/cart'],
    [
      'an unknown address',
      [{ name: START_ROUTE }, { name: NOT_FOUND_ROUTE, params: { path: '/nowhere' } }],
      '/nowhere',
    ],
  ])('%s reads %j', (_what, routes, path) => {
    // "DetailScreen" has no address, so the top route is dropped and the one beneath is asked,
    // which yields "/cart".
    expect(pathFromRoutes(routes as never, names)).toBe(path);
  });

  // Each address here is in the form pathFromRoutes writes. "/signup" would open the same screen
  // but come back as "/SignUp", so it couldn't stand in this table.
  test.each([
    '/',
    '/account',
    '/cart',
    '/checkout',
    '/order/42',
    '/product/12',
    '/sample-product/0',
    '/owner-order/7',
    '/category/0/0',
    '/brand/3',
    '/SignUp',
    '/nowhere',
  ])('%s comes back from the screens it opens', (path) => {
    const { routes, top: shown } = top(path);
    expect(shown?.name === NOT_FOUND_ROUTE).toBe(path === '/nowhere');
    // "/product/12" and "/checkout" still hold only a pending link here, so their addresses must
    // be readable before any lookup has run. "/nowhere" returns through the path kept in the
    // not-found route's params.
    expect(pathFromRoutes(routes as never, names)).toBe(path);
  });
});
