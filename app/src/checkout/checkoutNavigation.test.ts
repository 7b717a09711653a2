/*
 * Runs the navigation rules of the checkout web view over tables of addresses and compares the
 * decision for each. The functions get the shop's addresses and the payment mode as arguments, so
 * the tables need neither a web view nor app settings, and no state passes between tests. The
 * first two groups go through the whole decision, the third takes the `intent:` parsing alone, and
 * the last drives the hand-over to the system with a fake opener that records its attempts.
 */
import { checkoutNavigationFor, intentTargets, openFirst, type CheckoutAddresses } from './checkoutNavigation';

const live: CheckoutAddresses = {
  hostUrl: 'https://api.shop.example/checkout/host.html',
  successUrl: 'https://shop.example/#/success',
  cancelUrl: 'https://shop.example/#/cancel',
  paymentMode: 'stripe',
};
/**
 * Differs from `live` in the mode alone, so a `/test-gateway/` page that opens outside in the live
 * table and loads in the test table does so because of `paymentMode`.
 */
const testMode: CheckoutAddresses = { ...live, paymentMode: 'test' };

describe('the checkout web view in a live build', () => {
  // The success and cancel prefixes are tried first, then the checkout pages, then the scheme.
  // Origins are compared whole: `checkout.stripe.com.evil.example` and `checkout.stripe.com:8443`
  // are both different strings from Stripe's origin. An `@` or a backslash makes the address
  // unsplittable, so it counts as no checkout page and falls through to its scheme, `https`, which
  // goes to the system.
  test.each([
    // The host page, with or without the session in its query.
    ['https://api.shop.example/checkout/host.html', { action: 'load' }],
    ['https://api.shop.example/checkout/host.html?sessionId=cs_1', { action: 'load' }],
    ['https://checkout.stripe.com/c/pay/cs_live_a1#fid=x', { action: 'load' }],
    ['https://checkout.stripe.com', { action: 'load' }],
    // The exits leave the web view for the app's own screens.
    ['https://shop.example/#/success?session_id=cs_1', { action: 'exit', route: '/success' }],
    ['https://shop.example/#/cancel', { action: 'exit', route: '/cancel' }],
    // Other pages of the shop's own hosts open in the browser.
    ['https://api.shop.example/PrivacyPolicy', { action: 'system', urls: ['https://api.shop.example/PrivacyPolicy'] }],
    [
      'https://api.shop.example/test-gateway/checkout/cs_1',
      { action: 'system', urls: ['https://api.shop.example/test-gateway/checkout/cs_1'] },
    ],
    [
      'http://api.shop.example/checkout/host.html',
      { action: 'system', urls: ['http://api.shop.example/checkout/host.html'] },
    ],
    // Look-alikes of Stripe's origin are other sites.
    [
      'https://checkout.stripe.com.evil.example/pay',
      { action: 'system', urls: ['https://checkout.stripe.com.evil.example/pay'] },
    ],
    [
      'https://checkout.stripe.com@evil.example/pay',
      { action: 'system', urls: ['https://checkout.stripe.com@evil.example/pay'] },
    ],
    ['https://checkout.stripe.com:8443/pay', { action: 'system', urls: ['https://checkout.stripe.com:8443/pay'] }],
    [
      'https://checkout.stripe.com\\@evil.example/',
      { action: 'system', urls: ['https://checkout.stripe.com\\@evil.example/'] },
    ],
    [
      'https://evil.example/?next=https://shop.example/#/success',
      { action: 'system', urls: ['https://evil.example/?next=https://shop.example/#/success'] },
    ],
    ['https://phish.example/login', { action: 'system', urls: ['https://phish.example/login'] }],
    // Bank apps and the like open through the system.
    ['bankapp://approve?tx=1', { action: 'system', urls: ['bankapp://approve?tx=1'] }],
    ['tel:+441234567890', { action: 'system', urls: ['tel:+441234567890'] }],
    [
      'intent://approve?tx=1#Intent;scheme=bankapp;package=com.bank.app;S.browser_fallback_url=https%3A%2F%2Fbank.example%2Fapprove;end',
      { action: 'system', urls: ['bankapp://approve?tx=1', 'https://bank.example/approve'] },
    ],
    ['intent:#Intent;component=com.brelvona.app/.Secret;end', { action: 'ignore' }],
    // Content that would run or show inside the app is dropped.
    ['javascript:alert(document.cookie)', { action: 'ignore' }],
    ['JavaScript:alert(1)', { action: 'ignore' }],
    ['data:text/html,<h1>Sign in</h1>', { action: 'ignore' }],
    ['file:///data/data/com.brelvona.app/shared_prefs/x.xml', { action: 'ignore' }],
    ['about:blank', { action: 'ignore' }],
    ['not an address', { action: 'ignore' }],
  ])('%s → %j', (url, expected) => {
    // Compares the whole decision, so the route and the order of `urls` count too: for the bank's
    // intent the app address must come before the decoded https fallback. An intent that yields no
    // target, such as the one naming just a component, has to become `ignore` rather than `system`
    // with an empty list.
    expect(checkoutNavigationFor(url, live)).toEqual(expected);
  });
});

describe('the checkout web view in test mode', () => {
  // Both dot-segment rows begin with `/test-gateway/` and would pass the prefix check, yet resolve
  // to a page outside it. They are refused before that check because `..` and `%2e%2e` leave the
  // address without a usable path. The `other.example` row has the right path on an origin that is
  // not the host page's.
  test.each([
    ['https://api.shop.example/test-gateway/checkout/cs_test_1', 'load'],
    ['https://api.shop.example/test-gateway/checkout/cs_test_1/pay', 'load'],
    ['https://api.shop.example/test-gateway/../PrivacyPolicy', 'system'],
    ['https://api.shop.example/test-gateway/%2e%2e/PrivacyPolicy', 'system'],
    ['https://other.example/test-gateway/checkout/cs_1', 'system'],
    ['https://api.shop.example/checkout/host.html', 'load'],
    ['https://checkout.stripe.com/c/pay/cs_test_1', 'load'],
  ])('%s → %s', (url, action) => {
    expect(checkoutNavigationFor(url, testMode).action).toBe(action);
  });

  test('the development addresses (plain http on localhost) keep working', () => {
    // The port is part of the origin, so `localhost:3000` (host page and gateway) and
    // `localhost:8081` (the app) stay two separate sites.
    const dev: CheckoutAddresses = {
      hostUrl: 'http://localhost:3000/checkout/host.html',
      successUrl: 'http://localhost:8081/#/success',
      cancelUrl: 'http://localhost:8081/#/cancel',
      paymentMode: 'test',
    };
    expect(checkoutNavigationFor('http://localhost:3000/checkout/host.html', dev).action).toBe('load');
    expect(checkoutNavigationFor('http://localhost:3000/test-gateway/checkout/cs_1', dev).action).toBe('load');
    expect(checkoutNavigationFor('http://localhost:8081/#/success', dev)).toEqual({
      action: 'exit',
      route: '/success',
    });
    // The app's root is shorter than both exit prefixes and lies on another origin than the host
    // page, so neither rule takes it and plain `http` goes to the system.
    expect(checkoutNavigationFor('http://localhost:8081/', dev).action).toBe('system');
  });
});

describe('intent: addresses', () => {
  // Each empty list has its own cause: a scheme or fallback that would run script, a fallback that
  // is not https, an escape sequence that `decodeURIComponent` throws on, a scheme with a space in
  // it, and an address without the `#Intent;…end` part.
  test.each([
    ['intent://pay/1#Intent;scheme=bankapp;end', ['bankapp://pay/1']],
    ['intent://pay#Intent;scheme=javascript;S.browser_fallback_url=javascript%3Aalert(1);end', []],
    ['intent://pay#Intent;S.browser_fallback_url=http%3A%2F%2Fbank.example%2F;end', []],
    ['intent://pay#Intent;S.browser_fallback_url=%E0%A4%A;end', []],
    ['intent://pay#Intent;scheme=bank app;end', []],
    ['intent://pay', []],
  ])('%s opens %j', (url, targets) => {
    expect(intentTargets(url)).toEqual(targets);
  });
});

describe('handing addresses to the system', () => {
  /** The system as far as this matters: it opens the addresses some app handles and refuses the rest. */
  function system(handled: string[]) {
    const tried: string[] = [];
    // Records the address before settling, so `tried` also holds the refused ones and shows where
    // the attempts stopped.
    const open = (url: string) => {
      tried.push(url);
      return handled.includes(url) ? Promise.resolve() : Promise.reject(new Error(`No app opens ${url}`));
    };
    return { tried, open };
  }

  // The third column is the expected trail. With the bank app present the web page must not be
  // tried at all; without it the first refusal is swallowed and the second address opens.
  test.each([
    ['the bank app is installed', ['bankapp://approve'], ['bankapp://approve']],
    [
      'only the web page opens',
      ['https://bank.example/approve'],
      ['bankapp://approve', 'https://bank.example/approve'],
    ],
  ])('%s', async (_case, handled, tried) => {
    const s = system(handled);
    await openFirst(['bankapp://approve', 'https://bank.example/approve'], s.open);
    expect(s.tried).toEqual(tried);
  });

  test('nothing opens: the last refusal is the failure', async () => {
    const s = system([]);
    await expect(openFirst(['bankapp://a', 'https://bank.example/a'], s.open)).rejects.toThrow(
      'No app opens https://bank.example/a',
    );
  });
});
