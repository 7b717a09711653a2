import { call, guestShipping, uniqueAddress, type Answer, type TestServer } from './helpers.js';
import type { StripeStandIn } from './stripeStandIn.js';

/** A shopper paying by card, as the app does: an intent for the cart, authorised on the phone, then the order. */
export interface CardPayment {
  intentId: string;
  secret: string;
  cart: string;
  cents: number;
  /** The guest order body that names this payment. */
  body: Record<string, unknown>;
}

interface Product {
  id: number;
  price: number;
  salePrice: number;
  sale: number;
}

const catalogues = new WeakMap<object, Product[]>();

async function productsOf(server: TestServer): Promise<Product[]> {
  let products = catalogues.get(server);
  if (products === undefined) {
    products = (await call(server, 'GET', '/api/product')).json as Product[];
    catalogues.set(server, products);
  }
  return products;
}

/** A cart of one product and its total with delivery, priced as the shop prices it. */
export async function cartOf(server: TestServer, index: number, qty = 1): Promise<{ cart: string; cents: number }> {
  const product = (await productsOf(server))[index];
  if (product === undefined) throw new Error(`no product ${index}`);
  const unit = product.sale === 1 ? product.salePrice : product.price;
  return {
    cart: JSON.stringify([{ id: product.id, qty, price: unit }]),
    cents: Math.round(unit * 100) * qty + 500,
  };
}

/** Makes an intent for a cart and authorises it: at the stand-in for Stripe, with tok_visa on the test gateway. */
export async function authorisedPayment(
  server: TestServer,
  standIn: StripeStandIn | null,
  index = 0,
  qty = 1,
): Promise<CardPayment> {
  const { cart, cents } = await cartOf(server, index, qty);
  const made = await call(server, 'POST', '/StripePaymentIntent', {
    body: { amount: (cents / 100).toFixed(2), CartItems: cart },
  });
  if (made.status !== 200) throw new Error(`StripePaymentIntent answered ${made.status}: ${made.text}`);
  const secret = (made.json as { clientSecret: string }).clientSecret;
  const intentId = secret.split('_secret_')[0] ?? '';
  if (standIn === null) {
    const confirmed = await call(server, 'POST', `/test-gateway/payment_intents/${intentId}/confirm`, {
      body: { client_secret: secret, payment_method_data: { type: 'card', card: { token: 'tok_visa' } } },
    });
    if (confirmed.status !== 200) throw new Error(`confirm answered ${confirmed.status}`);
  } else {
    standIn.authorise(intentId);
  }
  const body = {
    EmailAddress: uniqueAddress('card'),
    Shipping: guestShipping('Card Payer'),
    CartItems: cart,
    DeliveryCost: 5.0,
    PaymentIntentClientSecret: secret,
  };
  return { intentId, secret, cart, cents, body };
}

export function placeGuestOrder(server: TestServer, body: Record<string, unknown>): Promise<Answer> {
  return call(server, 'POST', '/OrderNewNoUser', { body });
}

/** What the shop holds of an intent and the order it paid, if any. */
export async function storedPayment(server: TestServer, intentId: string) {
  const db = server.store.db;
  const intent = await db.selectFrom('payment_intent').selectAll().where('id', '=', intentId).executeTakeFirstOrThrow();
  const order =
    intent.order_id === null
      ? undefined
      : await db.selectFrom('orders').selectAll().where('id', '=', intent.order_id).executeTakeFirst();
  const refunds = await db.selectFrom('refund').selectAll().where('payment_intent_id', '=', intentId).execute();
  return { intent, order, refunds };
}
