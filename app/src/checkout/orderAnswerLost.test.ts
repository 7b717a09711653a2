/*
 * Checks what the shopper is told, and what stays stored, when the order request that follows an
 * authorised payment is lost, delayed or refused. One scripted server serves all the cases: each
 * case fills a queue of order answers and sets the intent status, and the server's handler reads
 * both when a request arrives. Time limits and pauses are shortened for the whole run and restored
 * at the end. Each case then compares the notices, the order requests the server recorded, the
 * returned order and the stored cart.
 */
import { storedValue } from '../../test/prefs';
import { scriptedServer, type ScriptedServer } from '../../test/scriptedServer';
import { storeGuestAddress } from '../../test/guestAddress';
import { lightTheme, settings } from '../config/appConfig';
import { testCardPayment } from '../platform/wallet';
import { OrderProvider } from '../providers/orderProvider';
import { SharedPrefProvider } from '../providers/sharedPrefProvider';
import { ScaffoldMessenger } from '../widgets/dialogs/SnackBarTool';
import {
  ASK_AGAIN_AFTER_MS,
  CHECKING_PAYMENT,
  onGooglePayResult,
  ORDER_NOT_PLACED,
  ORDER_NOT_PLACED_HELD,
  ORDER_UNCONFIRMED,
  PAYMENT_DONE,
  PAYMENT_PENDING,
  PAYMENT_REFUNDED,
  PAYMENT_TAKEN,
} from './googlePayFlow';

// Answers to the order that a slow or failing processor leads to: lost, late, "pending", or refusals that
// say what became of the money. A scripted back-end gives them in turn.

const CART = '[{"id":3,"qty":1,"price":20}]';
/**
 * A successful order answer in which only the status varies: 'Paid' and 'Payment pending' both
 * count as placed, but lead to different notices.
 */
const placed = (orderStatus: string) => ({
  status: 200,
  body: {
    OrderID: 77,
    UserID: 9,
    ValidatedInd: 1,
    EmailAddress: 'lost@example.test',
    FirstName: 'Lou',
    LastName: 'Stanswer',
    AdminInd: false,
    HandlerInd: false,
    access_token: 'placed-token',
    refresh_token: 'placed-refresh',
    OrderTotal: '25.00',
    orderStatus,
  },
});
/** The order request is held without an answer until the app gives up on it. */
const HANG = { status: 0, body: null };

/**
 * One row of the table below. The number of entries in `orders` is also the exact number of times
 * the app is expected to ask.
 */
interface Case {
  name: string;
  /** The answers to the order request, one per ask. */
  orders: { status: number; body: unknown }[];
  /** What the phone's confirmation left the intent at. */
  intent?: string;
  /**
   * Leaves out the opening 'Finalizing payment...', which the test body puts in front of every
   * list.
   */
  notices: string[];
  /**
   * True runs the case with a stored token and an address book id, false with the token '0' and a
   * stored guest address.
   */
  signedIn: boolean;
}

/**
 * A timeout or a 503 leads to another ask, while the 400, 402 and 409 refusals end the matter
 * after one. Four hung answers are the first ask plus one for each of the three pauses, which
 * gives three CHECKING_PAYMENT notices and then ORDER_UNCONFIRMED.
 */
const cases: Case[] = [
  {
    name: 'the first answer times out, the same order asked again is Paid',
    orders: [HANG, placed('Paid')],
    notices: [CHECKING_PAYMENT, PAYMENT_DONE],
    signedIn: true,
  },
  {
    name: 'the shop cannot reach the processor, then answers "Payment pending"',
    orders: [
      { status: 503, body: { code: 'processor_unavailable', paymentStatus: 'held' } },
      placed('Payment pending'),
    ],
    notices: [CHECKING_PAYMENT, PAYMENT_PENDING],
    signedIn: true,
  },
  {
    name: 'every answer is lost: no "not charged", the shopper is sent to the orders',
    orders: [HANG, HANG, HANG, HANG],
    notices: [CHECKING_PAYMENT, CHECKING_PAYMENT, CHECKING_PAYMENT, ORDER_UNCONFIRMED],
    signedIn: false,
  },
  {
    name: 'refused, the authorisation confirmed cancelled',
    orders: [{ status: 409, body: { code: 'payment_mismatch', paymentStatus: 'cancelled' } }],
    notices: [ORDER_NOT_PLACED],
    signedIn: false,
  },
  {
    name: 'refused, the cancel not confirmed yet',
    orders: [{ status: 409, body: { code: 'payment_mismatch', paymentStatus: 'held' } }],
    notices: [ORDER_NOT_PLACED_HELD],
    signedIn: false,
  },
  {
    name: 'refused after the money was taken: it is refunded',
    orders: [{ status: 402, body: { code: 'payment_failed', paymentStatus: 'refunded' } }],
    notices: [PAYMENT_REFUNDED],
    signedIn: false,
  },
  {
    name: 'an intent captured at once by the back-end, then the order refused with no word of the money',
    orders: [{ status: 400, body: { message: 'The cart is empty' } }],
    intent: 'succeeded',
    notices: [PAYMENT_TAKEN],
    signedIn: false,
  },
];

let notices: string[];
let server: ScriptedServer;
let orderAnswers: { status: number; body: unknown }[];
let intentStatus: string;
const saved = { apiBaseUrl: settings.apiBaseUrl, requestTimeoutMs: settings.requestTimeoutMs };
/**
 * A copy is needed because beforeAll changes the exported array in place.
 */
const savedPauses = [...ASK_AGAIN_AFTER_MS];

beforeAll(async () => {
  server = await scriptedServer((req, res) => {
    const answer = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(body));
    };
    if (req.url === '/StripePaymentIntent')
      return answer(200, { clientSecret: 'pi_lost_secret_abc', currency: 'GBP', merchantCountryCode: 'GB' });
    if (req.url?.endsWith('/confirm')) return answer(200, { id: 'pi_lost', status: intentStatus });
    if (req.url?.startsWith('/OrderNew')) {
      // An ask beyond the scripted answers also hangs, and then shows up in the count of requests
      // below.
      const next = orderAnswers.shift() ?? HANG;
      // A hung answer is never sent: the app's time limit ends the request.
      if (next.status === 0) return undefined;
      return answer(next.status, next.body);
    }
    if (req.url === '/api/product') return answer(200, []);
    return answer(404, {});
  });
  settings.apiBaseUrl = server.url;
  // Keeps the hung cases short: four lost answers take about 4 × 300 + 3 × 20 = 1260 ms.
  settings.requestTimeoutMs = 300;
  // The imported binding cannot be reassigned, so the shared array's contents are swapped and the
  // flow sees the new pauses.
  ASK_AGAIN_AFTER_MS.splice(0, ASK_AGAIN_AFTER_MS.length, 20, 20, 20);
});
afterAll(async () => {
  settings.apiBaseUrl = saved.apiBaseUrl;
  settings.requestTimeoutMs = saved.requestTimeoutMs;
  ASK_AGAIN_AFTER_MS.splice(0, ASK_AGAIN_AFTER_MS.length, ...savedPauses);
  await server.stop();
});
beforeEach(async () => {
  notices = [];
  // Empties the list without replacing it, so that each case counts only its own requests.
  server.requests.length = 0;
  jest.spyOn(ScaffoldMessenger, 'showSnackBar').mockImplementation((snack) => {
    notices.push(snack.text);
  });
  // Written again for every case, because a placed order changes the stored cart.
  await SharedPrefProvider.writeKeyPair('cart.json', CART);
});
afterEach(() => jest.restoreAllMocks());

test.each(cases)('$name', async ({ orders, intent, notices: expected, signedIn }) => {
  // The handler shifts answers off this array. Without the copy it would empty the case's own
  // list, and `orders.length` below would no longer be the expected count.
  orderAnswers = [...orders];
  intentStatus = intent ?? 'requires_capture';
  if (signedIn) {
    await SharedPrefProvider.writeKeyPair('access_token', 'signed-in-token');
  } else {
    await SharedPrefProvider.writeKeyPair('access_token', '0');
    await storeGuestAddress();
  }
  const outcome = await onGooglePayResult(
    testCardPayment('tok_visa'),
    { subtotal: 20, isValidUser: signedIn, addressBookID: signedIn ? 4 : undefined, email: 'lost@example.test' },
    new OrderProvider(),
    lightTheme,
  );
  // 'paid' here means that the payment was authorised. Refused and unanswered orders get this far
  // as well; what became of them shows in the awaited order.
  if (outcome.kind !== 'paid') throw new Error(`expected an authorisation, got ${JSON.stringify(outcome)}`);
  const order = await outcome.order;
  await order?.cartCleared;

  expect(notices).toEqual(['Finalizing payment...', ...expected]);
  // Every ask is the same order with the same payment: the back-end answers it once, whatever the repeats.
  const asks = server.requests.filter((request) => request.url.startsWith('/OrderNew'));
  expect(asks.length).toBe(orders.length);
  // Equal bodies collapse in the Set, so a size of 1 means that every repeat was sent with an
  // identical body.
  expect(new Set(asks.map((request) => request.body)).size).toBe(1);
  expect(JSON.parse(asks[0]?.body ?? '{}')).toMatchObject({ PaymentIntentClientSecret: 'pi_lost_secret_abc' });
  const isPlaced = expected.includes(PAYMENT_DONE) || expected.includes(PAYMENT_PENDING);
  expect(order?.order.orderID).toBe(isPlaced ? 77 : undefined);
  // A cleared cart is stored as a single zero row and not as an empty list. Without a confirmed
  // order the cart must stay exactly as it was.
  expect(await storedValue('cart.json')).toBe(isPlaced ? '[{"id":0,"qty":0,"price":null}]' : CART);
  expect(order?.order.paymentPending ?? false).toBe(expected.includes(PAYMENT_PENDING));
});
