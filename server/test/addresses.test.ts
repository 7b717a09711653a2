/*
 * Runs the address book routes and the postcode lookup over HTTP against one server that the whole
 * file shares. The sample customer's token is fetched once before the tests and that customer's
 * book is only read; tests that store addresses sign in under a fresh address from uniqueAddress
 * and so begin with an empty book. Tests of refused requests compare database snapshots from
 * before and after, which catches a write even when the status is right.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { seedPostcodeAddresses } from '../src/db/seed/postcodes.js';
import { SAMPLE_CUSTOMER, SAMPLE_CUSTOMER_ADDRESS } from '../src/db/seed/sampleAccounts.js';
import { call, databaseSnapshot, signInByEmail, startServer, uniqueAddress, type TestServer } from './helpers.js';

let server: TestServer;
let customer: string;

beforeAll(async () => {
  server = await startServer();
  customer = (await signInByEmail(server, SAMPLE_CUSTOMER.email)).token;
});
afterAll(async () => {
  await server.close();
});

interface ShippingJson {
  AddressBookID: number;
  FullName: string;
  PhoneNo: string;
  AddressLine1: string;
  AddressLine2: string;
  City: string;
  County: string;
  PostalCode: string;
  DeliveryDetailsInfo: string;
  DefaultInd: boolean;
  Id: number;
}

/**
 * Builds a valid body for a new address: AddressBookID 0 asks the server to create. The overrides
 * are spread last and win, so shipping({ AddressBookID: 5 }) becomes an overwrite of entry 5.
 * Their values are typed unknown so that a test can send other types, such as 1 for DefaultInd.
 */
function shipping(overrides: Partial<Record<string, unknown>> = {}) {
  return {
    AddressBookID: 0,
    FullName: 'Robin Hart',
    PhoneNo: '07700 900456',
    AddressLine1: '9 Mill Lane',
    AddressLine2: '',
    City: 'Ashcombe',
    County: 'West Mardon',
    PostalCode: 'QM2 3AB',
    DeliveryDetailsInfo: 'Ring twice',
    DefaultInd: null,
    ...overrides,
  };
}

/**
 * Reads the address book of the token's owner. An empty book comes as a 204 without JSON, so it is
 * turned into an empty array before the check for 200, which would fail on it.
 */
async function book(token: string): Promise<ShippingJson[]> {
  const answer = await call(server, 'GET', '/addressCombo', { token });
  if (answer.status === 204) return [];
  expect(answer.status).toBe(200);
  return answer.json as ShippingJson[];
}

describe('GET /addressCombo', () => {
  test("the seeded customer's address book, with its keys and Id by position", async () => {
    const answer = await call(server, 'GET', '/addressCombo', { token: customer });
    expect(answer.status).toBe(200);
    const [first] = answer.json as ShippingJson[];
    // Comparing arrays fixes the order of the keys as well as their names. With an empty book,
    // first is undefined and the fallback object makes this fail with a plain difference instead
    // of a TypeError.
    expect(Object.keys(first ?? {})).toEqual([
      'AddressBookID',
      'FullName',
      'PhoneNo',
      'AddressLine1',
      'AddressLine2',
      'City',
      'County',
      'PostalCode',
      'DeliveryDetailsInfo',
      'DefaultInd',
      'Id',
    ]);
    expect(first).toMatchObject({
      Id: 0,
      FullName: SAMPLE_CUSTOMER_ADDRESS.fullName,
      PostalCode: SAMPLE_CUSTOMER_ADDRESS.postalCode,
    });
    // A stored entry needs a key above 0, because 0 in a request means "create".
    expect(first?.AddressBookID).toBeGreaterThan(0);
  });

  test('an empty address book is a 204 without a body', async () => {
    const { token } = await signInByEmail(server, uniqueAddress());
    const answer = await call(server, 'GET', '/addressCombo', { token });
    expect(answer.status).toBe(204);
    expect(answer.text).toBe('');
  });

  test('without a valid token it is a 401', async () => {
    expect((await call(server, 'GET', '/addressCombo')).status).toBe(401);
    expect((await call(server, 'GET', '/addressCombo', { token: 'not-a-token' })).status).toBe(401);
  });
});

describe('POST and DELETE /addressCombo', () => {
  test('AddressBookID 0 creates, an own id overwrites, and Id follows the position', async () => {
    const { token } = await signInByEmail(server, uniqueAddress());
    const created = await call(server, 'POST', '/addressCombo', { token, body: shipping() });
    expect(created.status).toBe(200);
    // The answer to a save spells its key AddressBookid, while requests and the list use
    // AddressBookID.
    const firstId = (created.json as { AddressBookid: number }).AddressBookid;
    const second = await call(server, 'POST', '/addressCombo', { token, body: shipping({ FullName: 'Second Home' }) });
    const secondId = (second.json as { AddressBookid: number }).AddressBookid;
    expect(secondId).not.toBe(firstId);
    // Id counts from 0 in list order and is no key; AddressBookID is the value that later requests
    // must send.
    expect((await book(token)).map((entry) => [entry.Id, entry.AddressBookID])).toEqual([
      [0, firstId],
      [1, secondId],
    ]);

    const overwritten = await call(server, 'POST', '/addressCombo', {
      token,
      body: shipping({ AddressBookID: firstId, AddressLine1: '11 Mill Lane', DeliveryDetailsInfo: null }),
    });
    expect(overwritten.json).toEqual({ AddressBookid: firstId });
    // Still two entries: the save replaced the first in place and added none. The null sent as
    // DeliveryDetailsInfo is read back as an empty string.
    const entries = await book(token);
    expect(entries).toHaveLength(2);
    expect(entries[0]).toMatchObject({ AddressBookID: firstId, AddressLine1: '11 Mill Lane', DeliveryDetailsInfo: '' });

    const removed = await call(server, 'DELETE', '/addressCombo', { token, body: { AddressBookID: firstId } });
    expect(removed.status).toBe(200);
    // The second address moves from Id 1 to Id 0 once the first is gone, while its AddressBookID
    // stays the same.
    expect((await book(token)).map((entry) => [entry.Id, entry.AddressBookID])).toEqual([[0, secondId]]);
    expect((await call(server, 'DELETE', '/addressCombo', { token, body: { AddressBookID: firstId } })).status).toBe(
      404,
    );
  });

  test("another customer's address can be neither overwritten nor deleted", async () => {
    const [own] = await book(customer);
    if (own === undefined) throw new Error('the seeded customer has no address');
    const { token: stranger } = await signInByEmail(server, uniqueAddress());
    // Taken after the stranger has signed in, so that anything stored by the sign-in doesn't count
    // as a change.
    const before = await databaseSnapshot(server.store);
    const overwrite = await call(server, 'POST', '/addressCombo', {
      token: stranger,
      body: shipping({ AddressBookID: own.AddressBookID, FullName: 'Intruder' }),
    });
    // The same status as for an entry that no longer exists, so the answer doesn't reveal that the
    // id belongs to someone else.
    expect(overwrite.status).toBe(404);
    const remove = await call(server, 'DELETE', '/addressCombo', {
      token: stranger,
      body: { AddressBookID: own.AddressBookID },
    });
    expect(remove.status).toBe(404);
    expect(await databaseSnapshot(server.store)).toEqual(before);
  });

  test('only one address is the default one', async () => {
    const { token } = await signInByEmail(server, uniqueAddress());
    await call(server, 'POST', '/addressCombo', { token, body: shipping({ DefaultInd: true }) });
    await call(server, 'POST', '/addressCombo', { token, body: shipping({ DefaultInd: 1, FullName: 'B' }) });
    // Both were sent as default, one as true and one as 1. Saving the second cleared the flag of
    // the first, and the 1 is read back as the boolean true.
    expect((await book(token)).map((entry) => entry.DefaultInd)).toEqual([false, true]);
  });

  test('without a token both are 401 and change nothing', async () => {
    const before = await databaseSnapshot(server.store);
    expect((await call(server, 'POST', '/addressCombo', { body: shipping() })).status).toBe(401);
    expect((await call(server, 'DELETE', '/addressCombo', { body: { AddressBookID: 1 } })).status).toBe(401);
    expect(await databaseSnapshot(server.store)).toEqual(before);
  });
});

describe('GET /AddressFromPostCode', () => {
  // This runs while the tests are being collected, before beforeAll, because the table of
  // test.each below needs the postcode at that point. It therefore reads the seed function and not
  // the server.
  const sample = seedPostcodeAddresses()[7];
  if (sample === undefined) throw new Error('no sample postcodes');
  // Several addresses can share a postcode. The filter keeps seed order, and the test below
  // expects the server to list them in that same order.
  const expected = seedPostcodeAddresses().filter((address) => address.postcode === sample.postcode);

  test('a few hundred sample addresses are seeded', () => {
    expect(seedPostcodeAddresses().length).toBeGreaterThanOrEqual(200);
  });

  // For a postcode such as "AB1 2CD" the rows ask for "AB1 2CD", "ab1 2cd", "AB12CD" and " AB1
  // 2CD ", and each must find the same addresses.
  test.each([
    ['as written', sample.postcode],
    ['in lower case', sample.postcode.toLowerCase()],
    ['without the space', sample.postcode.replace(' ', '')],
    ['with extra spaces', ` ${sample.postcode.replace(' ', '  ')} `],
  ])('matches the postcode %s', async (_label, postcode) => {
    const answer = await call(server, 'GET', `/AddressFromPostCode/${encodeURIComponent(postcode)}`);
    expect(answer.status).toBe(200);
    const list = answer.json as ShippingJson[];
    expect(list.map((entry) => entry.AddressLine1)).toEqual(expected.map((address) => address.addressLine1));
    expect(list.map((entry) => entry.Id)).toEqual(expected.map((_address, index) => index));
    // These are suggestions and not entries of a book, hence AddressBookID 0, which creates a new
    // entry if sent back to POST. PostalCode comes in its seeded spelling, however the request
    // wrote it.
    for (const entry of list)
      expect(entry).toMatchObject({ AddressBookID: 0, PostalCode: sample.postcode, City: sample.city });
  });

  test('an unknown postcode gives an empty list', async () => {
    const answer = await call(server, 'GET', '/AddressFromPostCode/ZZ9%209ZZ');
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual([]);
  });

  test('a postcode over 16 characters is a 400', async () => {
    // 17 characters is the shortest input over the limit.
    expect((await call(server, 'GET', `/AddressFromPostCode/${'A'.repeat(17)}`)).status).toBe(400);
  });
});
