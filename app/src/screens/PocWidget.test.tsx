/*
 * Tests signing in by a mailed link, from the link's arrival to the stored token and user. The
 * native link channels are replaced by an object the tests control, while requests go through a
 * spied fetch to the test backend, so the bodies sent can be checked. A test sets the launch link
 * first and renders the app afterwards, then waits for the validation request and looks at the
 * screen, the route or the stored values. Links opened later are pushed through the listener that
 * the app registered.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { currentRoute, mailedLink, renderApp, requestLink, serveBackend } from '../../test/accountScreens';
import { storedValue } from '../../test/prefs';
import { EXPIRED_TEXT } from './PocWidget';

// The native side of the links, played by the test: what launched the app, and links opened later.
const mockLinks: { initial: () => Promise<string | null>; open?: (event: unknown) => void } = {
  // By default nothing launched the app, which leads to the main tabs.
  initial: () => Promise.resolve(null),
};
// Jest hoists this call above the imports, and its factory may refer to outside variables only
// when their names start with "mock". That is why mockLinks has its name.
jest.mock('../bloc/deepLinkBlocChannels', () => ({
  deepLinkChannels: {
    // Reads mockLinks at call time, so a test can still swap the launch link after the module has
    // been mocked.
    initialLink: () => mockLinks.initial(),
    listen: (onEvent: (event: unknown) => void) => {
      // Keeps the app's own listener, through which a test can deliver a link later.
      mockLinks.open = onEvent;
      // Unsubscribing clears the listener, so a late delivery through the optional call does
      // nothing.
      return () => (mockLinks.open = undefined);
    },
  },
}));

const server = serveBackend();
const CUSTOMER = 'customer@brelvona.test';

let fetchSpy: jest.SpyInstance;
beforeEach(() => {
  // A spy without an implementation of its own calls through: requests really run and are merely
  // recorded.
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});
// Restoring after each test keeps recorded calls from adding to the next test's count.
afterEach(() => fetchSpy.mockRestore());

/** The bodies the app sent to "/ValidateEmailCode", once their answers are in. */
async function validationsSent(count = 1): Promise<unknown[]> {
  const isValidation = (call: unknown[]) => String(call[0]).endsWith('/ValidateEmailCode');
  // The count is exact, so a second, unwanted validation present at this point fails the wait too.
  await waitFor(() => expect(fetchSpy.mock.calls.filter(isValidation)).toHaveLength(count));
  // Waits for the answers to all requests so far. allSettled also accepts rejected ones, which
  // some cases may produce.
  await Promise.allSettled(fetchSpy.mock.results.map((r) => r.value as Promise<unknown>));
  return fetchSpy.mock.calls.filter(isValidation).map((call) => JSON.parse(String((call[1] as RequestInit).body)));
}

/**
 * A string or null becomes a resolved promise. A function is used as it stands, so it can throw at
 * once instead of returning a rejected promise.
 */
function launchedBy(link: string | null | (() => never)) {
  mockLinks.initial = typeof link === 'function' ? link : () => Promise.resolve(link);
}

const signedOut = async () => {
  // The token may be missing or stored as '0'; both count as signed out.
  expect(['0', null]).toContain(await storedValue('access_token'));
  expect(await storedValue('user')).toBeNull();
};

describe('the landing screen', () => {
  test('a normal start shows the main tabs on Home', async () => {
    launchedBy(null);
    await renderApp();
    expect(await screen.findByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
    expect(screen.queryByText(EXPIRED_TEXT)).toBeNull();
  });

  test("the mailed link signs in: the token and the user stored, then the Account tab with the customer's names", async () => {
    const { link, code } = await requestLink(server(), CUSTOMER);
    launchedBy(link);
    await renderApp();
    // The authentication screen shows while the code is checked.
    expect(await screen.findByText(EXPIRED_TEXT)).toBeTruthy();
    // The same launch shows two screens in turn: the landing screen switches as soon as a link
    // arrives, and the Account tab opens after the code is accepted.
    expect(await screen.findByRole('tab', { name: 'Account', selected: true })).toBeTruthy();
    expect(await validationsSent()).toEqual([{ Code: code }]);
    const token = await storedValue('access_token');
    expect(token).toMatch(/.{20,}/);
    // A missing user is read as the text 'null', so the matcher reports the mismatch rather than
    // the parser. Further fields in the stored user are allowed.
    expect(JSON.parse((await storedValue('user')) ?? 'null')).toMatchObject({
      name: 'Alex',
      surname: 'Morgan',
      email: CUSTOMER,
      AdminInd: false,
    });
    expect(await screen.findByRole('group', { name: /^First name/ })).toHaveTextContent(/Alex/);
    expect(screen.getByRole('group', { name: /^Surname/ })).toHaveTextContent(/Morgan/);
  });

  test('of two codes in a link the last one counts', async () => {
    const { link, code } = await requestLink(server(), 'two.codes@brelvona.test');
    // Turns "?code=X" into "?code=not-this-one&x=1&code=X", so the real code X comes last and is
    // the one expected in the request.
    launchedBy(link.replace('?code=', '?code=not-this-one&x=1&code='));
    await renderApp();
    expect(await validationsSent()).toEqual([{ Code: code }]);
    expect(await screen.findByRole('tab', { name: 'Account', selected: true })).toBeTruthy();
  });

  test.each([
    ['a used code', 'used'],
    ['a link without a code', 'none'],
    ['a launch call that failed at once', 'failed'],
  ])('%s leaves the authentication screen up and stores nothing', async (_case, kind) => {
    let expected: unknown;
    // Spends the code with a direct request first, and checks that it was accepted, so the app's
    // own attempt is the second use.
    if (kind === 'used') {
      const { link, code } = await requestLink(server(), 'used.code@brelvona.test');
      const first = await fetch(`${server().url}/ValidateEmailCode`, {
        method: 'POST',
        headers: { 'Content-type': 'application/json' },
        body: JSON.stringify({ Code: code }),
      });
      expect(first.status).toBe(200);
      launchedBy(link);
      expected = { Code: code };
    } else if (kind === 'none') {
      launchedBy('brelvona://signin?lang=en');
      expected = { Code: null };
    } else {
      // Throws synchronously, before any promise exists. The app is still expected to send one
      // validation, with a null code.
      launchedBy(() => {
        throw new Error('No activity');
      });
      expected = { Code: null };
    }
    // Drops the calls recorded while preparing. In the used case the direct request would
    // otherwise make two validations where one is expected.
    fetchSpy.mockClear();
    await renderApp();
    expect(await validationsSent()).toEqual([expected]);
    // Nothing happening cannot be waited for, so this pause gives an unwanted sign-in time to show
    // before the checks.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByText(EXPIRED_TEXT)).toBeTruthy();
    await signedOut();
  });

  test('a link with letters outside ASCII is refused before any request', async () => {
    // Replaces console.log both to keep the output quiet and to observe the refusal, which shows
    // up as a log entry.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    launchedBy('brelvona://signin?code=ÄBC');
    await renderApp();
    // The log entry marks the point where the refusal is complete; checking for requests before it
    // would prove nothing.
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith('sign-in link not validated', 'The link holds characters outside ASCII'),
    );
    log.mockRestore();
    expect(fetchSpy.mock.calls.filter((c) => String(c[0]).includes('/ValidateEmailCode'))).toHaveLength(0);
    expect(screen.getByText(EXPIRED_TEXT)).toBeTruthy();
  });

  test('a link opened while the app runs is validated too and signs that address in', async () => {
    launchedBy(null);
    await renderApp();
    // Waits for Home so that the link reaches an app already running and not one still starting.
    await screen.findByRole('tab', { name: 'Home', selected: true });
    await requestLink(server(), 'later.link@brelvona.test');
    const { link } = await mailedLink(server(), 'later.link@brelvona.test');
    // Wrapped in act because the listener changes React state outside any event of the test
    // library.
    act(() => mockLinks.open?.(link));
    expect(await screen.findByText(EXPIRED_TEXT)).toBeTruthy();
    expect(await screen.findByRole('tab', { name: 'Account', selected: true })).toBeTruthy();
    expect(JSON.parse((await storedValue('user')) ?? 'null')).toMatchObject({ email: 'later.link@brelvona.test' });
  });
});

describe('the authentication screen', () => {
  test.each([
    ['Sign in by e-mail', '/SignIn'],
    ['Continue to shop', '/Tabs'],
  ])('"%s" opens %s', async (label, route) => {
    launchedBy('brelvona://signin');
    await renderApp();
    // Lets the validation of the link without a code finish first, so the route seen afterwards
    // comes from the button pressed.
    await validationsSent();
    fireEvent.press(await screen.findByRole('button', { name: label }));
    await waitFor(() => expect(currentRoute()).toBe(route));
  });
});
