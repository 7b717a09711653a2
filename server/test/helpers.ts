import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { expect } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../src/app.js';
import { openDatabase, type DatabaseHandle } from '../src/db/database.js';
import { seedDatabase } from '../src/db/seed/index.js';
import { readSettings, type Settings } from '../src/settings.js';

/** A clock the tests move by hand; it starts at the real time. */
export class TestClock {
  private offsetMs = 0;
  now = (): Date => new Date(Date.now() + this.offsetMs);
  advance(ms: number): void {
    this.offsetMs += ms;
  }
}

export interface FreshDatabase {
  url: string;
  drop(): Promise<void>;
}

const postgresUrl = process.env.DATABASE_URL?.startsWith('postgres') === true ? process.env.DATABASE_URL : null;
export const onPostgres = postgresUrl !== null;

/** An empty database of the kind under test: a SQLite file, or a new PostgreSQL database. */
export async function freshDatabase(dir: string): Promise<FreshDatabase> {
  if (postgresUrl === null) {
    return { url: `sqlite:${path.join(dir, 'test.db')}`, drop: async () => {} };
  }
  const name = `brelvona_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(postgresUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: postgresUrl });
      await client.connect();
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
    },
  };
}

export interface TestServer {
  url: string;
  app: FastifyInstance;
  store: DatabaseHandle;
  settings: Settings;
  clock: TestClock;
  dir: string;
  passwords: { customer: string; admin: string };
  close(): Promise<void>;
}

/** Builds the real server on a fresh, migrated and seeded database and listens on a free port. */
export async function startServer(
  overrides: Partial<Settings> = {},
  build: Omit<BuildOptions, 'store'> = {},
): Promise<TestServer> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'brelvona-test-'));
  const database = await freshDatabase(dir);
  const clock = new TestClock();
  const passwords = { customer: randomBytes(9).toString('base64url'), admin: randomBytes(9).toString('base64url') };
  const settings: Settings = {
    ...readSettings({}),
    databaseUrl: database.url,
    mailOutbox: path.join(dir, 'outbox'),
    imageCacheDir: path.join(dir, 'images'),
    devEndpoints: true,
    now: clock.now,
    ...overrides,
  };
  const store = openDatabase(settings.databaseUrl);
  const app = await buildApp(settings, { ...build, store });
  await seedDatabase(store, { customerPassword: passwords.customer, adminPassword: passwords.admin, now: clock.now });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    app,
    store,
    settings,
    clock,
    dir,
    passwords,
    close: async () => {
      await app.close();
      await store.destroy();
      await database.drop();
      await fs.rm(dir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: unknown;
}

export interface RequestOptions {
  token?: string;
  body?: unknown;
  /** Sent as is, instead of JSON.stringify(body). */
  rawBody?: string | Buffer;
  headers?: Record<string, string>;
}

/** Sends a request with the app's three headers, as the app does on every call. */
export async function call(
  server: { url: string },
  method: string,
  pathname: string,
  options: RequestOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = {
    'Content-type': 'application/json',
    Database: 'brelvona',
    Authorization: `Bearer ${options.token ?? '0'}`,
    ...options.headers,
  };
  const raw = options.rawBody;
  const body =
    raw === undefined
      ? options.body === undefined
        ? undefined
        : JSON.stringify(options.body)
      : typeof raw === 'string'
        ? raw
        : new Blob([new Uint8Array(raw)]);
  const response = await fetch(`${server.url}${pathname}`, { method, headers, body, redirect: 'manual' });
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

/** Every row of every table the routes write, to show that a refused request changed nothing. */
export async function databaseSnapshot(store: DatabaseHandle): Promise<Record<string, string[]>> {
  const tables = [
    'category',
    'product',
    'product_category',
    'product_picture',
    'vendor',
    'users',
    'login_code',
    'email_change',
    'access_token',
    'address',
    'orders',
    'order_item',
    'payment_intent',
    'checkout_session',
  ] as const;
  const snapshot: Record<string, string[]> = {};
  for (const table of tables) {
    const rows = await store.db.selectFrom(table).selectAll().execute();
    snapshot[table] = rows.map((row) => JSON.stringify(row)).sort();
  }
  // What was queued, not how far sending it has got: the mail queue works in the background.
  const mails = await store.db.selectFrom('mail_outbox').select(['id', 'kind', 'order_id', 'recipient']).execute();
  snapshot.mail_outbox = mails.map((row) => JSON.stringify(row)).sort();
  return snapshot;
}

/** Signs an address in through the e-mail link, as the app does, and returns the answer. */
export async function signInByEmail(
  server: { url: string },
  address: string,
): Promise<{ token: string; userId: number }> {
  const sent = await call(server, 'POST', '/EmailLogin', { body: { EmailAddress: address } });
  if (sent.status !== 200) throw new Error(`EmailLogin answered ${sent.status}`);
  const latest = await call(server, 'GET', `/dev/outbox/latest?to=${encodeURIComponent(address)}`);
  const { code } = latest.json as { code: string };
  const answer = await call(server, 'POST', '/ValidateEmailCode', { body: { Code: code } });
  if (answer.status !== 200) throw new Error(`ValidateEmailCode answered ${answer.status}`);
  const body = answer.json as { access_token: string; UserID: number };
  return { token: body.access_token, userId: body.UserID };
}

let addressCounter = 0;
/** A fresh address nobody has used in this run. */
export function uniqueAddress(prefix = 'shopper'): string {
  addressCounter += 1;
  return `${prefix}${addressCounter}.${randomBytes(4).toString('hex')}@example.test`;
}

/** A new delivery address for a guest order, as the checkout sends it. */
export function guestShipping(fullName: string) {
  return {
    AddressBookID: 0,
    FullName: fullName,
    PhoneNo: '07700 900789',
    AddressLine1: '3 Cotton Row',
    AddressLine2: '',
    City: 'Kingsmere',
    County: 'Northvale',
    PostalCode: 'XW1 1AB',
    DeliveryDetailsInfo: '',
    Id: null,
  };
}

/** The stripe gateway aimed at a running stand-in, or nothing (the test gateway) when there is none. */
export function standInGateway(standIn: { url: string } | null): Partial<Settings> {
  return standIn === null
    ? {}
    : {
        paymentGateway: 'stripe',
        stripeSecretKey: 'sk_test_stand_in',
        stripeWebhookSecret: 'whsec_stand_in',
        stripeApiBase: standIn.url,
        processorTimeoutMs: 1000,
      };
}

/**
 * Calls an owner route without a token, with a bad one, and with `guest` and `customer` tokens: 401, 401, 403, 403,
 * in the status and in the answer's body, and the database unchanged by any of them.
 */
export async function expectOwnerOnly(
  server: TestServer,
  method: string,
  url: string,
  body: unknown,
  tokens: { guest: string; customer: string },
): Promise<void> {
  const before = await databaseSnapshot(server.store);
  for (const [token, status] of [
    [undefined, 401],
    ['not-a-token', 401],
    [tokens.guest, 403],
    [tokens.customer, 403],
  ] as const) {
    const answer = await call(server, method, url, { token, body });
    expect(answer.status, `token ${String(token).slice(0, 6)}`).toBe(status);
    expect((answer.json as { statusCode: number }).statusCode).toBe(status);
  }
  expect(await databaseSnapshot(server.store)).toEqual(before);
}

/** Makes an intent for a cart and confirms it on the test gateway with a card token, as the app's wallet step does. */
export async function testGatewayPayment(
  server: { url: string },
  amount: string,
  cartItems: string,
  token = 'tok_visa',
): Promise<{ id: string; secret: string; status: number }> {
  const created = await call(server, 'POST', '/StripePaymentIntent', { body: { amount, CartItems: cartItems } });
  expect(created.status).toBe(200);
  const secret = (created.json as { clientSecret: string }).clientSecret;
  const id = secret.split('_secret_')[0] ?? '';
  const confirmed = await call(server, 'POST', `/test-gateway/payment_intents/${id}/confirm`, {
    body: { client_secret: secret, payment_method_data: { type: 'card', card: { token } } },
  });
  return { id, secret, status: confirmed.status };
}
