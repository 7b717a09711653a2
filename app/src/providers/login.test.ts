/*
 * Plays scripted answers to the three ways of signing in (e-mail code, registration, password) and
 * checks what ends up under "access_token" and "user". Each test fills `answers` under a "METHOD
 * /path" key, makes the call and compares the stored text. The store begins with an older sign-in,
 * so a refused or malformed answer must leave that token and user exactly as they were. Some tests
 * also compare the request body the back-end received.
 */
import { resetPrefs, storedValue } from '../../test/prefs';
import { scriptedBackendForTests } from '../../test/backend';
import { RegistrationNew } from '../models/registrationNew';
import { AccountProvider, signInFromValidation } from './accountProvider';
import { Login } from './login';
import { RegisterBloc, signInFromRegistration } from './registerBloc';
import { SharedPrefProvider } from './sharedPrefProvider';

// Sign-in answers the real back-end never gives: wrong JSON types, missing tokens, bodies that are not JSON.
type Answer = { status: number; body?: unknown; raw?: string };
let answers: Record<string, Answer> = {};

const OLD_TOKEN = 'old-token';
const OLD_USER =
  '{"id":3,"name":"Old","surname":"User","email":"old@example.test","AdminInd":false,"HandlerInd":false}';

const validation = {
  ValidatedInd: 1,
  EmailAddress: 'ann@example.test',
  UserID: 42,
  FirstName: 'Ann',
  LastName: 'Lee',
  AdminInd: false,
  HandlerInd: true,
  access_token: 'new-token',
  refresh_token: 'refresh',
};
/**
 * This answer spells the names differently from `validation` ("firstname", "Surname"), and its two
 * flags are the other way round. Since they differ from each other, reading one flag for the other
 * would change the stored user.
 */
const account = {
  access_token: 'new-token',
  UserID: 42,
  firstname: 'Ann',
  Surname: 'Lee',
  EmailAddress: 'ann@example.test',
  AdminInd: true,
  HandlerInd: false,
};
/**
 * Compared as exact text, so the order of the keys counts as well as their values.
 */
const ANN = '{"id":42,"name":"Ann","surname":"Lee","email":"ann@example.test","AdminInd":true,"HandlerInd":false}';

/**
 * The lookup is a function, so it sees whatever object `answers` holds when a request arrives,
 * although beforeEach replaces that object.
 */
const server = scriptedBackendForTests((key) => answers[key], { status: 404, body: {} });
beforeEach(async () => {
  answers = {};
  // With an empty store, "nothing written" and "everything cleared" would look the same. Starting
  // from an old token and user, both an overwrite and a removal show up.
  await SharedPrefProvider.writeKeyPair('access_token', OLD_TOKEN);
  await SharedPrefProvider.writeKeyPair('user', OLD_USER);
});
afterEach(resetPrefs);

async function expectSignedInAsBefore() {
  expect(await storedValue('access_token')).toBe(OLD_TOKEN);
  expect(await storedValue('user')).toBe(OLD_USER);
}

describe('sign-in by e-mail code', () => {
  // Two steps in one: the request with the code, then signInFromValidation, which turns the answer
  // into true or false. A rejection from either step reaches the test.
  const validate = async () => signInFromValidation(await AccountProvider.validateEmailLoginCode('ABC123'));

  test('a 200 answer stores its token and the user built from "UserID", "FirstName" and "LastName"', async () => {
    answers['POST /ValidateEmailCode'] = { status: 200, body: validation };
    expect(await validate()).toBe(true);
    expect(await storedValue('access_token')).toBe('new-token');
    expect(await storedValue('user')).toBe(
      '{"id":42,"name":"Ann","surname":"Lee","email":"ann@example.test","AdminInd":false,"HandlerInd":true}',
    );
  });

  test('a 400 answer stores nothing', async () => {
    answers['POST /ValidateEmailCode'] = { status: 400, body: { error: 'expired' } };
    // A refused code is an ordinary outcome and gives false. A 200 answer of the wrong shape, as
    // in the cases below, rejects instead.
    expect(await validate()).toBe(false);
    await expectSignedInAsBefore();
  });

  // The answer is read whole before the first write: no token is left behind without its user.
  test.each([
    ['"AdminInd": 1', { ...validation, AdminInd: 1 }],
    ['"UserID" as text', { ...validation, UserID: '42' }],
    ['"refresh_token" as a number', { ...validation, refresh_token: 7 }],
    ['no "access_token"', { ...validation, access_token: undefined }],
    ['a list', [validation]],
  ])('a 200 answer with %s stores nothing and fails', async (_what, body) => {
    answers['POST /ValidateEmailCode'] = { status: 200, body };
    await expect(validate()).rejects.toThrow();
    await expectSignedInAsBefore();
  });
});

describe('registration', () => {
  test('all fields empty: the texts go out empty and "CellPhone" as the number 0', async () => {
    answers['POST /api/user'] = { status: 409, body: { error: 'exists' } };
    const res = await new RegisterBloc().register(new RegistrationNew('', '', '', ''));
    expect(res.status).toBe(409);
    expect(server.requests[0].body).toBe(
      '{"firstName":"","lastName":"","Emailaddress":"","password":"","CellPhone":0}',
    );
    // The token already in the store goes out with the request, even though the call asks for a
    // new account.
    expect(server.requests[0].headers.authorization).toBe(`Bearer ${OLD_TOKEN}`);
  });

  test('a 200 answer signs in with "firstname" and "Surname"; a 409 stores nothing', async () => {
    answers['POST /api/user'] = { status: 409, body: { error: 'exists' } };
    const bloc = new RegisterBloc();
    const form = new RegistrationNew('Lee', 'Ann', 'ann@example.test', '');
    // register resolves with the 409 answer instead of throwing, and signInFromRegistration gives
    // false for it.
    expect(await signInFromRegistration(await bloc.register(form))).toBe(false);
    await expectSignedInAsBefore();

    // The same bloc and form are used a second time, so a refused attempt must not stand in the
    // way of the next one.
    answers['POST /api/user'] = { status: 200, body: account };
    expect(await signInFromRegistration(await bloc.register(form))).toBe(true);
    expect(await storedValue('access_token')).toBe('new-token');
    expect(await storedValue('user')).toBe(ANN);
  });

  // A property set to undefined is left out of JSON text, so the last case stands for an answer
  // without the key, not one with a null.
  test.each([
    ['"AdminInd": "true"', { ...account, AdminInd: 'true' }],
    ['"access_token" as a number', { ...account, access_token: 12 }],
    ['no "access_token"', { ...account, access_token: undefined }],
  ])('a 200 answer with %s stores nothing and fails', async (_what, body) => {
    answers['POST /api/user'] = { status: 200, body };
    // Awaited outside the rejection check on purpose: register hands over the malformed answer
    // without complaint, and the failure has to come from signInFromRegistration.
    const res = await new RegisterBloc().register(new RegistrationNew('Lee', 'Ann', 'ann@example.test', ''));
    await expect(signInFromRegistration(res)).rejects.toThrow();
    await expectSignedInAsBefore();
  });
});

describe('Login.auth', () => {
  test('sends the four keys; a 200 answer stores the user but never the token', async () => {
    answers['POST /login'] = { status: 200, body: account };
    const res = await new Login().auth('ann@example.test', 'secret');
    expect(res.status).toBe(200);
    // The last two keys go out as null for a password sign-in; they are not left out of the body.
    expect(server.requests[0].body).toBe(
      '{"Emailaddress":"ann@example.test","password":"secret","facebookToken":null,"facebookFullName":null}',
    );
    expect(await storedValue('user')).toBe(ANN);
    // The scripted answer did carry "new-token", so finding the old one here shows that auth
    // passed over it while it replaced the user.
    expect(await storedValue('access_token')).toBe(OLD_TOKEN);
  });

  test('a 401 with a JSON body yields the answer and writes nothing', async () => {
    answers['POST /login'] = { status: 401, body: { error: 'bad password' } };
    const res = await new Login().auth('ann@example.test', 'wrong');
    expect(res.status).toBe(401);
    await expectSignedInAsBefore();
  });

  // The first body cannot be parsed at all. The second parses, since 4.5 is a valid JSON number,
  // but a user id has to be whole, and that must be found before the user is written.
  test.each([
    ['a body that is not JSON, status 500', { status: 500, raw: '<html>oops</html>' }],
    ['a 200 answer with "UserID" 4.5', { status: 200, body: { ...account, UserID: 4.5 } }],
  ])('%s fails and writes nothing', async (_what, answer) => {
    answers['POST /login'] = answer;
    // Unlike the 401 above, whose readable body came back as an ordinary answer, these two reject,
    // so a caller has to handle both outcomes.
    await expect(new Login().auth('ann@example.test', 'secret')).rejects.toThrow();
    await expectSignedInAsBefore();
  });
});
