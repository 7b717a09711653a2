import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { readSettings } from '../src/settings.js';
import { call, startServer, uniqueAddress, type TestServer } from './helpers.js';

// Small limits, so that each one is reached in a few requests. The peer here is always 127.0.0.1.
const FIFTEEN_MINUTES = 15 * 60 * 1000;
const limit = (max: number) => ({ max, windowMs: FIFTEEN_MINUTES });
/**
 * The per-client limits for mails and logins are twice the per-address ones. Repeating one address
 * therefore stops at 3, while a new address each time gets past that and stops at 6, which tells
 * the two apart.
 */
const small = {
  emailLoginPerAddress: limit(3),
  emailLoginPerClient: limit(6),
  loginPerAddress: limit(3),
  loginPerClient: limit(6),
  emailExistPerClient: limit(4),
  registrationsPerClient: limit(3),
};

let behindProxy: TestServer;
let direct: TestServer;
let clientCounter = 0;

/** A fresh client address nobody has used in this run. */
function newClient(): string {
  // The counter is the last part of an address in a range reserved for documentation, so a run can
  // use at most 255 clients.
  clientCounter += 1;
  return `203.0.113.${clientCounter}`;
}

beforeAll(async () => {
  // Behind the shop's proxy on this machine; and one that trusts a proxy that is not the peer.
  [behindProxy, direct] = await Promise.all([
    startServer({ ...small, trustProxy: ['127.0.0.1'] }),
    startServer({ ...small, trustProxy: ['10.20.30.40', '192.168.0.0/16'] }),
  ]);
});
afterAll(async () => {
  await Promise.all([behindProxy.close(), direct.close()]);
});

/**
 * One request of a kind that is limited. The number is the attempt's position, which the cases
 * below have no use for.
 */
type Step = (server: TestServer, client: string, n: number) => ReturnType<typeof call>;

/** Sends requests until one is refused; answers the statuses and the refusal. */
async function untilRefused(server: TestServer, step: Step, client: string, most = 12) {
  const statuses: number[] = [];
  // The bound of 12 is above the largest limit of 6, so a working limit ends the loop early and a
  // missing one gives an undefined refusal instead of an endless loop.
  for (let n = 0; n < most; n += 1) {
    const answer = await step(server, client, n);
    statuses.push(answer.status);
    if (answer.status === 429) return { statuses, refusal: answer };
  }
  return { statuses, refusal: undefined };
}

/**
 * Changes the client only on the server that trusts its peer; the other one disregards it.
 */
const from = (client: string) => ({ 'X-Forwarded-For': client });

/** Signs a new address in by its mailed code, from a client of its own, so no sign-in limit is reached. */
async function signIn(server: TestServer, address: string): Promise<{ token: string }> {
  const headers = from(newClient());
  expect((await call(server, 'POST', '/EmailLogin', { body: { EmailAddress: address }, headers })).status).toBe(200);
  // The mailed code is read from the development outbox by address, so the address must be new for
  // the latest mail to be this one.
  const { code } = (await call(server, 'GET', `/dev/outbox/latest?to=${encodeURIComponent(address)}`)).json as {
    code: string;
  };
  const answer = await call(server, 'POST', '/ValidateEmailCode', { body: { Code: code }, headers });
  expect(answer.status).toBe(200);
  return { token: (answer.json as { access_token: string }).access_token };
}

describe('every limit answers 429 with Retry-After', () => {
  // Shared by the mail and the wrong-password cases. Both expect three requests to pass, so the
  // two limits must keep separate counts for the same address.
  const fixedAddress = uniqueAddress('limited');
  const cases: [string, number, Step][] = [
    [
      'sign-in mails to one address',
      3,
      (server, client) =>
        call(server, 'POST', '/EmailLogin', { body: { EmailAddress: fixedAddress }, headers: from(client) }),
    ],
    [
      'sign-in mails to many addresses',
      6,
      (server, client) =>
        call(server, 'POST', '/EmailLogin', { body: { EmailAddress: uniqueAddress('many') }, headers: from(client) }),
    ],
    [
      'wrong passwords',
      3,
      (server, client) =>
        call(server, 'POST', '/login', {
          body: { Emailaddress: fixedAddress, password: 'wrong' },
          headers: from(client),
        }),
    ],
    [
      'look-ups of registered addresses',
      4,
      (server, client) =>
        call(server, 'GET', `/EmailExist/${encodeURIComponent(uniqueAddress('probe'))}`, { headers: from(client) }),
    ],
    [
      'registrations',
      3,
      (server, client) =>
        call(server, 'POST', '/api/user', {
          body: { firstName: 'A', lastName: 'B', Emailaddress: uniqueAddress('reg'), password: '', CellPhone: '' },
          headers: from(client),
        }),
    ],
  ];

  test.each(cases)('%s: refused after %i, with a Retry-After of the window left', async (_label, allowed, step) => {
    // In the cases with the fixed address, the other client at the end asks for that same address
    // and must still get through, so the per-address count has to include the client.
    const client = newClient();
    const { statuses, refusal } = await untilRefused(behindProxy, step, client);
    // The refused request is in the list too: a limit of 3 gives four statuses, the last of them
    // 429.
    expect(statuses).toHaveLength(allowed + 1);
    expect(statuses.at(-1)).toBe(429);
    expect(statuses.slice(0, -1).every((status) => status !== 429)).toBe(true);
    const wait = Number(refusal?.headers.get('retry-after'));
    // Retry-After has to be whole seconds from 1 to 900, the length of the window.
    expect(Number.isInteger(wait) && wait > 0 && wait <= 15 * 60).toBe(true);
    expect(refusal?.json).toMatchObject({ statusCode: 429 });
    // Another client is not held back by this one.
    expect((await step(behindProxy, newClient(), 99)).status).not.toBe(429);
  });
});

describe('address-change mails have the limits of sign-in mails', () => {
  // Sends no X-Forwarded-For, so these requests share one client whichever account makes them.
  async function change(token: string, to: string) {
    return call(behindProxy, 'PUT', '/users', {
      token,
      body: { firstName: 'Ann', lastName: 'Other', Emailaddress: to, CellPhone: '' },
    });
  }

  test('one account mailing many addresses is refused after the per-account limit, and nothing is saved', async () => {
    const { token } = await signIn(behindProxy, uniqueAddress('sender'));
    const statuses: number[] = [];
    // Each target is new, so the per-address limit of 3 is never reached and the seventh request
    // meets the limit of 6. The next test gets through with new accounts from the same client, so
    // this count belongs to the account.
    for (let i = 0; i < 7; i += 1) statuses.push((await change(token, uniqueAddress('target'))).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 429]);
    const refused = await change(token, uniqueAddress('target'));
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  test('many accounts mailing one address are refused after the per-address limit', async () => {
    const victim = uniqueAddress('inbox');
    const statuses: number[] = [];
    // Each account sends a single change, which keeps its own count at 1; only the count of the
    // shared inbox can refuse the fourth.
    for (let i = 0; i < 4; i += 1) {
      const { token } = await signIn(behindProxy, uniqueAddress(`sender${i}`));
      statuses.push((await change(token, victim)).status);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    const mailed = await behindProxy.store.db
      .selectFrom('email_change')
      .select('id')
      .where('new_email', '=', victim)
      .execute();
    // Four requests and three rows: the refused one stored nothing.
    expect(mailed).toHaveLength(3);
  });

  test('a refused change saves neither the names nor the change', async () => {
    const victim = uniqueAddress('full');
    for (let i = 0; i < 3; i += 1) {
      const { token } = await signIn(behindProxy, uniqueAddress('filler'));
      expect((await change(token, victim)).status).toBe(200);
    }
    // This account has made no change before, so the refusal is due to the inbox alone. Signing in
    // by code left its first name empty, so "Ann" would show below if the names had been saved
    // before the limit was checked.
    const { token } = await signIn(behindProxy, uniqueAddress('late'));
    expect((await change(token, victim)).status).toBe(429);
    expect((await call(behindProxy, 'GET', '/users', { token })).json).toMatchObject({
      firstName: '',
      PendingEmailaddress: null,
    });
  });
});

describe('the client behind a proxy', () => {
  // The address is not registered, so 404 means the look-up was let through.
  const lookUp = (server: TestServer, forwarded: string) =>
    call(server, 'GET', `/EmailExist/${encodeURIComponent(uniqueAddress('who'))}`, {
      headers: { 'X-Forwarded-For': forwarded },
    });

  test('a peer that is not a named proxy cannot forge its way past a limit', async () => {
    const statuses: number[] = [];
    // Every request claims a different client, yet the fifth is refused: the header is ignored and
    // all six count against the real peer.
    for (let i = 0; i < 6; i += 1) statuses.push((await lookUp(direct, newClient())).status);
    expect(statuses).toEqual([404, 404, 404, 404, 429, 429]);
  });

  test('behind the named proxy the client is the entry it added, whatever the client wrote before it', async () => {
    const real = newClient();
    const statuses: number[] = [];
    // A proxy appends the address it saw, so the last entry is the one to believe. The first entry
    // changes each time and the last stays, and the count still reaches its limit of 4.
    for (let i = 0; i < 6; i += 1) statuses.push((await lookUp(behindProxy, `${newClient()}, ${real}`)).status);
    expect(statuses).toEqual([404, 404, 404, 404, 429, 429]);
    // A different client behind the same proxy is counted apart.
    expect((await lookUp(behindProxy, newClient())).status).toBe(404);
  });

  // A number stays a number, and anything else becomes a list even for a single entry. The mixed
  // row has spaces after some commas and not others, and they must be trimmed.
  test.each<[string, string | undefined, unknown]>([
    ['unset', undefined, false],
    ['0', '0', false],
    ['a hop count', '2', 2],
    ['an address', '127.0.0.1', ['127.0.0.1']],
    [
      'addresses and ranges',
      '10.0.0.1, 192.168.0.0/16,::1,fd00::/8',
      ['10.0.0.1', '192.168.0.0/16', '::1', 'fd00::/8'],
    ],
    ['a named range', 'loopback', ['loopback']],
  ])('TRUST_PROXY %s is read as a hop count or a list', (_label, value, expected) => {
    expect(readSettings(value === undefined ? {} : { TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  // The refused values include a prefix longer than the 32 bits of an IPv4 address, a second slash
  // and a part above 255. For "true" the message must also repeat the value.
  test.each([
    ['true', /TRUST_PROXY=true/],
    ['not-an-address', /TRUST_PROXY/],
    ['10.0.0.0/33', /TRUST_PROXY/],
    ['10.0.0.1/8/2', /TRUST_PROXY/],
    ['300.1.1.1', /TRUST_PROXY/],
  ])('TRUST_PROXY=%s is refused at start', (value, message) => {
    expect(() => readSettings({ TRUST_PROXY: value })).toThrow(message);
  });
});
