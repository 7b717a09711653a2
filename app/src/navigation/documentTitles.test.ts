/*
 * Checks how a route, its params and a screen's own title turn into one document title, calling
 * the two plain functions directly without a navigator. Each table row holds a label, a route, an
 * own title or undefined, and the expected text. The expected titles are spelled out, so renaming
 * the shop or changing the dash fails them.
 */
import { documentTitle, screenTitle, SITE_TITLE } from './documentTitles';

describe('document titles', () => {
  test.each([
    ['the home tab', { name: '/' }, undefined, 'Brelvona'],
    ['the home tab by index', { name: '/', params: { tab: 2 } }, undefined, 'Brelvona'],
    ['notifications', { name: '/', params: { tab: 0 } }, undefined, 'Notifications – Brelvona'],
    ['account', { name: '/', params: { tab: 1 } }, undefined, 'Account – Brelvona'],
    ['search', { name: '/', params: { tab: 3 } }, undefined, 'Search – Brelvona'],
    ['a tab opened by route', { name: '/Tabs', params: { argument: 3 } }, undefined, 'Search – Brelvona'],
    ['the cart', { name: '/Cart' }, undefined, 'Cart – Brelvona'],
    ['checkout', { name: '/Checkout', params: { argument: 12 } }, undefined, 'Checkout – Brelvona'],
    ['owner orders', { name: '/OwnerOrders' }, undefined, 'Orders to fulfil – Brelvona'],
    ['an unknown page', { name: '#not-found' }, undefined, 'Page not found – Brelvona'],
    ['a product before its name is known', { name: '/Product' }, undefined, 'Product – Brelvona'],
    ['a product by its name', { name: '/Product' }, 'Linen Wrap Dress', 'Linen Wrap Dress – Brelvona'],
    ['an empty own title', { name: '/Cart' }, '', 'Cart – Brelvona'],
    ['a route the table lacks', { name: '/Nowhere' }, undefined, 'Brelvona'],
  ])('%s', (_what, route, own, expected) => {
    // An own title wins only when it isn't empty: '' on "/Cart" falls through to the route's fixed
    // title.
    expect(screenTitle(route, own)).toBe(expected);
  });

  test('the shop name alone stands for no screen', () => {
    expect(documentTitle(undefined)).toBe(SITE_TITLE);
    expect(documentTitle('Help & Support')).toBe('Help & Support – Brelvona');
  });
});
