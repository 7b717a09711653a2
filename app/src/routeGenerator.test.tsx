/*
 * Checks how a route name and its argument become either a screen or the error page, first on
 * RouteGenerator alone and then in the running app. The generator tests need no rendering: they
 * look at the kind and the argument of the generated route. The navigation tests render the app,
 * push a page and read the navigator's state, waiting for each change to settle. Between them
 * stands a set of calls that the type checker must reject, paired with the same refusal at run
 * time.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { serveBackend, renderApp } from '../test/shopWindow';
import { Product } from './models/product';
import { RouteArgument } from './models/routeArgument';

const product = new Product('Linen Wrap Dress', 'img/dress.png', 18, 59, 25, 4.3, 11, '1', ['img/dress.png']);
import { navigatorRef, pop, pushNamed, pushNamedText } from './navigation/navigatorRef';
import { RouteGenerator } from './routeGenerator';
import { Category } from './models/category';
import type { CategoryRouteList } from './navigation/navigationTypes';

serveBackend();
// The screens load from a real back-end: allow for a busy machine.
configure({ asyncUtilTimeout: 10_000 });

describe('generateRoute', () => {
  // "/Tabs" needs a real number, so the text "2" is refused, and names are case-sensitive.
  // "constructor" is a name plain objects inherit, which a careless lookup in a route table would
  // find.
  test.each([
    ['/Tabs', 3, 'screen'],
    ['/Tabs', 2, 'screen'],
    ['/Tabs', undefined, 'error'],
    ['/Tabs', '2', 'error'],
    ['/tabs', 2, 'error'],
    ['/Order', undefined, 'error'],
    ['constructor', undefined, 'error'],
    ['', undefined, 'error'],
  ])('%p with %p gives the %s page', (name, argument, kind) => {
    expect(RouteGenerator.generateRoute({ name, arguments: argument }).kind).toBe(kind);
  });

  // The list is checked item by item: a Product first, then a text, then a flag that may be left
  // out. A product's name does not stand in for the product.
  test.each([
    ['a product, its tag prefix and the edit flag', [product, 'home_flash_sales4', false], 'screen'],
    ['no edit flag', [product, 'cart'], 'screen'],
    ['a tag prefix that is no text', [product, 7, false], 'error'],
    ['no product', ['Linen Wrap Dress', 'cart', false], 'error'],
  ])('"/Product" with %s gives the %s page', (_name, list, kind) => {
    const argument = new RouteArgument({ id: '1', argumentsList: list });
    expect(RouteGenerator.generateRoute({ name: '/Product', arguments: argument }).kind).toBe(kind);
    // The same list without its RouteArgument wrapper is refused even when its contents are right.
    expect(RouteGenerator.generateRoute({ name: '/Product', arguments: list }).kind).toBe('error');
  });

  test.each([undefined, 1])('"/Shipping" and "/Cart" ignore a given argument (%p)', (argument) => {
    // A stray argument is dropped and does not lead to the error page, so the screen receives
    // undefined even when 1 was given.
    expect(RouteGenerator.generateRoute({ name: '/Shipping', arguments: argument })).toMatchObject({
      kind: 'screen',
      argument: undefined,
    });
    expect(RouteGenerator.generateRoute({ name: '/Cart', arguments: argument })).toMatchObject({
      kind: 'screen',
      argument: undefined,
    });
  });

  test('hands the argument on unchanged', () => {
    const generated = RouteGenerator.generateRoute({ name: '/Tabs', arguments: 4 });
    expect(generated).toMatchObject({ kind: 'screen', argument: 4 });
  });
});

describe('typed names', () => {
  // Never called: typecheck fails if any of these calls compiles.
  function refusedByTheCompiler(notAProduct: RouteArgument<CategoryRouteList>) {
    // @ts-expect-error a category's argument is not a product's
    pushNamed('/Product', notAProduct);
    // @ts-expect-error the table has no such route
    pushNamed('/Order');
    // @ts-expect-error "/Tabs" needs its tab
    pushNamed('/Tabs');
    // @ts-expect-error a tab is a number, not its text
    pushNamed('/Tabs', '2');
    // @ts-expect-error argument-free routes take nothing
    pushNamed('/Cart', 1);
  }

  test('what the compiler refuses, the runtime reader refuses for names from outside', () => {
    // Names the function without running it; its calls would really navigate, and their check
    // takes place at type-checking.
    expect(typeof refusedByTheCompiler).toBe('function');
    // The wrapper is valid but holds a Category, so the two routes below differ only in what they
    // accept inside the list.
    const notAProduct = new RouteArgument<CategoryRouteList>({
      id: 0,
      argumentsList: [new Category('Dresses', false)],
    });
    expect(RouteGenerator.generateRoute({ name: '/Product', arguments: notAProduct }).kind).toBe('error');
    expect(RouteGenerator.generateRoute({ name: '/Category', arguments: notAProduct }).kind).toBe('screen');
  });
});

describe('navigation', () => {
  test.each(['/Order', '/tabs'])('%s opens the error page, and back returns', async (name) => {
    await renderApp();
    // pushNamedText takes any text as a name, while pushNamed would not compile with these. The
    // act wrapper lets React apply the updates the push causes.
    act(() => pushNamedText(name, new RouteArgument({ argumentsList: [] })));
    expect(await screen.findByText('ERROR')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Error' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // "/" is the page the app started on, so Back has removed the error page from the stack.
    await waitFor(() => expect(navigatorRef.getCurrentRoute()?.name).toBe('/'));
  });

  test('"/Tabs" puts a new tabs page on top of the stack; pop returns to the page below', async () => {
    await renderApp();
    act(() => pushNamed('/Tabs', 4));
    await waitFor(() => expect(navigatorRef.getCurrentRoute()?.name).toBe('/Tabs'));
    // Routes are listed from the bottom up: the start page stays beneath, which shows a push and
    // not a replacement, and gives pop a page to return to.
    expect(navigatorRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/', '/Tabs']);
    act(() => pop());
    await waitFor(() => expect(navigatorRef.getCurrentRoute()?.name).toBe('/'));
  });
});
