/*
 * Checks sign-in by mailed code, password log-in, registration, profile calls and rate limits
 * against one running server. A test typically gets a code through requestCode, trades it for a
 * token through signIn and then uses that token, and it compares database snapshots where a
 * refusal must leave no trace. The server's clock and its rate counters are shared by the tests
 * and the clock only moves forward. An address can be sent just three mails in a window, so the
 * tests make new addresses and use the seeded ones sparingly.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SAMPLE_ADMIN, SAMPLE_CUSTOMER } from '../src/db/seed/sampleAccounts.js';
import { call, databaseSnapshot, startServer, type TestServer } from './helpers.js';

let server: TestServer;

beforeAll(async () => {
  // Three mails and five log-ins per address are few enough to reach in a short loop. The limit
  // per client is kept high, because all tests come from the same client and would otherwise hold
  // each other back.
  server = await startServer({
    appLinkBase: 'https://shop.brelvona.test/signin',
    emailLoginPerAddress: { max: 3, windowMs: 15 * 60 * 1000 },
    emailLoginPerClient: { max: 1000, windowMs: 15 * 60 * 1000 },
    loginPerAddress: { max: 5, windowMs: 15 * 60 * 1000 },
  });
});
afterAll(async () => {
  await server.close();
});

let counter = 0;
/**
 * The counter keeps addresses apart within a run, even when two are made in the same millisecond,
 * and the time keeps them apart between runs. Reusing an address would also use up its three
 * mails.
 */
function newAddress(): string {
  counter += 1;
  return `shopper${counter}.${Date.now()}@example.test`;
}

/** Asks for a sign-in mail and returns the code read from the link, as the app would. */
async function requestCode(address: string): Promise<string> {
  const sent = await call(server, 'POST', '/EmailLogin', { body: { EmailAddress: address } });
  expect(sent.status).toBe(200);
  const latest = await call(server, 'GET', `/dev/outbox/latest?to=${encodeURIComponent(address)}`);
  expect(latest.status).toBe(200);
  // The code comes in the answer both by itself and inside the link. The two are compared so that
  // tests using the code really stand for someone opening the link.
  const { link, code } = latest.json as { link: string; code: string };
  expect(link.startsWith('https://shop.brelvona.test/signin?code=')).toBe(true);
  expect(new URL(link).searchParams.get('code')).toBe(code);
  return code;
}

/**
 * Costs one of the address's three mails in the window. No verifier is involved, so the code is
 * not bound to a device. The whole body is returned because several tests check its other keys.
 */
async function signIn(address: string): Promise<{ token: string; body: Record<string, unknown> }> {
  const answer = await call(server, 'POST', '/ValidateEmailCode', { body: { Code: await requestCode(address) } });
  expect(answer.status).toBe(200);
  const body = answer.json as Record<string, unknown>;
  return { token: body.access_token as string, body };
}

describe('sign-in by e-mail link', () => {
  test('a registered address gets a mail in the outbox whose link signs it in', async () => {
    const code = await requestCode(SAMPLE_CUSTOMER.email);
    // The outbox is a directory, and the mail is found by its To line and not by file name. The
    // first match is taken, so this relies on no earlier mail to the seeded customer lying there.
    const files = await fs.readdir(server.settings.mailOutbox);
    const mails = await Promise.all(
      files.map((file) => fs.readFile(path.join(server.settings.mailOutbox, file), 'utf8')),
    );
    const mail = mails.find((text) => text.includes(`To: ${SAMPLE_CUSTOMER.email}`));
    expect(mail).toBeDefined();
    // The mail body is quoted-printable: undo soft line breaks and =XX escapes.
    const decoded = (mail ?? '')
      .replace(/=\r?\n/g, '')
      .replace(/=([0-9A-F]{2})/g, (_match, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    // The raw text would not do for this comparison: quoted-printable writes an equals sign as
    // =3D, so '?code=' stands there as '?code=3D', and a long link may be split over two lines.
    expect(decoded).toContain(`https://shop.brelvona.test/signin?code=${code}`);

    const answer = await call(server, 'POST', '/ValidateEmailCode', { body: { Code: code } });
    expect(answer.status).toBe(200);
    const body = answer.json as Record<string, unknown>;
    // Comparing the list of keys fixes their order as well as their names, and a key added to the
    // answer fails here too.
    expect(Object.keys(body)).toEqual([
      'ValidatedInd',
      'EmailAddress',
      'UserID',
      'FirstName',
      'LastName',
      'AdminInd',
      'HandlerInd',
      'access_token',
      'refresh_token',
    ]);
    expect(body).toMatchObject({
      ValidatedInd: 1,
      EmailAddress: SAMPLE_CUSTOMER.email,
      FirstName: SAMPLE_CUSTOMER.firstName,
      LastName: SAMPLE_CUSTOMER.lastName,
      AdminInd: false,
      HandlerInd: false,
    });
    expect(Number.isInteger(body.UserID)).toBe(true);
    // 256 random bits, base64url.
    expect(body.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // 32 bytes are 256 bits, and at 6 bits a character that makes 42.67, so 43 characters when
    // written without padding.
    expect(body.refresh_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.refresh_token).not.toBe(body.access_token);

    const me = await call(server, 'GET', '/users', { token: body.access_token as string });
    expect(me.status).toBe(200);
    expect(me.json).toMatchObject({ UserID: body.UserID, Emailaddress: SAMPLE_CUSTOMER.email });
  });

  test('an unknown address gets the same answer, and validating the link creates its account', async () => {
    const address = newAddress();
    expect((await call(server, 'GET', `/EmailExist/${encodeURIComponent(address)}`)).status).toBe(404);
    // A request for an unknown address and one for a known address are compared as raw text, so
    // the answer cannot be used to find out who has an account.
    const unknown = await call(server, 'POST', '/EmailLogin', { body: { EmailAddress: address } });
    const known = await call(server, 'POST', '/EmailLogin', { body: { EmailAddress: SAMPLE_ADMIN.email } });
    expect(unknown.status).toBe(200);
    expect(unknown.text).toBe(known.text);
    // Asking for a link creates nothing yet.
    expect((await call(server, 'GET', `/EmailExist/${encodeURIComponent(address)}`)).status).toBe(404);

    // Asks for a second mail, which ends the code of the first. The account comes into being when
    // the code is validated, with empty names because nobody has entered any.
    const { body } = await signIn(address);
    expect(body).toMatchObject({ EmailAddress: address, FirstName: '', LastName: '', AdminInd: false });
    expect((await call(server, 'GET', `/EmailExist/${encodeURIComponent(address)}`)).status).toBe(200);
  });

  test('the administrator signs in with AdminInd true', async () => {
    const { body } = await signIn(SAMPLE_ADMIN.email);
    expect(body).toMatchObject({ AdminInd: true, EmailAddress: SAMPLE_ADMIN.email });
  });

  test('a code works once; a second use is refused', async () => {
    const code = await requestCode(newAddress());
    expect((await call(server, 'POST', '/ValidateEmailCode', { body: { Code: code } })).status).toBe(200);
    const again = await call(server, 'POST', '/ValidateEmailCode', { body: { Code: code } });
    expect(again.status).toBe(401);
    expect(again.json).toMatchObject({ statusCode: 401 });
  });

  test('the same code sent twice at once signs in only once', async () => {
    const code = await requestCode(newAddress());
    // Both requests are under way together, so checking the code and marking it as used must be
    // one step in the server. With a gap between the two, both could succeed. Either may win,
    // hence the sorting.
    const answers = await Promise.all(
      [1, 2].map(() => call(server, 'POST', '/ValidateEmailCode', { body: { Code: code } })),
    );
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 401]);
  });

  test('a code is accepted just inside 15 minutes and refused after', async () => {
    // Two addresses are needed, because a second code for the same address would end the first.
    // One code is tried at 899 seconds and accepted, the other at 901 seconds and refused.
    const early = await requestCode(newAddress());
    const late = await requestCode(newAddress());
    server.clock.advance(15 * 60 * 1000 - 1000);
    expect((await call(server, 'POST', '/ValidateEmailCode', { body: { Code: early } })).status).toBe(200);
    server.clock.advance(2000);
    expect((await call(server, 'POST', '/ValidateEmailCode', { body: { Code: late } })).status).toBe(401);
  });

  test('codes and tokens are stored only as hashes', async () => {
    const code = await requestCode(newAddress());
    const answer = await call(server, 'POST', '/ValidateEmailCode', { body: { Code: code } });
    const body = answer.json as { access_token: string; refresh_token: string };
    // Turning the whole snapshot into one string searches all its tables and columns at once, so a
    // plain copy would be found wherever it was stored.
    const stored = JSON.stringify(await databaseSnapshot(server.store));
    expect(stored).not.toContain(code);
    expect(stored).not.toContain(body.access_token);
    expect(stored).not.toContain(body.refresh_token);
  });

  // These bodies hold no usable code and are malformed, hence 400. A well-formed code that the
  // server does not know is a 401, as the next test shows.
  test.each([
    ['no Code', {}],
    ['a null Code (a link without one)', { Code: null }],
    ['a numeric Code', { Code: 12345 }],
    ['an empty Code', { Code: '' }],
  ])('%s is a 400', async (_label, body) => {
    const answer = await call(server, 'POST', '/ValidateEmailCode', { body });
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ statusCode: 400 });
  });

  test('an unknown code is a 401', async () => {
    expect((await call(server, 'POST', '/ValidateEmailCode', { body: { Code: 'ABC123' } })).status).toBe(401);
  });

  // In the last row undefined stands for leaving the key out, and the request below turns it into
  // an empty body.
  test.each([
    ['no at-sign', 'shopper.example.test'],
    ['an empty address', ''],
    ['spaces inside', 'shop per@example.test'],
    ['a number', 42],
    ['no key at all', undefined],
  ])('EmailLogin with %s is a 400 and stores nothing', async (_label, address) => {
    const before = await databaseSnapshot(server.store);
    const answer = await call(server, 'POST', '/EmailLogin', {
      body: address === undefined ? {} : { EmailAddress: address },
    });
    expect(answer.status).toBe(400);
    expect(await databaseSnapshot(server.store)).toEqual(before);
  });
});

describe('rate limits on sign-in requests', () => {
  test('one address gets 3 links in a window, then 429 until the window has passed', async () => {
    const address = newAddress();
    for (let i = 0; i < 3; i += 1) {
      expect((await call(server, 'POST', '/EmailLogin', { body: { EmailAddress: address } })).status).toBe(200);
    }
    // The fourth request is written in capitals and is still refused, so the limit counts the
    // address and not its spelling.
    const refused = await call(server, 'POST', '/EmailLogin', { body: { EmailAddress: address.toUpperCase() } });
    expect(refused.status).toBe(429);
    expect(refused.json).toMatchObject({ statusCode: 429 });
    // Other addresses are not held back by it.
    expect((await call(server, 'POST', '/EmailLogin', { body: { EmailAddress: newAddress() } })).status).toBe(200);
    // Exactly one full window is enough to free the address again; not a millisecond more is
    // needed.
    server.clock.advance(15 * 60 * 1000);
    expect((await call(server, 'POST', '/EmailLogin', { body: { EmailAddress: address } })).status).toBe(200);
  });

  test('one client is held back across addresses', async () => {
    // Needs a server of its own, because the shared one allows 1000 requests per client.
    const limited = await startServer({ emailLoginPerClient: { max: 4, windowMs: 60_000 } });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 6; i += 1) {
        // A new address each time keeps the limit per address out of play. Requests 0 to 3 fill
        // the client's allowance of four, and 4 and 5 are refused.
        statuses.push(
          (await call(limited, 'POST', '/EmailLogin', { body: { EmailAddress: `client${i}@example.test` } })).status,
        );
      }
      expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
    } finally {
      // Runs even when the expectation above fails, so the extra server is not left open.
      await limited.close();
    }
  });
});

describe('GET /EmailExist', () => {
  // The seeded address is found in either case of letters. A malformed address is told apart from
  // an unknown one: 400 against 404.
  test.each([
    [SAMPLE_CUSTOMER.email, 200],
    [SAMPLE_CUSTOMER.email.toUpperCase(), 200],
    ['nobody@brelvona.test', 404],
    ['not-an-address', 400],
  ])('%s answers %i', async (address, status) => {
    expect((await call(server, 'GET', `/EmailExist/${encodeURIComponent(address)}`)).status).toBe(status);
  });
});

describe('GET and PUT /users', () => {
  test.each([
    ['no header', undefined],
    ['"Bearer 0"', 'Bearer 0'],
    ['an unknown token', 'Bearer abcdefghijklmnopqrstuvwxyz0123456789ABCDEFG'],
    ['another scheme', 'Basic Y3VzdG9tZXI6cGFzcw=='],
  ])('GET with %s is a 401', async (_label, header) => {
    // Uses fetch directly so that the Authorization header goes out word for word, including a
    // scheme other than Bearer. With undefined the header is left out, not sent empty.
    const headers: Record<string, string> = header === undefined ? {} : { Authorization: header };
    const response = await fetch(`${server.url}/users`, { headers });
    expect(response.status).toBe(401);
  });

  test('GET answers the keys the account store reads', async () => {
    const { token, body } = await signIn(SAMPLE_ADMIN.email);
    const me = await call(server, 'GET', '/users', { token });
    // toEqual pins the full set of keys, so adding or renaming one fails here. Note that the
    // surname is read as Surname but sent as lastName.
    expect(me.json).toEqual({
      UserID: body.UserID,
      firstName: SAMPLE_ADMIN.firstName,
      Surname: SAMPLE_ADMIN.lastName,
      Emailaddress: SAMPLE_ADMIN.email,
      CellPhone: '',
      AdminInd: true,
      HandlerInd: true,
      PendingEmailaddress: null,
      OpenOrders: 0,
    });
  });

  test('PUT changes only the bearer and keeps the flags', async () => {
    const address = newAddress();
    const { token } = await signIn(address);
    const put = await call(server, 'PUT', '/users', {
      token,
      body: { firstName: 'Robin', lastName: 'Hart', Emailaddress: address, CellPhone: '' },
    });
    expect(put.status).toBe(200);
    expect(put.json).toMatchObject({ firstName: 'Robin', Surname: 'Hart', Emailaddress: address, AdminInd: false });
    expect((await call(server, 'GET', '/users', { token })).json).toMatchObject({
      firstName: 'Robin',
      Surname: 'Hart',
    });
    // Reads another account's row straight from the database, since the bearer's own profile
    // cannot show whether the update reached further than it should.
    const customer = await server.store.db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', SAMPLE_CUSTOMER.email)
      .executeTakeFirstOrThrow();
    expect(customer.first_name).toBe(SAMPLE_CUSTOMER.firstName);
  });

  test("PUT with another account's address is a 409 and changes nothing", async () => {
    const { token } = await signIn(newAddress());
    // Taken after the sign-in. The new names in the request would show in the comparison if part
    // of the update were saved despite the conflict.
    const before = await databaseSnapshot(server.store);
    const put = await call(server, 'PUT', '/users', {
      token,
      body: { firstName: 'X', lastName: 'Y', Emailaddress: SAMPLE_CUSTOMER.email, CellPhone: '' },
    });
    expect(put.status).toBe(409);
    expect(await databaseSnapshot(server.store)).toEqual(before);
  });

  test('PUT without a token is a 401', async () => {
    const put = await call(server, 'PUT', '/users', {
      body: { firstName: 'X', lastName: 'Y', Emailaddress: 'x@example.test', CellPhone: '' },
    });
    expect(put.status).toBe(401);
  });

  test('a token stops working after 30 days', async () => {
    const { token } = await signIn(newAddress());
    // The token is used on day 29 and refused on day 31. That use must not extend it: a lifetime
    // renewed by each call would still have 28 days left. The shared clock stays 31 days ahead, so
    // tokens from earlier tests are expired from here on.
    server.clock.advance(29 * 24 * 60 * 60 * 1000);
    expect((await call(server, 'GET', '/users', { token })).status).toBe(200);
    server.clock.advance(2 * 24 * 60 * 60 * 1000);
    expect((await call(server, 'GET', '/users', { token })).status).toBe(401);
  });
});

describe('registration and password log-in', () => {
  // CellPhone is the number 0 here, while the profile calls send an empty string; registration has
  // to take the number.
  function registration(address: string, password: string) {
    return { firstName: 'Jo', lastName: 'Vance', Emailaddress: address, password, CellPhone: 0 };
  }

  test('POST /api/user registers and signs in; the same address again is a 409', async () => {
    const address = newAddress();
    const answer = await call(server, 'POST', '/api/user', { body: registration(address, 'correct horse') });
    expect(answer.status).toBe(200);
    const body = answer.json as Record<string, unknown>;
    expect(body).toMatchObject({
      firstname: 'Jo',
      Surname: 'Vance',
      EmailAddress: address,
      AdminInd: false,
      HandlerInd: false,
    });
    expect(typeof body.access_token).toBe('string');
    expect((await call(server, 'GET', '/users', { token: body.access_token as string })).status).toBe(200);

    // The capitals make this the same address in another spelling, so a second account must not
    // come of it. The different password shows that the conflict does not depend on it.
    const again = await call(server, 'POST', '/api/user', { body: registration(address.toUpperCase(), 'other') });
    expect(again.status).toBe(409);
  });

  test('POST /login accepts the right password only', async () => {
    const address = newAddress();
    await call(server, 'POST', '/api/user', { body: registration(address, 'correct horse') });
    // The address defaults to the one just registered, and the last call passes an unknown one. A
    // wrong password and an unknown address both give 401, so the status does not tell which of
    // them was wrong.
    const login = (password: string, email = address) =>
      call(server, 'POST', '/login', {
        body: { Emailaddress: email, password, facebookToken: null, facebookFullName: null },
      });
    const good = await login('correct horse');
    expect(good.status).toBe(200);
    expect(good.json).toMatchObject({ EmailAddress: address, firstname: 'Jo', Surname: 'Vance' });
    const bad = await login('wrong horse');
    expect(bad.status).toBe(401);
    expect(bad.json).toMatchObject({ statusCode: 401 });
    expect((await login('correct horse', 'nobody.at.all@example.test')).status).toBe(401);
  });

  test('the seeded accounts log in with their seed passwords', async () => {
    const admin = await call(server, 'POST', '/login', {
      body: {
        Emailaddress: SAMPLE_ADMIN.email,
        password: server.passwords.admin,
        facebookToken: null,
        facebookFullName: null,
      },
    });
    expect(admin.status).toBe(200);
    expect(admin.json).toMatchObject({ AdminInd: true });
  });

  test('an empty password never logs in, even on an account registered without one', async () => {
    const address = newAddress();
    // Registering with an empty password is allowed and means that the account has none. It must
    // not be stored as a password that an empty string would then match.
    expect((await call(server, 'POST', '/api/user', { body: registration(address, '') })).status).toBe(200);
    const answer = await call(server, 'POST', '/login', { body: { Emailaddress: address, password: '' } });
    expect(answer.status).toBe(401);
  });

  test('proving the address by e-mail ends the tokens and password set before the proof', async () => {
    const address = newAddress();
    const registered = (await call(server, 'POST', '/api/user', { body: registration(address, 'set by someone') }))
      .json as {
      access_token: string;
    };
    // Registering proves nothing about who owns the address. Signing in by mail does, so whatever
    // was set up before it, token and password alike, must stop working for the owner to be alone
    // in the account.
    await signIn(address);
    expect((await call(server, 'GET', '/users', { token: registered.access_token })).status).toBe(401);
    expect(
      (await call(server, 'POST', '/login', { body: { Emailaddress: address, password: 'set by someone' } })).status,
    ).toBe(401);
  });

  test('repeated log-in attempts on one address are held back with 429', async () => {
    const address = newAddress();
    await call(server, 'POST', '/api/user', { body: registration(address, 'pw-one') });
    const statuses: number[] = [];
    // Guesses 0 to 4 are checked and fail with 401, and the sixth attempt is held back with 429.
    // The registration just before does not count towards the five.
    for (let i = 0; i < 6; i += 1) {
      statuses.push(
        (await call(server, 'POST', '/login', { body: { Emailaddress: address, password: `guess${i}` } })).status,
      );
    }
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429]);
  });

  // Each row has a single fault. The addresses in the second and third rows are well-formed, so
  // those refusals rest on the name and the password.
  test.each([
    ['a malformed address', { firstName: 'A', lastName: 'B', Emailaddress: 'nope', password: 'x', CellPhone: 0 }],
    ['a missing first name', { lastName: 'B', Emailaddress: 'ok@example.test', password: 'x', CellPhone: 0 }],
    [
      'a numeric password',
      { firstName: 'A', lastName: 'B', Emailaddress: 'ok2@example.test', password: 1234, CellPhone: 0 },
    ],
  ])('registration with %s is a 400 and stores nothing', async (_label, body) => {
    const before = await databaseSnapshot(server.store);
    expect((await call(server, 'POST', '/api/user', { body })).status).toBe(400);
    expect(await databaseSnapshot(server.store)).toEqual(before);
  });
});
