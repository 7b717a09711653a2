/*
 * Runs a local HTTP server that answers Stripe-style requests from memory, and sends signed
 * webhook events to the shop. Each request is buffered by handle(), classed and recorded by
 * answer(), then passed to respond(), which applies the fault set for its kind, replays a stored
 * answer for a known idempotency key or calls work(), and sends JSON. The test shares the intents
 * and sessions, and moves them on with authorise() and completeSession() where a customer would
 * act. start() must finish before `url` is usable, and close() ends connections still open.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';
import Stripe from 'stripe';

/**
 * A stand-in for the parts of Stripe's API the shop calls (Stripe cannot be reached from here):
 * payment intents with manual capture, refunds by intent, checkout sessions, idempotency keys
 * honoured (a key asked again replays its first answer). Each kind of call can be made slow or broken.
 */
export type CallKind =
  | 'create_intent'
  | 'retrieve_intent'
  | 'capture'
  | 'cancel'
  | 'refund'
  | 'create_session'
  | 'retrieve_session'
  | 'expire_session';

/**
 * A delay and a mode combine: the wait comes first, then the mode decides what is sent. With
 * delayMs alone the call is late but otherwise normal.
 */
export interface Fault {
  /** Wait this long before doing anything; the work is still done afterwards, as a slow processor does. */
  delayMs?: number;
  /** `error_before`: 500 without doing the work; `error_after`: the work is done, the answer is a 500; `drop_after`: done, then the connection is cut. */
  mode?: 'error_before' | 'error_after' | 'drop_after';
  /** How many calls the fault hits before it clears; every call until clearFaults() when left out. */
  times?: number;
}

/**
 * An intent starts at requires_payment_method, goes to requires_capture through authorise(), then
 * to succeeded by capture or canceled by cancel. work() changes this object in place, so a test
 * holding it sees the current state.
 */
export interface StandInIntent {
  id: string;
  amount: number;
  currency: string;
  status: string;
  clientSecret: string;
  metadata: Record<string, string>;
  /**
   * Running total over all refunds of this intent; `amount` itself stays as created, and the
   * difference is what can still be refunded.
   */
  refunded: number;
}

/**
 * answer() adds the record before any delay with both flags false, and respond() later sets one of
 * them, so a call still waiting shows neither.
 */
export interface StandInCall {
  kind: CallKind | 'unknown';
  method: string;
  path: string;
  idempotencyKey: string | undefined;
  /** The answer came from the idempotency store: nothing was done again. */
  replayed: boolean;
  /** The call changed (or read) something: false for a fault that hit before the work. */
  executed: boolean;
  /** The target of the call: an intent id, a session id, or the refunded intent. */
  target: string | null;
}

interface Answer {
  status: number;
  body: unknown;
}

/**
 * Succeeded and canceled are absent: a captured intent can only be refunded, and a second cancel
 * gets a 400.
 */
const CANCELLABLE = ['requires_payment_method', 'requires_confirmation', 'requires_action', 'requires_capture'];

/**
 * A byte gives two hex digits, so tail(16) draws 16 bytes, gets 32 digits and keeps the first 16.
 * Odd lengths work too.
 */
function tail(length: number): string {
  return randomBytes(length).toString('hex').slice(0, length);
}

/**
 * A refusal is an ordinary answer to respond(): it is stored under the idempotency key like a
 * success, so the same key gets the same refusal even after the intent has moved on.
 */
function refusal(status: number, code: string, message: string): Answer {
  return { status, body: { error: { type: 'invalid_request_error', code, message } } };
}

/** Stripe's form encoding back into flat keys ("metadata[order_id]"). */
function readForm(body: string): URLSearchParams {
  return new URLSearchParams(body);
}

/**
 * Picks out the keys directly under the prefix: "metadata[order_id]=7" gives { order_id: "7" }.
 * The match is anchored at both ends, so the default prefix does not pick up
 * "payment_intent_data[metadata][order_id]". A repeated key keeps its last value.
 */
function metadataOf(form: URLSearchParams, prefix = 'metadata'): Record<string, string> {
  const metadata: Record<string, string> = {};
  for (const [key, value] of form) {
    // The prefix may hold brackets itself, which a pattern would read as a character class, so
    // they are escaped first.
    const match = new RegExp(`^${prefix.replace(/[[\]]/g, '\\$&')}\\[([^\\]]+)\\]$`).exec(key);
    if (match?.[1] !== undefined) metadata[match[1]] = value;
  }
  return metadata;
}

export class StripeStandIn {
  readonly intents = new Map<string, StandInIntent>();
  readonly sessions = new Map<string, Record<string, unknown>>();
  readonly refunds = new Map<string, { id: string; amount: number; payment_intent: string }>();
  readonly calls: StandInCall[] = [];
  /** Calls received and not answered yet, by kind. */
  readonly inFlight = new Map<CallKind | 'unknown', number>();
  /**
   * Looked up by the key alone, whatever the path, so each separate operation needs its own key.
   */
  private readonly answered = new Map<string, Answer>();
  private readonly faults = new Map<CallKind, Fault>();
  private readonly server = http.createServer((request, response) => this.handle(request, response));
  /**
   * Kept so that close() can cut connections that clients hold open.
   */
  private readonly sockets = new Set<import('node:net').Socket>();
  url = '';

  async start(): Promise<this> {
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  /**
   * The sockets go first because server.close() calls back only when the connections have ended; a
   * kept-alive or delayed one would hold it up.
   */
  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise((resolve) => this.server.close(resolve));
  }

  /**
   * Copied because respond() counts `times` down on the stored object, and the caller's own must
   * not change. A second fault for the same kind replaces the first.
   */
  fault(kind: CallKind, fault: Fault): void {
    this.faults.set(kind, { ...fault });
  }

  /**
   * A call already waiting out its delay keeps the fault it picked up.
   */
  clearFaults(): void {
    this.faults.clear();
  }

  /** The phone confirms the intent with a card (outside the shop): it is authorised. */
  authorise(intentId: string): void {
    const intent = this.intent(intentId);
    intent.status = 'requires_capture';
  }

  /**
   * Throws instead of returning undefined, so a wrong id stops the test at once.
   */
  intent(intentId: string): StandInIntent {
    const intent = this.intents.get(intentId);
    if (intent === undefined) throw new Error(`the stand-in holds no intent ${intentId}`);
    return intent;
  }

  /** Calls of a kind that did their work (a replay or a fault before the work does not count). */
  executed(kind: CallKind, target?: string): StandInCall[] {
    // Refusals from work() count as executed too. Creating calls have a null target, so passing
    // `target` for them matches nothing.
    return this.calls.filter(
      (call) =>
        call.kind === kind && call.executed && !call.replayed && (target === undefined || call.target === target),
    );
  }

  /** Pays an open session as a shopper on the hosted page would: a captured intent carrying the order's metadata. */
  completeSession(sessionId: string): void {
    const session = this.sessions.get(sessionId);
    if (session === undefined) throw new Error(`no session ${sessionId}`);
    const intent = this.newIntent(
      Number(session.amount_total),
      'gbp',
      session.intent_metadata as Record<string, string>,
    );
    // Set directly, skipping requires_capture: a paid session needs no capture and its intent can
    // be refunded at once.
    intent.status = 'succeeded';
    Object.assign(session, { status: 'complete', payment_status: 'paid', payment_intent: intent.id });
  }

  private newIntent(amount: number, currency: string, metadata: Record<string, string>): StandInIntent {
    const id = `pi_standin${tail(16)}`;
    const intent: StandInIntent = {
      id,
      amount,
      currency,
      status: 'requires_payment_method',
      clientSecret: `${id}_secret_${tail(20)}`,
      metadata,
      refunded: 0,
    };
    this.intents.set(id, intent);
    return intent;
  }

  /**
   * The two derived amounts follow the status. For an intent of 2500, requires_capture gives 2500
   * capturable and 0 received, and succeeded gives 0 and 2500. A later refund leaves both as they
   * are.
   */
  intentJson(intent: StandInIntent) {
    return {
      id: intent.id,
      object: 'payment_intent',
      amount: intent.amount,
      amount_capturable: intent.status === 'requires_capture' ? intent.amount : 0,
      amount_received: intent.status === 'succeeded' ? intent.amount : 0,
      capture_method: 'manual',
      currency: intent.currency,
      status: intent.status,
      client_secret: intent.clientSecret,
      metadata: intent.metadata,
      livemode: false,
    };
  }

  /**
   * Sorts a request by method and path alone. A refund names its intent in the form body, so its
   * target is null here and answer() fills it in for the record.
   */
  private route(method: string, path: string): { kind: CallKind | 'unknown'; target: string | null } {
    if (method === 'POST' && path === '/v1/payment_intents') return { kind: 'create_intent', target: null };
    const intent = /^\/v1\/payment_intents\/([^/]+)(?:\/(capture|cancel))?$/.exec(path);
    if (intent !== null) {
      const verb = intent[2];
      const kind = verb === 'capture' ? 'capture' : verb === 'cancel' ? 'cancel' : 'retrieve_intent';
      // A path without a verb is a retrieval only for GET; a POST to it becomes unknown and ends
      // in a 404.
      return { kind: method === 'GET' || verb !== undefined ? kind : 'unknown', target: intent[1] ?? null };
    }
    if (method === 'POST' && path === '/v1/refunds') return { kind: 'refund', target: null };
    if (method === 'POST' && path === '/v1/checkout/sessions') return { kind: 'create_session', target: null };
    const session = /^\/v1\/checkout\/sessions\/([^/]+)(\/expire)?$/.exec(path);
    if (session !== null) {
      return { kind: session[2] === undefined ? 'retrieve_session' : 'expire_session', target: session[1] ?? null };
    }
    return { kind: 'unknown', target: null };
  }

  /**
   * Runs without awaiting anything, so no other request can come between a status check and the
   * change that follows it.
   */
  private work(kind: CallKind | 'unknown', target: string | null, form: URLSearchParams): Answer {
    switch (kind) {
      case 'create_intent': {
        const intent = this.newIntent(Number(form.get('amount')), form.get('currency') ?? 'gbp', metadataOf(form));
        return { status: 200, body: this.intentJson(intent) };
      }
      case 'retrieve_intent':
      case 'capture':
      case 'cancel': {
        const intent = this.intents.get(target ?? '');
        if (intent === undefined) return refusal(404, 'resource_missing', `No such payment_intent: '${target}'`);
        if (kind === 'capture') {
          if (intent.status !== 'requires_capture') {
            return refusal(
              400,
              'payment_intent_unexpected_state',
              `This PaymentIntent could not be captured because it has a status of ${intent.status}.`,
            );
          }
          intent.status = 'succeeded';
        }
        if (kind === 'cancel') {
          if (!CANCELLABLE.includes(intent.status)) {
            return refusal(
              400,
              'payment_intent_unexpected_state',
              `You cannot cancel this PaymentIntent because it has a status of ${intent.status}.`,
            );
          }
          intent.status = 'canceled';
        }
        return { status: 200, body: this.intentJson(intent) };
      }
      case 'refund': {
        const intentId = form.get('payment_intent') ?? '';
        const intent = this.intents.get(intentId);
        if (intent === undefined) return refusal(404, 'resource_missing', `No such payment_intent: '${intentId}'`);
        if (intent.status !== 'succeeded') return refusal(400, 'charge_missing', 'This PaymentIntent has no charge');
        // With no amount given, the rest is refunded: 3000 with 1000 already refunded gives 2000.
        const amount = form.has('amount') ? Number(form.get('amount')) : intent.amount - intent.refunded;
        // In that same case a request for 2500 is refused. Once all is refunded the rest is 0,
        // which the first test refuses.
        if (amount <= 0 || amount > intent.amount - intent.refunded) {
          return refusal(400, 'amount_too_large', `Refund amount (${amount}) is greater than the unrefunded amount`);
        }
        // The status stays succeeded, so further partial refunds can follow until nothing is left.
        intent.refunded += amount;
        const refund = { id: `re_standin${tail(16)}`, amount, payment_intent: intentId };
        this.refunds.set(refund.id, refund);
        return { status: 200, body: { ...refund, object: 'refund', status: 'succeeded', currency: intent.currency } };
      }
      case 'create_session': {
        const id = `cs_test_standin${tail(20)}`;
        // intent_metadata is kept apart from the session's own metadata because completeSession()
        // hands it to the intent it creates. No intent exists until then.
        const session = {
          id,
          object: 'checkout.session',
          status: 'open',
          payment_status: 'unpaid',
          amount_total: Number(form.get('line_items[0][price_data][unit_amount]')),
          currency: form.get('line_items[0][price_data][currency]') ?? 'gbp',
          metadata: metadataOf(form),
          intent_metadata: metadataOf(form, 'payment_intent_data[metadata]'),
          payment_intent: null,
          success_url: form.get('success_url'),
          cancel_url: form.get('cancel_url'),
          url: `${this.url}/pay/${id}`,
        };
        this.sessions.set(id, session);
        return { status: 200, body: session };
      }
      case 'retrieve_session':
      case 'expire_session': {
        const session = this.sessions.get(target ?? '');
        if (session === undefined) return refusal(404, 'resource_missing', `No such checkout.session: '${target}'`);
        if (kind === 'expire_session') {
          // A session that was paid or has already expired cannot be expired, so a shop racing a
          // payment gets a 400.
          if (session.status !== 'open') {
            return refusal(400, 'checkout_session_unexpected_state', `The session is ${String(session.status)}`);
          }
          session.status = 'expired';
        }
        return { status: 200, body: session };
      }
      default:
        return refusal(404, 'resource_missing', 'Unrecognized request URL');
    }
  }

  private handle(request: http.IncomingMessage, response: http.ServerResponse): void {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      void this.answer(request, response, body);
    });
  }

  private async answer(request: http.IncomingMessage, response: http.ServerResponse, body: string): Promise<void> {
    const method = request.method ?? 'GET';
    // The query string is cut off because the patterns in route() match the path to its end.
    const path = (request.url ?? '').split('?')[0] ?? '';
    const { kind, target } = this.route(method, path);
    const idempotencyKey = request.headers['idempotency-key'] as string | undefined;
    const form = readForm(body);
    const call: StandInCall = {
      kind,
      method,
      path,
      idempotencyKey,
      replayed: false,
      executed: false,
      target: kind === 'refund' ? form.get('payment_intent') : target,
    };
    // Recorded before the fault applies, so delayed and failed calls are listed as well.
    this.calls.push(call);
    this.inFlight.set(kind, (this.inFlight.get(kind) ?? 0) + 1);
    try {
      await this.respond(request, response, call, form);
    } finally {
      // In a finally block so the count comes down even if respond() throws. A test can wait for
      // it to reach 0 to know that delayed work is over.
      this.inFlight.set(kind, (this.inFlight.get(kind) ?? 1) - 1);
    }
  }

  private async respond(
    request: http.IncomingMessage,
    response: http.ServerResponse,
    call: StandInCall,
    form: URLSearchParams,
  ): Promise<void> {
    // The target is taken from the path again, since the recorded one may come from the form;
    // work() reads a refund's intent from the form itself.
    const { kind, target, method } = { ...call, target: this.route(call.method, call.path).target };
    const idempotencyKey = call.idempotencyKey;
    const fault = kind === 'unknown' ? undefined : this.faults.get(kind);
    const hits = fault !== undefined && (fault.times === undefined || fault.times > 0);
    // Counted down before the wait, so two calls at once cannot both take the last hit. With times
    // at 2, the first two calls are hit and the third is normal. Replays use up hits too.
    if (hits && fault.times !== undefined) fault.times -= 1;
    if (hits && fault.delayMs !== undefined) {
      // unref() lets the process exit while a delay is still running.
      await new Promise((resolve) => setTimeout(resolve, fault.delayMs).unref());
    }
    const send = (answer: Answer, replayed = false) => {
      // The client may have given up during the delay. Only the sending is skipped; the work has
      // been done by then.
      if (response.destroyed) return;
      response.statusCode = answer.status;
      response.setHeader('content-type', 'application/json');
      response.setHeader('request-id', `req_${tail(12)}`);
      if (replayed) response.setHeader('idempotent-replayed', 'true');
      response.end(JSON.stringify(answer.body));
    };
    // Returns before the store is touched, so a retry with the same key does the work for the
    // first time.
    if (hits && fault.mode === 'error_before') {
      send({ status: 500, body: { error: { type: 'api_error', message: 'An unknown error occurred' } } });
      return;
    }
    // Looked up after the delay, with no await before the answer is stored, so two overlapping
    // calls with one key do the work once and the second replays.
    const stored = idempotencyKey === undefined ? undefined : this.answered.get(idempotencyKey);
    let answer: Answer;
    if (stored !== undefined) {
      call.replayed = true;
      answer = stored;
    } else {
      answer = this.work(kind, target, form);
      call.executed = true;
      // Stored before the failure modes below. With error_after and times at 1, the first
      // create_intent makes the intent but gets a 500; a retry with the same key gets the stored
      // 200, and one intent exists.
      if (idempotencyKey !== undefined && method === 'POST') this.answered.set(idempotencyKey, answer);
    }
    if (hits && fault.mode === 'error_after') {
      send({ status: 500, body: { error: { type: 'api_error', message: 'An unknown error occurred' } } });
    } else if (hits && fault.mode === 'drop_after') {
      // Cuts the socket with no status line sent, so the client sees a network error and cannot
      // tell whether the work was done.
      request.socket.destroy();
    } else {
      send(answer, call.replayed);
    }
  }
}

/** A webhook event as Stripe signs it, sent to the shop. */
export async function sendEvent(
  shop: { url: string },
  secret: string,
  type: string,
  object: Record<string, unknown>,
): Promise<{ status: number; json: unknown }> {
  // Serialised once: the signature covers these exact characters, so the same string must be both
  // signed and sent.
  const payload = JSON.stringify({ id: `evt_${tail(16)}`, object: 'event', type, data: { object } });
  const response = await fetch(`${shop.url}/stripe/webhook`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'stripe-signature': Stripe.webhooks.generateTestHeaderString({ payload, secret }),
    },
    body: payload,
  });
  // Read as text first, so a reply that is empty or not JSON still returns its status, with json
  // undefined.
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, json };
}
