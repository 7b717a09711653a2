/*
 * Drives onGooglePayResult from a stored guest cart to a placed order, and then GooglePayButton on
 * top of it, with only Stripe's SDK and the snack bar replaced. The mocked sheet confirms the
 * intent through apiRequest, so the order that follows works on an intent the gateway has
 * authorised. Each test starts from the answers and settings that beforeEach puts in place, and
 * may override them before it starts the flow. Results are read from three places: the returned
 * outcome, the snack-bar texts gathered in `notices`, and the arguments recorded by the SDK mocks.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as stripeSdk from '@stripe/stripe-react-native';
import { ActivityIndicator } from 'react-native';
import type * as StripeSdk from '@stripe/stripe-react-native';

import { storeGuestAddress } from '../../test/guestAddress';
import { scriptedServer } from '../../test/scriptedServer';
import { serveBackend, withProviders } from '../../test/shopWindow';
import { lightTheme, settings } from '../config/appConfig';
import { googlePayPayment } from '../platform/payments/googlePay';
import { OrderProvider } from '../providers/orderProvider';
import { apiRequest } from '../providers/providerTools';
import { SharedPrefProvider } from '../providers/sharedPrefProvider';
import { ScaffoldMessenger } from '../widgets/dialogs/SnackBarTool';
import { GooglePayButton } from '../widgets/checkout/GooglePayButton';
import { onGooglePayResult, type CheckoutBuyer } from './googlePayFlow';

// Google Pay on Android, with Stripe's SDK replaced at its typed surface: each stand-in has the SDK's own
// signature, so a call the SDK does not take (or an answer it never gives) fails the typecheck. The stand-in
// sheet does what Stripe does when the shopper pays: it confirms the intent, here at the back-end's test
// gateway, and answers with the PaymentIntent in the SDK's shape.

jest.mock('@stripe/stripe-react-native', () => {
  // Jest hoists this factory above the imports, so everything it needs is required inside it. The
  // enums and the error codes are the SDK's real ones, taken from its own modules.
  const { ButtonType, ButtonStyle } = jest.requireActual<typeof StripeSdk.PlatformPay>(
    '@stripe/stripe-react-native/lib/commonjs/types/PlatformPay',
  );
  const { PlatformPayError } = jest.requireActual<typeof StripeSdk>(
    '@stripe/stripe-react-native/lib/commonjs/types/Errors',
  );
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Pressable } = jest.requireActual<typeof import('react-native')>('react-native');
  // Passes on only the press handler and the label, which is what the button tests need to find it
  // by role and name and to press it.
  const PlatformPayButton: typeof StripeSdk.PlatformPayButton = ({ onPress, accessibilityLabel }) =>
    createElement(Pressable, { accessibilityRole: 'button', accessibilityLabel, onPress });
  // A bare jest.fn() answers undefined. beforeEach gives the first three their working answers;
  // createPlatformPayToken gets none, because the flow is expected not to call it.
  return {
    initStripe: jest.fn(),
    isPlatformPaySupported: jest.fn(),
    confirmPlatformPayPayment: jest.fn(),
    createPlatformPayToken: jest.fn(),
    PlatformPayError,
    PlatformPay: { ButtonType, ButtonStyle },
    PlatformPayButton,
  };
});

// Typed by the SDK's own declarations.
const sdk = {
  initStripe: jest.mocked(stripeSdk.initStripe),
  isPlatformPaySupported: jest.mocked(stripeSdk.isPlatformPaySupported),
  confirmPlatformPayPayment: jest.mocked(stripeSdk.confirmPlatformPayPayment),
  createPlatformPayToken: jest.mocked(stripeSdk.createPlatformPayToken),
};

// The shop's back-end runs in euros from Ireland: the sheet must say so, whatever the app's packaged files say.
serveBackend({ CURRENCY: 'eur', MERCHANT_COUNTRY: 'IE' });

/**
 * Read once at module load, before any beforeEach has changed the shared settings object, so
 * afterEach can put the original values back.
 */
const saved = { mode: settings.paymentMode, key: settings.stripePublishableKey };
let notices: string[];
beforeEach(() => {
  settings.paymentMode = 'stripe';
  settings.stripePublishableKey = 'pk_test_51Staging';
  notices = [];
  // Keeps the texts in the order they were shown, so the tests can check the sequence as well as
  // the wording.
  jest.spyOn(ScaffoldMessenger, 'showSnackBar').mockImplementation((snack) => {
    notices.push(snack.text);
  });
  // These answers have to be set again before each test, because afterEach resets the mocks and
  // drops their implementations.
  sdk.initStripe.mockResolvedValue(undefined);
  sdk.isPlatformPaySupported.mockResolvedValue(true);
  sdk.confirmPlatformPayPayment.mockImplementation(payAtGateway('tok_visa'));
});
afterEach(() => {
  jest.restoreAllMocks();
  // Also clears the recorded calls, so `mock.calls[0]` in a later test is that test's own first
  // call.
  for (const fn of Object.values(sdk)) fn.mockReset();
  settings.paymentMode = saved.mode;
  settings.stripePublishableKey = saved.key;
});

/** The stand-in sheet: the intent confirmed with a card at the test gateway, answered as the SDK answers. */
function payAtGateway(card: string): typeof StripeSdk.confirmPlatformPayPayment {
  // Only the client secret is used here; the sheet parameters are left for the tests to check from
  // the mock's recorded calls.
  return async (clientSecret) => {
    // A client secret starts with the intent's id: 'pi_1_secret_2' gives 'pi_1'.
    const id = clientSecret.split('_secret_')[0];
    const res = await apiRequest({
      method: 'POST',
      path: `/test-gateway/payment_intents/${id}/confirm`,
      body: { client_secret: clientSecret, payment_method_data: { type: 'card', card: { token: card } } },
    });
    const body = res.json() as { amount: number; currency: string; status: string };
    // A refusal is returned as an `error` value and not thrown. Its localizedMessage is the text
    // the shopper sees after "Error: ".
    if (res.status !== 200) {
      return {
        error: {
          code: 'Failed' as StripeSdk.PlatformPayError,
          message: 'card declined',
          localizedMessage: 'Your card was declined.',
        },
      };
    }
    return { paymentIntent: sdkIntent(id, clientSecret, body) };
  };
}

function sdkIntent(
  id: string,
  clientSecret: string,
  body: { amount: number; currency: string; status: string },
): StripeSdk.PaymentIntent.Result {
  // An authorisation that still awaits capture is the one state mapped by name. Any other gateway
  // status becomes 'Unknown', so it cannot pass for an authorised payment.
  const status = body.status === 'requires_capture' ? 'RequiresCapture' : 'Unknown';
  return {
    id,
    clientSecret,
    amount: body.amount,
    currency: body.currency,
    status: status as StripeSdk.PaymentIntent.Status,
    created: '0',
    description: null,
    receiptEmail: null,
    canceledAt: null,
    livemode: false,
    paymentMethodId: 'pm_card_visa',
    paymentMethod: null,
    captureMethod: 'Manual',
    confirmationMethod: 'Automatic',
    lastPaymentError: null,
    shipping: null,
    nextAction: null,
  };
}

/** One catalogue product in the stored cart and a guest's address; the buyer as the checkout names them. */
async function guestWithCart(email: string): Promise<CheckoutBuyer> {
  // Takes the first product of the list, so the catalogue must hold at least one; an empty list
  // would fail at the price lookup below.
  const [product] = (await apiRequest({ method: 'GET', path: '/api/product' })).json() as {
    id: number | string;
    price: number;
    salePrice: number;
    sale: number;
  }[];
  // The sale price counts only when `sale` is exactly 1: with price 20, salePrice 15 and sale 1
  // the cart line and the subtotal are both 15; with sale 0 they are 20.
  const price = product.sale === 1 ? product.salePrice : product.price;
  // The id may arrive as a number or a string, and Number() makes the stored cart line hold a
  // number in both cases.
  await SharedPrefProvider.writeKeyPair('cart.json', JSON.stringify([{ id: Number(product.id), qty: 1, price }]));
  await storeGuestAddress();
  return { subtotal: price, isValidUser: false, addressBookID: undefined, email };
}

/** The stored state of an intent at the test gateway: a second confirmation says it. */
async function confirmAgain(clientSecret: string) {
  // This is not a pure read: on an intent that is still unpaid, the call itself authorises it.
  // Call it only after the flow under test has finished. On a captured intent the answer mentions
  // 'succeeded'.
  return apiRequest({
    method: 'POST',
    path: `/test-gateway/payment_intents/${clientSecret.split('_secret_')[0]}/confirm`,
    body: { client_secret: clientSecret, payment_method_data: { type: 'card', card: { token: 'tok_visa' } } },
  });
}

describe('Google Pay pays the intent through confirmPlatformPayPayment', () => {
  test.each([
    ['a staging build (test key): the TEST environment', 'pk_test_51Staging', true],
    ['a live key: the PRODUCTION environment', 'pk_live_51Shop', false],
  ])('%s', async (_case, key, testEnv) => {
    // Replaces the test key set by beforeEach. The key is the only input that differs between the
    // two cases, so the expected testEnv has to follow from it.
    settings.stripePublishableKey = key;
    const buyer = await guestWithCart('wallet.buyer@example.test');
    const outcome = await onGooglePayResult(googlePayPayment, buyer, new OrderProvider(), lightTheme);
    // Throwing narrows the outcome to the 'paid' kind, which is the one that carries `order`, and
    // prints the actual outcome when the test fails.
    if (outcome.kind !== 'paid') throw new Error(`expected a payment, got ${JSON.stringify(outcome)}`);
    // 'paid' is reported before the order is settled; `order` is a separate promise, and it yields
    // nothing when no order was placed.
    const placed = await outcome.order;
    if (!placed) throw new Error('the order was not placed');

    expect(sdk.initStripe).toHaveBeenCalledWith({ publishableKey: key });
    expect(sdk.confirmPlatformPayPayment).toHaveBeenCalledTimes(1);
    const [clientSecret, params] = sdk.confirmPlatformPayPayment.mock.calls[0];
    // The amount is the intent's own: the sheet is given no amount to get wrong, only the intent's money.
    expect(params).toEqual({
      googlePay: { testEnv, currencyCode: 'EUR', merchantCountryCode: 'IE', merchantName: 'Brelvona', label: 'Total' },
    });
    expect(sdk.createPlatformPayToken).not.toHaveBeenCalled();
    // The order captured exactly the intent the sheet confirmed.
    const again = await confirmAgain(clientSecret);
    expect(JSON.stringify(again.json())).toContain('succeeded');
    // Clearing the cart finishes on its own promise. Waiting for it keeps a late write out of the
    // next test's cart.
    await placed.cartCleared;
    const orders = (
      await apiRequest({ method: 'GET', path: '/order/', param: String(placed.order.orderID) })
    ).json() as { orderStatus: string; OrderTotal: string }[];
    // OrderTotal comes as text, hence Number(). The order total is the subtotal plus 5, so a
    // subtotal of 20 must give 25. Comparing the whole list also proves that the answer holds a
    // single row.
    expect(orders.map((o) => [o.orderStatus, Number(o.OrderTotal)])).toEqual([['Paid', buyer.subtotal + 5]]);
    expect(notices).toEqual(['Finalizing payment...', 'Google Pay payment succesfully completed']);
  });

  test('closing the sheet places no order, says nothing, and leaves the intent unpaid', async () => {
    // A closed sheet resolves with an error too. The code 'Canceled' is what must lead to the
    // silent 'canceled' outcome, where 'Failed' leads to an error notice.
    sdk.confirmPlatformPayPayment.mockResolvedValue({
      error: {
        code: 'Canceled' as StripeSdk.PlatformPayError,
        message: 'The payment has been canceled',
        localizedMessage: 'The payment has been canceled',
      },
    });
    const buyer = await guestWithCart('wallet.closed@example.test');
    // The raw stored text is kept, so the later comparison catches any rewrite of the cart, even
    // one that holds the same items.
    const cart = await SharedPrefProvider.getKeyPair('cart.json');
    const outcome = await onGooglePayResult(googlePayPayment, buyer, new OrderProvider(), lightTheme);
    expect(outcome).toEqual({ kind: 'canceled' });
    expect(notices).toEqual(['Finalizing payment...']);
    expect(await SharedPrefProvider.getKeyPair('cart.json')).toBe(cart);
    // Nothing was authorised: the intent still waits for a payment method.
    const [clientSecret] = sdk.confirmPlatformPayPayment.mock.calls[0];
    const again = await confirmAgain(clientSecret);
    expect(again.status).toBe(200);
    expect(JSON.stringify(again.json())).toContain('requires_capture');
  });

  test('a card the processor declines says "Error: " with its reason and places no order', async () => {
    sdk.confirmPlatformPayPayment.mockImplementation(payAtGateway('tok_chargeDeclined'));
    const buyer = await guestWithCart('wallet.declined@example.test');
    const outcome = await onGooglePayResult(googlePayPayment, buyer, new OrderProvider(), lightTheme);
    expect(outcome).toEqual({ kind: 'error', message: 'Your card was declined.' });
    expect(notices).toEqual(['Finalizing payment...', 'Error: Your card was declined.']);
    // '0' is the stored token of a guest who is not signed in, so the declined payment has left
    // the buyer signed out.
    expect(await SharedPrefProvider.getKeyPair('access_token')).toBe('0');
  });

  // Yen have no minor unit and Kuwaiti dinars have thousandths. An amount of 25 sent as 2500 would
  // therefore mean 2500 yen or 2.5 dinars. 'pounds' fails earlier, as it is not a currency code at
  // all.
  test.each([
    ['JPY', /The shop's currency JPY is not counted in hundredths/],
    ['KWD', /currency KWD is not counted in hundredths/],
    ['pounds', /payment intent\.currency: expected an ISO 4217 code/],
  ])('a back-end answering in %s is refused before the sheet opens', async (currency, reason) => {
    // The scripted server gives the same intent answer to every request, so no catalogue can be
    // read from it and the cart is written by hand.
    await SharedPrefProvider.writeKeyPair('cart.json', '[{"id":3,"qty":1,"price":20}]');
    const other = await scriptedServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ clientSecret: 'pi_1_secret_2', currency, merchantCountryCode: 'JP' }));
    });
    // afterEach does not restore this setting. The finally block does, so a failed assertion
    // cannot leave later tests pointing at a stopped server.
    const api = settings.apiBaseUrl;
    settings.apiBaseUrl = other.url;
    try {
      const buyer = { subtotal: 20, isValidUser: false, addressBookID: undefined, email: 'x@example.test' };
      const outcome = await onGooglePayResult(googlePayPayment, buyer, new OrderProvider(), lightTheme);
      expect(outcome.kind).toBe('error');
      // Index 0 is the 'Finalizing payment...' notice, so the reason for the refusal is the second
      // text.
      expect(notices[1]).toMatch(reason);
      expect(sdk.confirmPlatformPayPayment).not.toHaveBeenCalled();
    } finally {
      settings.apiBaseUrl = api;
      await other.stop();
    }
  });
});

describe("Stripe's Google Pay button", () => {
  test('asks whether Google Pay is ready in the environment of the key, and pays with one press', async () => {
    const buyer = await guestWithCart('wallet.button@example.test');
    // Holds the promise of the flow started by the press, so the test can wait for it. The handler
    // also returns that promise to the button.
    let settled: Promise<unknown> | undefined;
    render(
      withProviders(
        <GooglePayButton
          amount={buyer.subtotal + 5}
          onGooglePayResult={(pay) => (settled = onGooglePayResult(pay, buyer, new OrderProvider(), lightTheme))}
        />,
      ),
    );
    // findByRole waits, because the button appears only after the asynchronous readiness question
    // has been answered.
    fireEvent.press(await screen.findByRole('button', { name: 'Pay with Google Pay' }));
    expect(sdk.isPlatformPaySupported).toHaveBeenCalledWith({ googlePay: { testEnv: true } });
    // While the sheet and the order run, the button is away: a second press cannot start a second payment.
    expect(screen.queryByRole('button', { name: 'Pay with Google Pay' })).toBeNull();
    expect(await settled).toMatchObject({ kind: 'paid' });
    expect(await screen.findByRole('button', { name: 'Pay with Google Pay' })).toBeTruthy();
    expect(sdk.confirmPlatformPayPayment).toHaveBeenCalledTimes(1);
  });

  test('is not offered where Google Pay is not ready', async () => {
    sdk.isPlatformPaySupported.mockResolvedValue(false);
    render(withProviders(<GooglePayButton amount={25} onGooglePayResult={() => Promise.resolve()} />));
    await waitFor(() => expect(sdk.isPlatformPaySupported).toHaveBeenCalled());
    // Without waiting for the spinner to go, the check below could pass merely because the
    // readiness answer was still being handled.
    await waitFor(() => expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0));
    expect(screen.queryByRole('button')).toBeNull();
  });
});
