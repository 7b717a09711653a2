/*
 * Drives the account API from the outside through call, and reads the server's store directly
 * where an answer alone would not prove the point. The usual path is that a request makes the
 * server mail a code, the helpers read it back from the development outbox, and posting it yields
 * a token or confirms a change. One server with its database and clock is shared by the whole file
 * apart from the strict block, so time moved forward in one test stays moved for the next. Fresh
 * addresses keep tests apart. The deletion test replaces the seeded customer with an empty
 * account, so nothing after it may count on that customer's orders.
 */
import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SAMPLE_CUSTOMER } from '../src/db/seed/sampleAccounts.js';
import { call, databaseSnapshot, startServer, uniqueAddress, type TestServer } from './helpers.js';

/**
 * 900,000 ms, used both as the rate-limit window and as the code lifetime that the clock tests
 * step around. The lifetime is not among the options passed to startServer, so the server has to
 * arrive at the same value by itself.
 */
const FIFTEEN_MINUTES = 15 * 60 * 1000;
/**
 * The address-change test compares a mailed link with this text character by character, followed
 * by the emailChange parameter.
 */
const BASE = 'https://shop.brelvona.test/signin';

let server: TestServer;

// Both mail limits are set far above what these tests send, so a 429 cannot hide the status a test
// is really after. The limits themselves are tested in accounts.test.ts.
beforeAll(async () => {
  server = await startServer({
    appLinkBase: BASE,
    emailLoginPerAddress: { max: 1000, windowMs: FIFTEEN_MINUTES },
    emailLoginPerClient: { max: 100_000, windowMs: FIFTEEN_MINUTES },
  });
});
afterAll(async () => {
  await server.close();
});

/**
 * Makes what a device holds for one sign-in: the verifier stays with it and the hash goes along
 * with the request for a code. The hash is taken over the 64 hex characters as text, not over the
 * 32 raw bytes, so the server must hash the string just as it receives it for the two to match.
 */
function verifierPair(): { verifier: string; hash: string } {
  const verifier = randomBytes(32).toString('hex');
  return { verifier, hash: createHash('sha256').update(verifier).digest('hex') };
}

/**
 * Checks for 200 first, so a mail that was not sent fails here rather than as an undefined code
 * further on. The address is escaped because it travels in a query string.
 */
async function latestMail(address: string): Promise<{ link: string; code: string }> {
  const latest = await call(server, 'GET', `/dev/outbox/latest?to=${encodeURIComponent(address)}`);
  expect(latest.status).toBe(200);
  return latest.json as { link: string; code: string };
}

/**
 * Without a hash the VerifierHash key is left out altogether, which gives a code bound to no
 * device. The outbox is read straight after the answer, so the mail has to be there by the time
 * the server replies. Asking again for the same address ends the code returned earlier.
 */
async function requestCode(address: string, verifierHash?: string): Promise<string> {
  const body =
    verifierHash === undefined ? { EmailAddress: address } : { EmailAddress: address, VerifierHash: verifierHash };
  expect((await call(server, 'POST', '/EmailLogin', { body })).status).toBe(200);
  return (await latestMail(address)).code;
}

/**
 * Hands back the whole answer without checking its status, because many callers expect a refusal.
 * As with the hash, an absent verifier means an absent key.
 */
async function validate(code: string, verifier?: string) {
  return call(server, 'POST', '/ValidateEmailCode', {
    body: verifier === undefined ? { Code: code } : { Code: code, Verifier: verifier },
  });
}

/**
 * Goes the full way by mail with a new verifier pair. An unknown address gets its account here,
 * while a known one gets a further token for the same account, which is how tests stand in for a
 * second device.
 */
async function signIn(address: string): Promise<{ token: string; userId: number }> {
  const { verifier, hash } = verifierPair();
  const answer = await validate(await requestCode(address, hash), verifier);
  expect(answer.status).toBe(200);
  const body = answer.json as { access_token: string; UserID: number };
  return { token: body.access_token, userId: body.UserID };
}

/**
 * Doubles as the probe for a token: 200 means it is still live, 401 that it has ended.
 */
const me = (token: string) => call(server, 'GET', '/users', { token });

/**
 * Builds the complete body for PUT /users. The request says lastName where the answer says
 * Surname, so the two shapes cannot be swapped. A test that passes no names gets Robin Hart.
 */
function profile(email: string, names: { firstName?: string; lastName?: string } = {}) {
  return {
    firstName: names.firstName ?? 'Robin',
    lastName: names.lastName ?? 'Hart',
    Emailaddress: email,
    CellPhone: '',
  };
}

describe('changing the e-mail address needs the mailed proof', () => {
  test('the takeover: a new address waits for proof, and its real owner lands in an account of their own', async () => {
    const attacker = await signIn(uniqueAddress('attacker'));
    const attackerAddress = ((await me(attacker.token)).json as { Emailaddress: string }).Emailaddress;
    const victim = uniqueAddress('victim');

    // One PUT carries two kinds of change. The names take effect at once, while the address is
    // only noted as pending, so the answer shows the new first name beside the old address.
    const put = await call(server, 'PUT', '/users', { token: attacker.token, body: profile(victim) });
    expect(put.status).toBe(200);
    expect(put.json).toMatchObject({ firstName: 'Robin', Emailaddress: attackerAddress, PendingEmailaddress: victim });
    expect((await me(attacker.token)).json).toMatchObject({
      Emailaddress: attackerAddress,
      PendingEmailaddress: victim,
    });

    // The proof went to the new address, on the sign-in address, so the owner's app opens it.
    const mail = await latestMail(victim);
    expect(mail.link).toBe(`${BASE}?emailChange=${mail.code}`);

    // A pending address reserves nothing: a sign-in by it must open a new account and not lead
    // into the one that merely asked for the address.
    const owner = await signIn(victim);
    expect(owner.userId).not.toBe(attacker.userId);
    expect((await me(owner.token)).json).toMatchObject({ UserID: owner.userId, Emailaddress: victim });
    // Here it matters only that the first account's token is still accepted, so any status except
    // 401 will do.
    expect((await call(server, 'GET', '/order/0', { token: attacker.token })).status).not.toBe(401);
    expect((await me(attacker.token)).json).toMatchObject({ UserID: attacker.userId, Emailaddress: attackerAddress });
  });

  test('the link makes the address the account address and ends every other token of the account', async () => {
    const first = await signIn(uniqueAddress('mover'));
    // The second sign-in uses the address read back from the first, so both tokens belong to one
    // account.
    const second = await signIn(((await me(first.token)).json as { Emailaddress: string }).Emailaddress);
    const next = uniqueAddress('moved');
    expect((await call(server, 'PUT', '/users', { token: first.token, body: profile(next) })).status).toBe(200);
    const { code } = await latestMail(next);

    // The token sent along with the code marks the session that survives the change. The second
    // token is not in the request and therefore ends.
    const confirmed = await call(server, 'POST', '/ConfirmEmailChange', { token: first.token, body: { Code: code } });
    expect(confirmed.status).toBe(200);
    expect(confirmed.json).toMatchObject({ UserID: first.userId, Emailaddress: next, PendingEmailaddress: null });
    expect((await me(first.token)).status).toBe(200);
    expect((await me(second.token)).status).toBe(401);

    // Once only; and the account now signs in by the new address.
    expect((await call(server, 'POST', '/ConfirmEmailChange', { body: { Code: code } })).status).toBe(401);
    expect((await signIn(next)).userId).toBe(first.userId);
  });

  test('confirmed from another device, no token of the account is left', async () => {
    const account = await signIn(uniqueAddress('elsewhere'));
    const next = uniqueAddress('elsewhere-new');
    await call(server, 'PUT', '/users', { token: account.token, body: profile(next) });
    // No token is sent this time, since the code alone is proof enough. With no session to spare,
    // the token that asked for the change ends as well.
    const confirmed = await call(server, 'POST', '/ConfirmEmailChange', {
      body: { Code: (await latestMail(next)).code },
    });
    expect(confirmed.status).toBe(200);
    expect((await me(account.token)).status).toBe(401);
  });

  test('an address another account holds is refused with 409 and nothing changes, not even the names', async () => {
    const { token } = await signIn(uniqueAddress('taker'));
    // Taken after the sign-in, which writes rows of its own. The new first name in the request
    // would show up in the comparison if the names were saved before the address was found to be
    // taken.
    const before = await databaseSnapshot(server.store);
    const put = await call(server, 'PUT', '/users', {
      token,
      body: profile(SAMPLE_CUSTOMER.email, { firstName: 'Zed' }),
    });
    expect(put.status).toBe(409);
    expect(await databaseSnapshot(server.store)).toEqual(before);
  });

  test('an address taken by another account before the proof arrives is refused at the proof', async () => {
    const { token } = await signIn(uniqueAddress('slow'));
    const contested = uniqueAddress('contested');
    await call(server, 'PUT', '/users', { token, body: profile(contested) });
    const { code } = await latestMail(contested);
    // This sign-in creates an account at the contested address between the request and its proof.
    // The check made at the PUT is therefore out of date, and confirming has to check again. The
    // answer is 409 and not 401, so the change code itself was still recognised.
    await signIn(contested);
    const confirmed = await call(server, 'POST', '/ConfirmEmailChange', { body: { Code: code } });
    expect(confirmed.status).toBe(409);
    expect((await me(token)).status).toBe(200);
  });

  test('only the newest change link works, and only for 15 minutes', async () => {
    const { token } = await signIn(uniqueAddress('twice'));
    const a = uniqueAddress('first-choice');
    const b = uniqueAddress('second-choice');
    await call(server, 'PUT', '/users', { token, body: profile(a) });
    const codeA = (await latestMail(a)).code;
    // The second PUT replaces the pending address and ends the code mailed to the first one,
    // although that code is well within its 15 minutes.
    await call(server, 'PUT', '/users', { token, body: profile(b) });
    const codeB = (await latestMail(b)).code;
    expect((await me(token)).json).toMatchObject({ PendingEmailaddress: b });
    expect((await call(server, 'POST', '/ConfirmEmailChange', { body: { Code: codeA } })).status).toBe(401);

    // One second past the lifetime, 901 seconds after the second request at the least. The pending
    // address then reads as null too, so an expired change does not linger in the profile.
    server.clock.advance(FIFTEEN_MINUTES + 1000);
    expect((await call(server, 'POST', '/ConfirmEmailChange', { body: { Code: codeB } })).status).toBe(401);
    expect((await me(token)).json).toMatchObject({ PendingEmailaddress: null });
  });

  test('saving the same address changes the names at once and mails nothing', async () => {
    const address = uniqueAddress('same');
    const { token } = await signIn(address);
    // The newest mail at this point is the one from the sign-in. Finding the same link and code
    // after the PUT shows that no further mail went to this address.
    const before = await latestMail(address);
    // The address is sent in capitals and still counts as unchanged, so nothing becomes pending
    // and the answer keeps the original spelling.
    const put = await call(server, 'PUT', '/users', {
      token,
      body: profile(address.toUpperCase(), { firstName: 'Ada' }),
    });
    expect(put.json).toMatchObject({ firstName: 'Ada', Emailaddress: address, PendingEmailaddress: null });
    expect(await latestMail(address)).toEqual(before);
  });
});

describe('sign-out and the lifetime of tokens and codes', () => {
  test('POST /logout ends the token of the header, and only that one', async () => {
    const address = uniqueAddress('leaving');
    const phone = await signIn(address);
    const laptop = await signIn(address);
    const out = await call(server, 'POST', '/logout', { token: phone.token });
    expect(out.status).toBe(204);
    expect((await me(phone.token)).status).toBe(401);
    expect((await me(laptop.token)).status).toBe(200);
    // Signing out needs a live token like other account calls, so repeating it is not harmless
    // repetition: the first call gives 204, the second 401.
    expect((await call(server, 'POST', '/logout', { token: phone.token })).status).toBe(401);
    expect((await call(server, 'POST', '/logout')).status).toBe(401);
  });

  test('the first proven sign-in of an address ends the tokens handed out before the proof', async () => {
    const address = uniqueAddress('registered');
    // Registering hands out a token before anyone has shown that the address is theirs. The
    // sign-in by mail further down is that proof, and it must end whatever was issued earlier.
    const registered = await call(server, 'POST', '/api/user', {
      body: {
        firstName: 'Sam',
        lastName: 'Vale',
        Emailaddress: address,
        password: 'a long enough password',
        CellPhone: '',
      },
    });
    expect(registered.status).toBe(200);
    const early = (registered.json as { access_token: string }).access_token;
    const proven = await signIn(address);
    expect((await me(early)).status).toBe(401);
    expect((await me(proven.token)).status).toBe(200);
  });

  test('expired tokens and spent or expired codes are deleted as new ones are written', async () => {
    const address = uniqueAddress('sweep');
    await signIn(address);
    await requestCode(uniqueAddress('never-used'));
    // 31 days outlast both the 30 days of a token and the 15 minutes of a code. The sign-in that
    // follows writes a new code and a new token, and those writes are what clears the old rows.
    server.clock.advance(31 * 24 * 60 * 60 * 1000);
    await signIn(uniqueAddress('later'));
    // Read from the server's clock, because the real time lags behind it by all the steps made so
    // far. ISO strings in UTC have one fixed layout, so comparing them as text also orders them by
    // time.
    const now = server.clock.now().toISOString();
    const staleTokens = await server.store.db
      .selectFrom('access_token')
      .select('id')
      .where('expires_at', '<=', now)
      .execute();
    const codes = await server.store.db.selectFrom('login_code').selectAll().execute();
    expect(staleTokens).toEqual([]);
    // Left: the code just used for the last sign-in, nothing spent before it and nothing expired.
    expect(codes.filter((row) => row.used_at !== null)).toHaveLength(1);
    expect(codes.every((row) => row.expires_at > now)).toBe(true);
  });
});

describe('only the newest sign-in code of an address works', () => {
  test('a new code ends the earlier ones; the newest works once, for 15 minutes', async () => {
    const address = uniqueAddress('codes');
    // Both codes are unexpired and unused when tried, so the refusal of the older one can only
    // come from the newer one having been asked for.
    const older = await requestCode(address);
    const newer = await requestCode(address);
    expect((await validate(older)).status).toBe(401);
    expect((await validate(newer)).status).toBe(200);
    expect((await validate(newer)).status).toBe(401);

    const late = await requestCode(address);
    // The lifetime runs from each code's own request. This code is tried after 899 seconds and
    // accepted; the next is asked for afterwards and tried after 901 seconds, which is too late.
    server.clock.advance(FIFTEEN_MINUTES - 1000);
    expect((await validate(late)).status).toBe(200);
    const expired = await requestCode(address);
    server.clock.advance(FIFTEEN_MINUTES + 1000);
    expect((await validate(expired)).status).toBe(401);
  });
});

describe('names and addresses are plain, honest text', () => {
  // A body with acceptable text throughout. The cases below spoil one field each, so a refusal can
  // be traced to that field.
  const addressBody = {
    AddressBookID: 0,
    FullName: 'Robin Hart',
    PhoneNo: '07700 900123',
    AddressLine1: '1 Mill Lane',
    AddressLine2: '',
    City: 'Kingsmere',
    County: '',
    PostalCode: 'XW1 1AB',
    DeliveryDetailsInfo: '',
    DefaultInd: true,
  };

  // The columns are the label, path, method, body and the field the message must name. Invisible
  // characters and half surrogate pairs are written as escapes so that they can be seen in the
  // source. The address 'x' in the profile rows is replaced before sending.
  test.each([
    [
      'a right-to-left override in the first name',
      '/users',
      'PUT',
      { ...profile('x'), firstName: 'Ann\u202Egnp.exe' },
      'body.firstName',
    ],
    ['a lone surrogate in the surname', '/users', 'PUT', { ...profile('x'), lastName: 'Ha\uD800rt' }, 'body.lastName'],
    [
      'a zero-width space in the surname',
      '/users',
      'PUT',
      { ...profile('x'), lastName: 'Ha\u200Brt' },
      'body.lastName',
    ],
    [
      'a bidi isolate in a registered name',
      '/api/user',
      'POST',
      { ...profile('x'), firstName: '\u2067Admin', password: '' },
      'body.firstName',
    ],
    [
      'a zero-width joiner in the full name of an address',
      '/addressCombo',
      'POST',
      { ...addressBody, FullName: 'Rob\u200Din' },
      'body.FullName',
    ],
    [
      'a lone low surrogate in the city',
      '/addressCombo',
      'POST',
      { ...addressBody, City: 'King\uDC00smere' },
      'body.City',
    ],
    [
      'a lone surrogate in the delivery details',
      '/addressCombo',
      'POST',
      { ...addressBody, DeliveryDetailsInfo: '\uD83D' },
      'body.DeliveryDetailsInfo',
    ],
  ])('%s is a 400 naming the field, and nothing changes', async (_case, path, method, body, field) => {
    const address = uniqueAddress('text');
    const { token } = await signIn(address);
    // Puts a valid address in place of 'x', since otherwise the refusal could be about
    // Emailaddress. Registration needs an unused address, while the PUT repeats the account's own
    // so that no address change is involved. Address-book bodies have no such key and go out as
    // they are.
    const sent = {
      ...body,
      ...('Emailaddress' in body ? { Emailaddress: path === '/api/user' ? uniqueAddress('reg') : address } : {}),
    };
    // The sign-in above has already written its rows, so any difference found later comes from the
    // refused request.
    const before = await databaseSnapshot(server.store);
    const answer = await call(server, method, path, { token, body: sent });
    expect(answer.status).toBe(400);
    expect((answer.json as { message: string }).message.startsWith(`${field}:`)).toBe(true);
    expect(await databaseSnapshot(server.store)).toEqual(before);
  });

  test('accents, other scripts and emoji (paired surrogates) are kept as typed', async () => {
    const address = uniqueAddress('honest');
    const { token } = await signIn(address);
    // The tulip is stored in UTF-16 as the pair D83C DF37, so a check that refused surrogates one
    // by one would wrongly reject it. Only a half without its partner is an error.
    const put = await call(server, 'PUT', '/users', {
      token,
      body: profile(address, { firstName: 'Zoë 🌷', lastName: 'Ōtsuka-Łódź' }),
    });
    expect(put.status).toBe(200);
    expect(put.json).toMatchObject({ firstName: 'Zoë 🌷', Surname: 'Ōtsuka-Łódź' });
    // Right-to-left letters are ordinary text and must pass, unlike the direction control
    // characters refused above.
    const saved = await call(server, 'POST', '/addressCombo', {
      token,
      body: { ...addressBody, FullName: 'أحمد Ali' },
    });
    expect(saved.status).toBe(200);
  });
});

describe('a sign-in code is bound to the device that asked for it', () => {
  test("the login CSRF: an attacker's code opened on the victim's device is refused with 401", async () => {
    const attacker = verifierPair();
    const victim = verifierPair();
    const code = await requestCode(uniqueAddress('csrf-attacker'), attacker.hash);
    // The code is first tried with no verifier and then with that of another device. Both must
    // give the same machine-readable reason, so an app can tell this case from an expired code.
    for (const verifier of [undefined, victim.verifier]) {
      const answer = await validate(code, verifier);
      expect(answer.status).toBe(401);
      expect(answer.json).toMatchObject({ code: 'verifier_mismatch' });
    }
    // The refusals used nothing up: the device that asked still signs in.
    expect((await validate(code, attacker.verifier)).status).toBe(200);
  });

  test('a code asked for without a verifier refuses one, so a device waiting for its own link is never swapped', async () => {
    const code = await requestCode(uniqueAddress('unbound'));
    // Binding works both ways: a verifier sent for an unbound code is a mismatch and not simply
    // ignored. The next line shows that the refusal did not spend the code.
    expect((await validate(code, verifierPair().verifier)).status).toBe(401);
    expect((await validate(code)).status).toBe(200);
  });

  test('the masked address of a live code can be read before it is used, and reading uses nothing up', async () => {
    const address = uniqueAddress('hint');
    const pair = verifierPair();
    const code = await requestCode(address, pair.hash);
    const hint = await call(server, 'POST', '/EmailCodeAddress', { body: { Code: code } });
    expect(hint.status).toBe(200);
    // The hint is the first letter, a single ellipsis character and the part from the at-sign on.
    // The letter is h because the address is made from 'hint'. toEqual also rules out a further
    // key that might reveal more.
    expect(hint.json).toEqual({ EmailHint: `h…${address.slice(address.indexOf('@'))}` });
    expect((await validate(code, pair.verifier)).status).toBe(200);
    expect((await call(server, 'POST', '/EmailCodeAddress', { body: { Code: code } })).status).toBe(401);
  });

  // A SHA-256 hash in hex has 64 characters. The first row has the right length but wrong
  // characters, the second the right characters but only two of them, and the third is not a
  // string, so each breaks a different rule.
  test.each([
    ['a hash that is not hex', { VerifierHash: 'z'.repeat(64) }],
    ['a hash of the wrong length', { VerifierHash: 'ab' }],
    ['a number', { VerifierHash: 7 }],
  ])('EmailLogin with %s is a 400 and stores nothing', async (_case, extra) => {
    const before = await databaseSnapshot(server.store);
    const answer = await call(server, 'POST', '/EmailLogin', {
      body: { EmailAddress: uniqueAddress('bad'), ...extra },
    });
    expect(answer.status).toBe(400);
    expect(await databaseSnapshot(server.store)).toEqual(before);
  });
});

describe('SIGN_IN_VERIFIER=required', () => {
  // The verifier rule is chosen when a server starts, so this block needs a server of its own. The
  // shared one accepts requests without a hash.
  let strict: TestServer;
  beforeAll(async () => {
    strict = await startServer({ signInVerifier: 'required' });
  });
  afterAll(async () => {
    await strict.close();
  });

  test('refuses a sign-in request without a verifier hash, and takes one with it', async () => {
    const address = uniqueAddress('strict');
    // An address alone is enough on the shared server but refused here, with a code of its own
    // that tells the app what to add.
    const bare = await call(strict, 'POST', '/EmailLogin', { body: { EmailAddress: address } });
    expect(bare.status).toBe(400);
    expect(bare.json).toMatchObject({ code: 'verifier_required' });
    const pair = verifierPair();
    expect(
      (await call(strict, 'POST', '/EmailLogin', { body: { EmailAddress: address, VerifierHash: pair.hash } })).status,
    ).toBe(200);
  });
});

describe('deleting an account', () => {
  test('takes the account, its addresses, tokens and codes, and keeps its settled orders without the person', async () => {
    const phone = await signIn(SAMPLE_CUSTOMER.email);
    const laptop = await signIn(SAMPLE_CUSTOMER.email);
    // Leaves an unused code behind, so the check on login_code further down has a live row to find
    // missing as well as spent ones.
    await requestCode(SAMPLE_CUSTOMER.email);
    const orders = (await call(server, 'GET', '/order/0', { token: phone.token })).json as { OrderID: number }[];
    // At least two orders are needed: one is marked as shipped next, and another has to stay open
    // for both outcomes to be seen.
    expect(orders.length).toBeGreaterThan(1);
    // One of them was delivered already; the others are paid and still to be shipped.
    await server.store.db
      .updateTable('orders')
      .set({ status: 'shipped' })
      .where('id', '=', orders[0]?.OrderID ?? 0)
      .execute();

    const answer = await call(server, 'DELETE', '/users', { token: phone.token });
    expect(answer.status).toBe(204);

    expect((await me(laptop.token)).status).toBe(401);
    const db = server.store.db;
    expect(await db.selectFrom('users').select('id').where('id', '=', phone.userId).execute()).toEqual([]);
    expect(await db.selectFrom('address').select('id').where('user_id', '=', phone.userId).execute()).toEqual([]);
    expect(await db.selectFrom('access_token').select('id').where('user_id', '=', phone.userId).execute()).toEqual([]);
    expect(await db.selectFrom('login_code').select('id').where('email', '=', SAMPLE_CUSTOMER.email).execute()).toEqual(
      [],
    );
    // Looked up by the ids noted before the deletion, because the orders no longer point to the
    // account.
    const kept = await db
      .selectFrom('orders')
      .selectAll()
      .where(
        'id',
        'in',
        orders.map((o) => o.OrderID),
      )
      .execute();
    expect(kept).toHaveLength(orders.length);
    // Orders still to be paid or delivered keep what delivery needs; the rest lose it now.
    const open = ['awaiting_payment', 'payment_pending', 'paid', 'on_hold'];
    // Makes sure the loop below meets at least one closed order; otherwise its else branch might
    // never run and the test would pass without checking it.
    expect(kept.some((order) => !open.includes(order.status))).toBe(true);
    for (const order of kept) {
      if (open.includes(order.status)) expect(order).toMatchObject({ email: SAMPLE_CUSTOMER.email });
      else expect(order).toMatchObject({ email: '', address: '' });
    }
    // The link to the account is gone, but the amounts stay for the books.
    expect(kept.every((order) => order.user_id !== phone.userId && order.total_cents > 0)).toBe(true);

    // The address is free again: signing in makes a new, empty account.
    const again = await signIn(SAMPLE_CUSTOMER.email);
    expect(again.userId).not.toBe(phone.userId);
    // The open orders still carry this e-mail address, so the empty list shows that a new account
    // does not inherit orders by a matching address.
    expect((await call(server, 'GET', '/order/0', { token: again.token })).json).toEqual([]);
  });

  test('without a valid token it is a 401 and nothing changes', async () => {
    // Both refusals, one without a token and one with an unknown token, are measured against this
    // single snapshot.
    const before = await databaseSnapshot(server.store);
    expect((await call(server, 'DELETE', '/users')).status).toBe(401);
    expect((await call(server, 'DELETE', '/users', { token: 'not-a-token' })).status).toBe(401);
    expect(await databaseSnapshot(server.store)).toEqual(before);
  });

  test('the deletion page explains how to ask for it', async () => {
    // Asked for without a token, so the page has to be open to people who can no longer sign in.
    const page = await call(server, 'GET', '/AccountDeletion');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(page.text).toContain('Delete my account');
    expect(page.text).toContain(server.settings.supportEmail);
  });
});

describe('the contract document', () => {
  test('e-mail fields carry format: email, and every new endpoint is described', async () => {
    // The cast describes just the parts of the document that are read below; nothing checks it at
    // run time.
    const doc = (await call(server, 'GET', '/openapi.json')).json as {
      paths: Record<
        string,
        Record<
          string,
          {
            requestBody?: { content: Record<string, { schema: { properties: Record<string, { format?: string }> } }> };
            responses: Record<
              string,
              { content?: Record<string, { schema: { properties: Record<string, { format?: string }> } }> }
            >;
          }
        >
      >;
    };
    // A missing path, method or field gives undefined instead of throwing, so the test fails with
    // a readable expectation. Methods are in lower case, as OpenAPI writes them.
    const requestField = (path: string, method: string, field: string) =>
      doc.paths[path]?.[method]?.requestBody?.content['application/json']?.schema.properties[field];
    // Looks at the 200 answer alone; the shapes of error answers are not covered here.
    const answerField = (path: string, method: string, field: string) =>
      doc.paths[path]?.[method]?.responses['200']?.content?.['application/json']?.schema.properties[field];
    expect(requestField('/EmailLogin', 'post', 'EmailAddress')?.format).toBe('email');
    expect(requestField('/users', 'put', 'Emailaddress')?.format).toBe('email');
    expect(requestField('/api/user', 'post', 'Emailaddress')?.format).toBe('email');
    expect(answerField('/users', 'get', 'Emailaddress')?.format).toBe('email');
    expect(answerField('/users', 'get', 'PendingEmailaddress')?.format).toBe('email');
    expect(answerField('/ValidateEmailCode', 'post', 'EmailAddress')?.format).toBe('email');
    expect(requestField('/EmailLogin', 'post', 'VerifierHash')).toBeDefined();
    expect(requestField('/ValidateEmailCode', 'post', 'Verifier')).toBeDefined();
    // These endpoints are checked for presence, not for shape. The second argument of expect puts
    // method and path into the failure message, which would otherwise not say which entry is
    // missing.
    for (const [path, method] of [
      ['/logout', 'post'],
      ['/ConfirmEmailChange', 'post'],
      ['/EmailCodeAddress', 'post'],
      ['/users', 'delete'],
      ['/AccountDeletion', 'get'],
    ] as const) {
      expect(doc.paths[path]?.[method], `${method} ${path}`).toBeDefined();
    }
  });
});
