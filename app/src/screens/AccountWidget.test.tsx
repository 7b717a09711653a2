/*
 * Drives the Account tab through the whole app: a test signs in on a served back-end, opens
 * "/Tabs" at index 1 and then acts through labels and roles as a user would. Requests really go
 * out, and a spy on fetch records them, so a test can also prove that nothing was sent. Two plain
 * tests check the profile form's functions without drawing a screen. The others follow the buttons
 * to their routes, or follow an edit from the dialog through the PUT to the rows and the stored
 * document.
 */
import { pushNamed } from '../navigation/navigatorRef';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { currentRoute, renderRoute, serveBackend } from '../../test/accountScreens';
import { storedValue } from '../../test/prefs';
import { signInAs } from '../../test/signIn';
import { writeKeyPair } from '../providers/keyValueStore';
import { checkProfile, editedUser, EMAIL_MESSAGE, NAME_MESSAGE } from '../widgets/account/ProfileSettingsDialog';

// Many sign-ins of the same sample accounts in one file: the sign-in rate limits would get in the way.
const server = serveBackend({ EMAIL_LOGIN_LIMIT_PER_ADDRESS: '1000', EMAIL_LOGIN_LIMIT_PER_CLIENT: '1000' });

let fetchSpy: jest.SpyInstance;
// The spy has no replacement behaviour, so calls still reach the server. A new one for each test
// starts the record empty, which the checks for zero requests depend on.
beforeEach(() => {
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});
afterEach(() => fetchSpy.mockRestore());

/**
 * Matches on the end of the address, so the host and port don't matter, but a query string would
 * prevent a match. A call without a method counts as GET, the default of fetch.
 */
const requestsTo = (method: string, path: string) =>
  fetchSpy.mock.calls.filter(
    (c) => String(c[0]).endsWith(path) && ((c[1] as RequestInit | undefined)?.method ?? 'GET') === method,
  );

/**
 * A row's accessible name is its label, a colon and the value, such as "First name: Alex".
 * Matching only up to the colon finds the row whatever value it shows.
 */
const row = (label: string) => screen.getByRole('group', { name: new RegExp(`^${label}:`) });

/**
 * Signing in comes first because the tab reads the stored token when it mounts. The "First name"
 * row is drawn only once the profile has loaded, so a test that continues from here has a loaded
 * user.
 */
async function openAccountAs(email: string) {
  await signInAs(server(), email);
  await renderRoute('/Tabs', 1);
  await screen.findByRole('group', { name: /^First name:/ });
}

describe('the profile checks', () => {
  // The limits shown by the cases: "Al" is too short and "Ann" is long enough, spaces around a
  // name don't count towards its length, and "a@b" is enough of an address. Each wrong field gets
  // its own message, and a good form gives an empty object.
  test.each([
    [{ name: 'Alex', surname: 'Morgan', email: 'a@b' }, {}],
    [{ name: 'Al', surname: 'Morgan', email: 'a@b' }, { name: NAME_MESSAGE }],
    [
      { name: '  Al  ', surname: 'Mo', email: 'ab' },
      { name: NAME_MESSAGE, surname: NAME_MESSAGE, email: EMAIL_MESSAGE },
    ],
    [{ name: 'Ann', surname: 'Lee', email: 'ann.example.test' }, { email: EMAIL_MESSAGE }],
  ])('%j gives %j', (form, errors) => {
    expect(checkProfile(form)).toEqual(errors);
  });

  // The spaces around " Robin " survive: the check ignores them when it measures the length, but
  // the value is passed on as typed.
  test('a save sends the empty user with the typed values: id 0 and both flags off', () => {
    expect(editedUser({ name: ' Robin ', surname: 'Ashe', email: 'r@a.test' }).toJson()).toEqual({
      id: 0,
      name: ' Robin ',
      surname: 'Ashe',
      email: 'r@a.test',
      AdminInd: false,
      HandlerInd: false,
    });
  });
});

describe('the Account tab', () => {
  test('signed out, it gives way to Home at once and asks the back-end for nothing', async () => {
    // "0" is the token value that the tab reads as signed out.
    await writeKeyPair('access_token', '0');
    await renderRoute('/Tabs', 1);
    // Waiting for Home first gives the two request counts below their meaning, since by then the
    // token has been read and the choice made.
    await screen.findByRole('tab', { name: 'Home', selected: true });
    expect(currentRoute()).toBe('/Tabs');
    expect(requestsTo('GET', '/order/0')).toHaveLength(0);
    expect(requestsTo('GET', '/users')).toHaveLength(0);
    expect(screen.queryByText('Profile Settings')).toBeNull();
  });

  test("signed in, it shows the server's record in the rows and the sample person in the header", async () => {
    await openAccountAs('customer@brelvona.test');
    expect(row('First name')).toHaveTextContent(/Alex/);
    expect(row('Surname')).toHaveTextContent(/Morgan/);
    expect(row('Email')).toHaveTextContent(/customer@brelvona\.test/);
    expect(screen.getByText('internal test v0.62')).toBeTruthy();
  });

  test('a two-letter name or an address without an at-sign stays in the dialog with its message, and nothing is sent', async () => {
    await openAccountAs('customer@brelvona.test');
    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    const first = screen.getByLabelText('First name');
    fireEvent.changeText(first, 'Al');
    fireEvent.changeText(screen.getByLabelText('Email Address'), 'alex.example.test');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText(NAME_MESSAGE)).toBeTruthy();
    expect(screen.getByText(EMAIL_MESSAGE)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
    expect(requestsTo('PUT', '/users')).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The dialog may take a moment to leave the screen, so its absence is waited for before the
    // requests are counted a second time.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Save' })).not.toBeOnTheScreen());
    expect(requestsTo('PUT', '/users')).toHaveLength(0);
  });

  test('a valid edit sends the three values with an empty phone, closes at once, and the rows show the saved names', async () => {
    // No other test here uses this account, so renaming its owner can't upset those that expect
    // Alex Morgan.
    await openAccountAs('edit.me@brelvona.test');
    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    const first = screen.getByLabelText('First name');
    const second = screen.getByLabelText('Surname');
    fireEvent.changeText(first, 'Jordan');
    fireEvent.changeText(second, 'Reyes');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // Checked without waiting: the dialog closes on the press itself and not on the server's
    // answer.
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    await waitFor(() => expect(row('First name')).toHaveTextContent(/Jordan/));
    expect(row('Surname')).toHaveTextContent(/Reyes/);
    const [put] = requestsTo('PUT', '/users');
    expect(JSON.parse(String((put[1] as RequestInit).body))).toEqual({
      firstName: 'Jordan',
      lastName: 'Reyes',
      Emailaddress: 'edit.me@brelvona.test',
      CellPhone: '',
    });
    // The refresh after the save asked the server again.
    expect(requestsTo('GET', '/users').length).toBeGreaterThanOrEqual(2);
    // A document that was never stored is read as null, which fails the match.
    expect(JSON.parse((await storedValue('user')) ?? 'null')).toMatchObject({ name: 'Jordan', surname: 'Reyes' });
  });

  // The last label has two parts because a row with a value announces both, joined by a comma.
  test.each([
    ['View all', '/Orders'],
    ['Shipping Addresses', '/Shipping'],
    ['Languages, English', '/Languages'],
  ])('"%s" opens %s', async (label, route) => {
    await openAccountAs('customer@brelvona.test');
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(currentRoute()).toBe(route));
  });

  test('"Wish List" opens the main tabs with Favourites selected', async () => {
    await openAccountAs('customer@brelvona.test');
    fireEvent.press(screen.getByRole('button', { name: 'Wish List' }));
    // The route name is "/Tabs" before and after the press, so only the selected tab shows that
    // something happened.
    await screen.findByRole('tab', { name: 'Favourites', selected: true });
    expect(currentRoute()).toBe('/Tabs');
  });

  test('"User Data policy" hands the privacy page to the platform browser', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const can = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    try {
      await openAccountAs('customer@brelvona.test');
      fireEvent.press(screen.getByRole('button', { name: 'User Data policy' }));
      await waitFor(() => expect(open).toHaveBeenCalledWith(`${server().url}/PrivacyPolicy`));
    } finally {
      // Restored even when the test fails, so that later tests don't inherit the replaced
      // functions.
      open.mockRestore();
      can.mockRestore();
    }
  });

  test.each([
    ['an administrator', 'admin@brelvona.test', '/AddProduct'],
    ['a customer', 'customer@brelvona.test', '/Tabs'],
  ])('"Add product" for %s (%s) leads to %s', async (_who, email, route) => {
    await openAccountAs(email);
    fireEvent.press(screen.getByRole('button', { name: 'Add product' }));
    // For a customer nothing should happen, and there is no event to wait for. The pause gives a
    // mistaken navigation time to show itself.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(currentRoute()).toBe(route);
    // The editor of a new product opens empty.
    if (route === '/AddProduct') {
      expect((await screen.findByLabelText('Product name')).props.value).toBe('');
      expect(screen.getByLabelText('Price').props.value).toBe('');
      expect(screen.getByLabelText('Stock').props.value).toBe('');
      expect(screen.getByRole('button', { name: 'Add pictures' })).toBeTruthy();
    }
  });

  test('the new-product editor opened by its address shows a customer no form', async () => {
    await openAccountAs('customer@brelvona.test');
    // Going by name bypasses the check behind the "Add product" button, so here the editor itself
    // has to refuse the customer.
    act(() => pushNamed('/AddProduct'));
    expect(await screen.findByText('Only an administrator can add products.')).toBeTruthy();
    expect(screen.queryByLabelText('Product name')).toBeNull();
  });
});
