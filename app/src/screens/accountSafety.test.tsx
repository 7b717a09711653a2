/*
 * Checks that changing the e-mail address, logging out and deleting the account leave both the
 * phone and the back-end in the right state. The tests act on the rendered app, then read the
 * phone's stored values and ask the back-end whether the token still works. fetch is watched but
 * not replaced, so requests really go out and can be inspected afterwards. The last test covers a
 * start without a user, where certain requests must not be made at all.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderRoute, serveBackend } from '../../test/accountScreens';
import { storedValue } from '../../test/prefs';
import { signInAs } from '../../test/signIn';
import { writeKeyPair } from '../providers/keyValueStore';
import { settings } from '../config/appConfig';
import { signOut } from '../widgets/chrome/DrawerMenu';
import { DELETE_QUESTION, openOrdersText, PENDING_EMAIL_TEXT } from './AccountWidget';
import { setLogLevel } from '../providers/log';

/**
 * Tests here sign in again and again, so both limits are set to 1000, well above the number of
 * logins the file makes.
 */
const server = serveBackend({ EMAIL_LOGIN_LIMIT_PER_ADDRESS: '1000', EMAIL_LOGIN_LIMIT_PER_CLIENT: '1000' });

let fetchSpy: jest.SpyInstance;
beforeEach(() => {
  // A spy without an implementation calls the real fetch. It is made anew for each test, so its
  // list of calls holds that test's requests alone.
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});
afterEach(() => fetchSpy.mockRestore());

/**
 * Finds a row by the start of its accessible name, colon included: 'Email' matches "Email: ..."
 * but not "Email Address: ...".
 */
const row = (label: string) => screen.getByRole('group', { name: new RegExp(`^${label}:`) });

/**
 * Uses the token it is handed, not the stored one, so it can still ask after the phone has
 * forgotten it: 200 means the token lives, 401 that it has ended.
 */
async function usersAnswer(token: string): Promise<number> {
  const res = await fetch(`${server().url}/users`, { headers: { Authorization: `Bearer ${token}` } });
  return res.status;
}

describe('a new e-mail address', () => {
  test('keeps the old one in the rows and says to check the inbox until it is proven', async () => {
    await signInAs(server(), 'old.address@brelvona.test');
    await renderRoute('/Tabs', 1);
    await screen.findByRole('group', { name: /^First name:/ });
    // Absent before the edit, so its later appearance is the result of the save.
    expect(screen.queryByText(PENDING_EMAIL_TEXT)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    const first = screen.getByLabelText('First name');
    const second = screen.getByLabelText('Surname');
    fireEvent.changeText(first, 'Jordan');
    fireEvent.changeText(second, 'Reyes');
    fireEvent.changeText(screen.getByLabelText('Email Address'), 'new.address@brelvona.test');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText(PENDING_EMAIL_TEXT)).toBeTruthy();
    // The new name appears first, which shows that the save has reached the rows; only then does
    // the old address in the e-mail row prove that it was kept.
    await waitFor(() => expect(row('First name')).toHaveTextContent(/Jordan/));
    expect(row('Email')).toHaveTextContent(/old\.address@brelvona\.test/);
  });
});

describe('"Log out"', () => {
  test('ends the token on the back-end and clears the user and the shipping address on the phone', async () => {
    const token = await signInAs(server(), 'leaving@brelvona.test');
    // Stored beforehand so that there is an address for the sign-out to clear.
    await writeKeyPair('shippingAddress', '{"FullName":"Robin Hart"}');
    await renderRoute('/Tabs', 2);
    fireEvent.press(screen.getAllByRole('button', { name: 'Open menu' })[0]);
    // The drawer slides in; under test its content counts as hidden while it does.
    fireEvent.press(await screen.findByLabelText('Log out', { includeHiddenElements: true }));
    // '0' is what a cleared key holds, for the token as for the shipping address; the key is not
    // removed.
    await waitFor(async () => expect(await storedValue('access_token')).toBe('0'));
    await waitFor(async () => expect(await usersAnswer(token)).toBe(401));
    const logout = fetchSpy.mock.calls.find((c) => String(c[0]).endsWith('/logout'));
    // By now the stored token is '0', so this shows that the request was sent with the token from
    // before the clearing.
    expect((logout?.[1] as RequestInit).headers).toMatchObject({ Authorization: `Bearer ${token}` });
    await waitFor(async () => expect(await storedValue('shippingAddress')).toBe('0'));
    // The keys are cleared one after another: wait for the user's too.
    await waitFor(async () =>
      expect(JSON.parse((await storedValue('user')) ?? 'null')).toMatchObject({ id: 0, email: '' }),
    );
  });

  test('signs out on the phone even when the back-end cannot be reached', async () => {
    await signInAs(server(), 'offline.leaver@brelvona.test');
    await renderRoute('/Tabs', 2);
    const base = settings.apiBaseUrl;
    // Switched only after signing in and rendering, which need the real back-end. No server is
    // meant to answer here, so the sign-out request fails.
    settings.apiBaseUrl = 'http://127.0.0.1:9';
    // The logger is silent under tests: this one asks for its lines.
    const level = setLogLevel('info');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await signOut();
      // Read without waiting: the token has to be cleared by the time signOut resolves, whatever
      // becomes of the request.
      expect(await storedValue('access_token')).toBe('0');
      await waitFor(() => expect(log).toHaveBeenCalledWith('sign-out not sent', expect.any(String)));
    } finally {
      // settings, the console and the log level are shared, so they are put back even when an
      // expectation fails; otherwise later tests would call the dead address.
      settings.apiBaseUrl = base;
      log.mockRestore();
      setLogLevel(level);
    }
    expect(JSON.parse((await storedValue('user')) ?? 'null')).toMatchObject({ id: 0 });
  });
});

describe('"Delete my account"', () => {
  test('asks first, then deletes the account on the back-end and forgets the person on the phone', async () => {
    const token = await signInAs(server(), 'deleting.me@brelvona.test');
    await renderRoute('/Tabs', 1);
    await screen.findByRole('group', { name: /^First name:/ });
    fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
    expect(await screen.findByText(DELETE_QUESTION)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Cancel must leave the account alone: the token still answers.
    expect(await usersAnswer(token)).toBe(200);

    fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));
    await waitFor(async () => expect(await storedValue('access_token')).toBe('0'));
    // Asked once, without polling: when the phone has dropped its token, the back-end must already
    // have ended it.
    expect(await usersAnswer(token)).toBe(401);
    await waitFor(async () => expect(await storedValue('shippingAddress')).toBe('0'));
    expect(await screen.findByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
  });

  // None gives an empty text, one takes the singular with "its address", and more take the plural
  // with "their addresses".
  test.each([
    [0, ''],
    [1, 'Your 1 open order will still be delivered; its address is kept until then.'],
    [3, 'Your 3 open orders will still be delivered; their addresses are kept until then.'],
  ])('with %i open orders the question adds "%s"', (count, text) => {
    expect(openOrdersText(count)).toBe(text);
  });

  test('names the paid orders still to be delivered, as the back-end counts them', async () => {
    const token = await signInAs(server(), 'customer@brelvona.test');
    const me = (await (
      await fetch(`${server().url}/users`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as {
      OpenOrders: number;
    };
    // Guards the check below: with a count of 0 the expected sentence would be empty and prove
    // nothing.
    expect(me.OpenOrders).toBeGreaterThan(0);
    await renderRoute('/Tabs', 1);
    await screen.findByRole('group', { name: /^First name:/ });
    fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
    expect(await screen.findByText(openOrdersText(me.OpenOrders))).toBeTruthy();
    expect(screen.getByText(DELETE_QUESTION)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(await usersAnswer(token)).toBe(200);
  });

  test('an account without open orders is not told about any', async () => {
    await signInAs(server(), 'no.orders@brelvona.test');
    await renderRoute('/Tabs', 1);
    await screen.findByRole('group', { name: /^First name:/ });
    fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
    expect(await screen.findByText(DELETE_QUESTION)).toBeTruthy();
    // Looked for only once the question is on screen, so its absence is not just a dialog that has
    // yet to open. The optional "s" covers both the singular and the plural sentence.
    expect(screen.queryByText(/open orders? will still be delivered/)).toBeNull();
  });
});

describe('a signed-out start', () => {
  test('asks the back-end for neither the user nor the address book', async () => {
    await renderRoute('/Tabs', 2);
    await screen.findByRole('tab', { name: 'Home', selected: true });
    // A request that never comes cannot be waited for, so a fixed pause gives late ones time to
    // show up in the spy.
    await new Promise((r) => setTimeout(r, 300));
    // Reduced to the path, so that host and query do not matter: toContain on a list compares
    // whole entries.
    const asked = fetchSpy.mock.calls.map((c) => new URL(String(c[0])).pathname);
    expect(asked).not.toContain('/users');
    expect(asked).not.toContain('/addressCombo');
  });
});
