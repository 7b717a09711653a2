/*
 * Tests which addresses the native checkout page lets its web view load, which it passes to the
 * system, and which end the checkout. A mocked web view records the props it is given, and the
 * tests call the recorded navigation callback directly with an address. Settings are replaced
 * before each test and put back afterwards, so the host, success and cancel addresses are known.
 */
import { render, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { settings } from '../config/appConfig';
import * as navigation from '../navigation/navigatorRef';
import { CheckoutPage } from './CheckoutPage.native';

// The web view's native side cannot run under Node: a stand-in keeps the props the page gives it.
type ViewProps = {
  source: { uri: string };
  setSupportMultipleWindows?: boolean;
  onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest) => boolean;
};
/**
 * Holds the props of the latest render and is not cleared between tests, so a test must render its
 * page before it calls navigate.
 */
const shown: { props?: ViewProps } = {};
jest.mock('react-native-webview', () => {
  // Jest lifts this mock above the imports, so the factory fetches React itself instead of relying
  // on an import of this module.
  const { forwardRef } = jest.requireActual<typeof import('react')>('react');
  return {
    WebView: forwardRef((props: ViewProps, _ref) => {
      shown.props = props;
      return null;
    }),
  };
});

/**
 * A copy, because the setup changes the settings object in place; the page holds a reference to
 * that same object.
 */
const saved = { ...settings };
beforeEach(() => {
  Object.assign(settings, {
    checkoutHostUrl: 'https://api.shop.example/checkout/host.html',
    checkoutSuccessUrl: 'https://shop.example/#/success',
    checkoutCancelUrl: 'https://shop.example/#/cancel',
    paymentMode: 'stripe',
  });
});
afterEach(() => {
  Object.assign(settings, saved);
  jest.restoreAllMocks();
});

/**
 * Plays the web view asking about an address: true means it may load it, false means the page has
 * kept it from loading.
 */
function navigate(url: string): boolean {
  if (!shown.props) throw new Error('no web view shown');
  return shown.props.onShouldStartLoadWithRequest({ url } as ShouldStartLoadRequest);
}

test('opens the host page in a web view that opens no new windows', () => {
  render(<CheckoutPage sessionId="cs_1" />);
  expect(shown.props?.source.uri).toBe('https://api.shop.example/checkout/host.html');
  expect(shown.props?.setSupportMultipleWindows).toBe(false);
});

test("loads Stripe's checkout, and hands a phishing page to the browser instead of showing it", async () => {
  const opened: string[] = [];
  jest.spyOn(Linking, 'openURL').mockImplementation((url) => {
    opened.push(url);
    return Promise.resolve(true);
  });
  render(<CheckoutPage sessionId="cs_1" />);
  expect(navigate('https://checkout.stripe.com/c/pay/cs_1')).toBe(true);
  expect(navigate('https://phish.example/login')).toBe(false);
  // The callback answers at once, but the link is opened through a promise chain, so the result is
  // waited for.
  await waitFor(() => expect(opened).toEqual(['https://phish.example/login']));
});

test("a bank app's intent: link opens the app, or its web page when the app is not there", async () => {
  const tried: string[] = [];
  jest.spyOn(Linking, 'openURL').mockImplementation((url) => {
    tried.push(url);
    // Rejecting the app's own scheme stands for a phone without that app, which forces the second
    // candidate to be tried.
    return url.startsWith('bankapp:') ? Promise.reject(new Error('no app')) : Promise.resolve(true);
  });
  render(<CheckoutPage sessionId="cs_1" />);
  const link =
    'intent://approve#Intent;scheme=bankapp;package=com.bank;S.browser_fallback_url=https%3A%2F%2Fbank.example%2Fa;end';
  expect(navigate(link)).toBe(false);
  await waitFor(() => expect(tried).toEqual(['bankapp://approve', 'https://bank.example/a']));
});

test('the success address leaves for the success screen once, without loading it', () => {
  const replaced = jest.spyOn(navigation, 'replaceNamed').mockImplementation(() => undefined);
  // React Native's test setup already keeps openURL as a mock; only this test's calls count.
  const opened = jest.spyOn(Linking, 'openURL').mockClear();
  render(<CheckoutPage sessionId="cs_1" />);
  expect(navigate('https://shop.example/#/success?session_id=cs_1')).toBe(false);
  // The repeated request is still refused, but the page has already noted that it left, so the
  // route is replaced a single time.
  expect(navigate('https://shop.example/#/success?session_id=cs_1')).toBe(false);
  expect(replaced.mock.calls).toEqual([['/success']]);
  expect(opened).not.toHaveBeenCalled();
});
