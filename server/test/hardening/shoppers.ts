/*
 * Each call to shop plays one shopper whose requests run one after another through request, which
 * records timings, statuses and failures in the caller's Tally. Many shoppers can share a Tally,
 * because its updates run on one thread with no await inside them. A round has to get a payment
 * intent, confirm it and then order; a failed step abandons the round. Accepted orders keep what
 * was sent, for comparison with the database, and report turns the Tally into text.
 */
import { performance } from 'node:perf_hooks';

// Virtual shoppers: each browses, searches, fills a cart, pays with the test gateway and places a
// guest order, again and again until the time is up. Every answer is recorded.

export interface CatalogueProduct {
  id: number;
  name: string;
  price: number;
  salePrice: number;
  /**
   * Only the value 1 makes salePrice the price charged.
   */
  sale: number;
}

export interface AnsweredOrder {
  orderId: number;
  email: string;
  /**
   * Product id to quantity.
   */
  lines: Map<number, number>;
  totalText: string;
}

export interface Tally {
  /** Latencies in ms by endpoint name. */
  latencies: Map<string, number[]>;
  /**
   * Endpoint name, then HTTP status, to the number of answers.
   */
  statuses: Map<string, Map<number, number>>;
  /** Requests that got no answer at all (connection refused or reset). */
  transportErrors: Map<string, number>;
  /**
   * Holds only orders answered 200 with a numeric OrderID; an order whose answer was lost may be
   * stored without appearing here.
   */
  orders: AnsweredOrder[];
  /** Answers that broke the contract: a 5xx, or a 200 without the fields the app reads. */
  faults: string[];
}

export function newTally(): Tally {
  return { latencies: new Map(), statuses: new Map(), transportErrors: new Map(), orders: [], faults: [] };
}

const HEADERS = { 'Content-type': 'application/json', Database: 'brelvona', Authorization: 'Bearer 0' };
const WORDS = ['dress', 'linen', 'shirt', 'wool', 'boots', 'bag', 'coat', 'cotton', 'trainers', 'silk'];

/**
 * Gives null when no complete answer arrived, and otherwise the status with the parsed body, or
 * undefined for a body that is not JSON. The name groups the figures while the path is what is
 * requested, so searches for different words share one row.
 */
async function request(
  tally: Tally,
  base: string,
  name: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; json: unknown } | null> {
  const started = performance.now();
  let status: number;
  let text: string;
  try {
    const res = await fetch(`${base}${path}`, {
      method,
      headers: HEADERS,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    status = res.status;
    // Read inside the try because a killed server can send the status and then lose the body; that
    // counts as unanswered, with no latency or status recorded.
    text = await res.text();
  } catch {
    tally.transportErrors.set(name, (tally.transportErrors.get(name) ?? 0) + 1);
    return null;
  }
  const list = tally.latencies.get(name) ?? [];
  list.push(performance.now() - started);
  tally.latencies.set(name, list);
  const byStatus = tally.statuses.get(name) ?? new Map<number, number>();
  byStatus.set(status, (byStatus.get(status) ?? 0) + 1);
  tally.statuses.set(name, byStatus);
  if (status >= 500) tally.faults.push(`${method} ${path} answered ${status}: ${text.slice(0, 200)}`);
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status, json };
}

/**
 * Shared by all calls in this process, so a later batch of shoppers gets new numbers and therefore
 * new e-mail addresses.
 */
let shopperCounter = 0;

/** One shopper's loop; stops at the deadline, or when `stopWhen` says so. */
export async function shop(
  tally: Tally,
  base: () => string,
  catalogue: CatalogueProduct[],
  deadline: number,
  options: { browse: boolean } = { browse: true },
): Promise<void> {
  shopperCounter += 1;
  const me = shopperCounter;
  let round = 0;
  while (Date.now() < deadline) {
    round += 1;
    // Asked once per round, so all steps of a round go to one address, and a server restarted on
    // another port is found at the next round.
    const url = base();
    if (options.browse) {
      await request(tally, url, 'GET /api/product', 'GET', '/api/product');
      await request(tally, url, 'GET /menu', 'GET', '/menu');
      const word = WORDS[(me + round) % WORDS.length] as string;
      await request(tally, url, 'GET /api/searchProduct/', 'GET', `/api/searchProduct/${encodeURIComponent(word)}`);
    }
    // One to three products, one to three of each: the cart as the app stores it.
    const lines = new Map<number, number>();
    const count = 1 + ((me + round) % 3);
    for (let i = 0; i < count; i += 1) {
      // The catalogue must not be empty, or the index is NaN. With 100 products, shopper 1 in
      // round 1 has a count of 3 and takes indexes 10, 21 and 32 in quantities 1, 2 and 3. In a
      // small catalogue the picks can coincide, and their quantities then add up.
      const product = catalogue[(me * 7 + round * 3 + i * 11) % catalogue.length] as CatalogueProduct;
      lines.set(product.id, (lines.get(product.id) ?? 0) + 1 + (i % 3));
    }
    // Starts from 500 cents, the DeliveryCost of 5.0 sent below. Each unit price is rounded before
    // multiplying, since 19.99 * 100 falls just short of 1999; two of them give 3998 + 500, so
    // '44.98'.
    const cents = [...lines].reduce((sum, [id, qty]) => {
      const product = catalogue.find((p) => p.id === id) as CatalogueProduct;
      return sum + Math.round((product.sale === 1 ? product.salePrice : product.price) * 100) * qty;
    }, 500);
    const totalText = (cents / 100).toFixed(2);
    // The entry with id 0 is not in lines, so it must not turn up as a stored line. The price of 1
    // is not the one used for the total above, so the totals agree only if the server does not
    // charge by it.
    const cartItems = JSON.stringify([
      { id: 0, qty: 0, price: null },
      ...[...lines].map(([id, qty]) => ({ id, qty, price: 1 })),
    ]);

    const intent = await request(tally, url, 'POST /StripePaymentIntent', 'POST', '/StripePaymentIntent', {
      amount: totalText,
      CartItems: cartItems,
    });
    const secret = (intent?.json as { clientSecret?: string } | undefined)?.clientSecret;
    // No fault is added here: request has already recorded a 5xx or a lost answer, and another
    // refusal shows in the statuses.
    if (intent?.status !== 200 || typeof secret !== 'string') continue;
    // A secret such as 'pi_1_secret_x' yields the id 'pi_1'.
    const intentId = secret.split('_secret_')[0] as string;
    const confirmed = await request(
      tally,
      url,
      'POST /test-gateway/…/confirm',
      'POST',
      `/test-gateway/payment_intents/${intentId}/confirm`,
      { client_secret: secret, payment_method_data: { type: 'card', card: { token: 'tok_visa' } } },
    );
    if (confirmed?.status !== 200) continue;

    const email = `shopper${me}.${round}.${process.pid}@example.test`;
    const placed = await request(tally, url, 'POST /OrderNewNoUser', 'POST', '/OrderNewNoUser', {
      EmailAddress: email,
      Shipping: {
        AddressBookID: 0,
        FullName: `Shopper ${me}`,
        PhoneNo: '07700 900000',
        AddressLine1: `${me} Load Street`,
        AddressLine2: '',
        City: 'Kingsmere',
        County: '',
        PostalCode: 'XW1 1AB',
        DeliveryDetailsInfo: '',
        Id: null,
      },
      CartItems: cartItems,
      DeliveryCost: 5.0,
      PaymentIntentClientSecret: secret,
    });
    if (placed?.status === 200) {
      const answer = placed.json as { OrderID?: unknown; OrderTotal?: unknown } | undefined;
      if (typeof answer?.OrderID !== 'number') {
        tally.faults.push(`order answered 200 without an OrderID: ${JSON.stringify(answer)}`);
        continue;
      }
      // A wrong total is a fault, but the order is still recorded so that its storage gets checked
      // too.
      if (answer.OrderTotal !== totalText)
        tally.faults.push(`order ${answer.OrderID} total ${String(answer.OrderTotal)}, expected ${totalText}`);
      tally.orders.push({ orderId: answer.OrderID, email, lines, totalText });
    }
  }
}

/**
 * Needs ascending input. With 200 values p99 takes index 198; the cap matters for p = 100, whose
 * index would lie one past the end.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
}

/** p50 and p99 per endpoint, with request counts and statuses: printed for people, never asserted. */
export function report(title: string, tally: Tally): string {
  const rows = [title];
  for (const [name, list] of [...tally.latencies].sort()) {
    // Sorts a copy, and by number, because the default sort compares as text and puts 10 before 9.
    const sorted = [...list].sort((a, b) => a - b);
    const statuses = [...(tally.statuses.get(name) ?? new Map<number, number>())]
      .map(([s, n]) => `${s}×${n}`)
      .join(' ');
    rows.push(
      `  ${name.padEnd(30)} ${String(list.length).padStart(6)} requests  p50 ${percentile(sorted, 50).toFixed(1).padStart(7)} ms  p99 ${percentile(sorted, 99).toFixed(1).padStart(7)} ms  ${statuses}`,
    );
  }
  const unanswered = [...tally.transportErrors].map(([name, n]) => `${name} ×${n}`).join(', ');
  rows.push(
    `  orders answered 200: ${tally.orders.length}; requests without an answer: ${unanswered === '' ? 'none' : unanswered}`,
  );
  return rows.join('\n');
}
