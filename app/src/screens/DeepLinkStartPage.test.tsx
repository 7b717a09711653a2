/*
 * Runs the whole app against a test back-end and follows links from arrival to their effect on
 * screen, in storage and in the requests sent. A test usually requests a real link, sets it as the
 * launch link or passes it to the running app, then checks what was validated and who is signed
 * in. The fake link channels are shared state, while fetch is spied on afresh for each test and
 * still reaches the back-end. Cases cover sign-in links, refused links, links that need consent
 * and links that confirm a new address.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { currentRoute, mailedLink, renderApp, requestLink, serveBackend } from '../../test/accountScreens';
import { storedValue } from '../../test/prefs';
import { confirmationText, EMAIL_CONFIRMED_TEXT, emailChangeQuestion, EXPIRED_TEXT } from './DeepLinkStartPage';
import { setLogLevel } from '../providers/log';

// The native side of the links, played by the test: what launched the app, and links opened later.
const mockLinks: { initial: () => Promise<string | null>; open?: (event: unknown) => void } = {
  initial: () => Promise.resolve(null),
};
// Jest lifts this call above the imports, and its factory may only refer to outer variables whose
// names start with "mock". mockLinks is read inside the arrows, when the app calls them, because
// it is not yet initialised when the factory is set up.
jest.mock('../bloc/deepLinkBlocChannels', () => ({
  deepLinkChannels: {
    initialLink: () => mockLinks.initial(),
    listen: (onEvent: (event: unknown) => void) => {
      mockLinks.open = onEvent;
      // Unsubscribing forgets the handler, after which mockLinks.open?.(…) does nothing.
      return () => (mockLinks.open = undefined);
    },
  },
}));

const server = serveBackend({ APP_LINK_BASE: 'brelvona://signin' });
const CUSTOMER = 'customer@brelvona.test';

let fetchSpy: jest.SpyInstance;
beforeEach(() => {
  // With no replacement given, the spy records calls and passes them through, so the back-end
  // really uses codes up.
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});
afterEach(() => fetchSpy.mockRestore());

/** The bodies the app sent to "/ValidateEmailCode", once their answers are in. */
async function validationsSent(count = 1): Promise<unknown[]> {
  const isValidation = (call: unknown[]) => String(call[0]).endsWith('/ValidateEmailCode');
  // The count is exact: a second, unexpected validation fails the test just as a missing one does.
  await waitFor(() => expect(fetchSpy.mock.calls.filter(isValidation)).toHaveLength(count));
  // Waits for the answers too, not just the calls. allSettled keeps a failed request from ending
  // the helper early.
  await Promise.allSettled(fetchSpy.mock.results.map((r) => r.value as Promise<unknown>));
  return fetchSpy.mock.calls.filter(isValidation).map((call) => JSON.parse(String((call[1] as RequestInit).body)));
}

/**
 * Has to run before renderApp. Nothing resets mockLinks.initial between tests, so each test that
 * renders the app sets its own launch link, or null for a normal start.
 */
function launchedBy(link: string | null | (() => never)) {
  mockLinks.initial = typeof link === 'function' ? link : () => Promise.resolve(link);
}

const signedOut = async () => {
  // Signed out shows in two ways: '0' is the stored mark for no token, and null means nothing was
  // ever written.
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
    // This device asked for the link and so holds a verifier. With nobody signed in,
    // routeSignInLink then uses the link at once, without a question.
    const { link, code, verifier } = await requestLink(server(), CUSTOMER);
    launchedBy(link);
    await renderApp();
    // The authentication screen shows while the code is checked.
    expect(await screen.findByText(EXPIRED_TEXT)).toBeTruthy();
    // Tab 1, pushed by handleLink once the validation has been accepted.
    expect(await screen.findByRole('tab', { name: 'Account', selected: true })).toBeTruthy();
    expect(await validationsSent()).toEqual([{ Code: code, Verifier: verifier }]);
    const token = await storedValue('access_token');
    expect(token).toMatch(/.{20,}/);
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
    const { link, code, verifier } = await requestLink(server(), 'two.codes@brelvona.test');
    // Turns ?code=REAL into ?code=not-this-one&x=1&code=REAL, so taking the first code would send
    // the wrong body.
    launchedBy(link.replace('?code=', '?code=not-this-one&x=1&code='));
    await renderApp();
    expect(await validationsSent()).toEqual([{ Code: code, Verifier: verifier }]);
    expect(await screen.findByRole('tab', { name: 'Account', selected: true })).toBeTruthy();
  });

  test.each([
    ['a used code', 'used'],
    ['a link without a code', 'none'],
  ])('%s leaves the authentication screen up and stores nothing', async (_case, kind) => {
    let expected: unknown;
    if (kind === 'used') {
      const { link, code, verifier } = await requestLink(server(), 'used.code@brelvona.test');
      // Spends the code directly at the back-end, outside the app, so the app's own attempt is the
      // second use and is refused.
      const first = await fetch(`${server().url}/ValidateEmailCode`, {
        method: 'POST',
        headers: { 'Content-type': 'application/json' },
        body: JSON.stringify({ Code: code, Verifier: verifier }),
      });
      expect(first.status).toBe(200);
      launchedBy(link);
      expected = { Code: code, Verifier: verifier };
    } else if (kind === 'none') {
      launchedBy('brelvona://signin?lang=en');
      // A link without a code is still sent, with Code null and no Verifier key in the body.
      expected = { Code: null };
    }
    // Drops the request made above from the record, otherwise the count would be two in the
    // used-code case. The spy itself keeps working.
    fetchSpy.mockClear();
    await renderApp();
    expect(await validationsSent()).toEqual([expected]);
    // Something that must not happen cannot be waited for, so a short pause lets the refusal be
    // handled before the checks.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByText(EXPIRED_TEXT)).toBeTruthy();
    await signedOut();
  });

  test('a link with letters outside ASCII is refused before any request', async () => {
    // The logger is silent under tests: this one asks for its lines.
    const level = setLogLevel('info');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Ä lies above \x7F. routeSignInLink therefore skips the question, and validateCode rejects
    // before it calls the provider, which leaves the log line as the visible trace.
    launchedBy('brelvona://signin?code=ÄBC');
    await renderApp();
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith('sign-in link not validated', 'The link holds characters outside ASCII'),
    );
    log.mockRestore();
    setLogLevel(level);
    expect(fetchSpy.mock.calls.filter((c) => String(c[0]).includes('/ValidateEmailCode'))).toHaveLength(0);
    expect(screen.getByText(EXPIRED_TEXT)).toBeTruthy();
  });

  test('a link opened while the app runs is validated too and signs that address in', async () => {
    launchedBy(null);
    await renderApp();
    await screen.findByRole('tab', { name: 'Home', selected: true });
    // Requested only after the app has started, so the verifier must be looked up when the link
    // arrives and not once at launch.
    await requestLink(server(), 'later.link@brelvona.test');
    const { link } = await mailedLink(server(), 'later.link@brelvona.test');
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
    // The bare sign-in address carries no code but still counts as a sign-in link, which is enough
    // to bring up the authentication screen.
    launchedBy('brelvona://signin');
    await renderApp();
    // The refusal must be in before the press, so that the route checked below comes from the
    // button alone.
    await validationsSent();
    fireEvent.press(await screen.findByRole('button', { name: label }));
    await waitFor(() => expect(currentRoute()).toBe(route));
  });
});

test.each([
  [false, 'Sign in as r…@brelvona.test?'],
  [true, 'Sign in as r…@brelvona.test? This replaces the account signed in now.'],
])('the sign-in question with someone signed in: %p', (signedIn, text) => {
  expect(confirmationText('r…@brelvona.test', signedIn)).toBe(text);
});

describe('links that could swap the account', () => {
  // Counts at the moment of the call, without waiting, which suits the checks that expect no
  // request.
  const validations = () => fetchSpy.mock.calls.filter((c) => String(c[0]).endsWith('/ValidateEmailCode'));

  test.each([
    ['another host of the scheme', 'brelvona://evil?code=CODE'],
    ['another path of the sign-in host', 'brelvona://signin/x?code=CODE'],
    ['another web host', 'https://elsewhere.example/signin?code=CODE'],
    ['a launch call that failed at once', "Failed to Invoke: 'No activity'."],
  ])('a code on %s is never used: no request, the main tabs stay', async (_case, template) => {
    // A live code goes into the templates that hold CODE, so only the address can be the reason
    // for ignoring them. The last template has no such place and stays a plain error text,
    // delivered as if it were a link.
    const { code } = await requestLink(server(), 'wrong.place@brelvona.test');
    launchedBy(template.replace('CODE', code));
    await renderApp();
    expect(await screen.findByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
    await act(() => new Promise((r) => setTimeout(r, 100)));
    // linkAction yields 'ignore' here, so PocWidget returns before it changes any state.
    expect(validations()).toHaveLength(0);
    expect(screen.queryByText(EXPIRED_TEXT)).toBeNull();
    await signedOut();
  });

  test('a link this device did not ask for asks first, naming the address, and signs in only once agreed', async () => {
    // The third argument makes it a link requested elsewhere: no verifier is held here, and that
    // alone calls for the question even with nobody signed in.
    const { link, code } = await requestLink(server(), 'foreign.link@brelvona.test', true);
    launchedBy(link);
    await renderApp();
    // Nobody is signed in: nothing would be replaced, and the question says no such thing.
    expect(await screen.findByText('Sign in as f…@brelvona.test?')).toBeTruthy();
    expect(screen.queryByText(/replaces the account/)).toBeNull();
    expect(validations()).toHaveLength(0);
    await signedOut();
    // A string name has to match in full, so the "Sign in by e-mail" button on the screen behind
    // the dialog is not picked.
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByRole('tab', { name: 'Account', selected: true })).toBeTruthy();
    // With no verifier on the device, the body holds the code alone.
    expect(await validationsSent()).toEqual([{ Code: code }]);
  });

  test('a link arriving while someone is signed in changes nothing until agreed, and "Cancel" keeps the account', async () => {
    const mine = await requestLink(server(), CUSTOMER);
    launchedBy(mine.link);
    await renderApp();
    expect(await screen.findByRole('tab', { name: 'Account', selected: true })).toBeTruthy();
    // Kept to show later that declining left the very same session in place, not merely one for
    // the same customer.
    const token = await storedValue('access_token');

    const theirs = await requestLink(server(), 'attacker.account@brelvona.test', true);
    act(() => mockLinks.open?.(theirs.link));
    expect(
      await screen.findByText('Sign in as a…@brelvona.test? This replaces the account signed in now.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Declined: the shop as it was, on the customer's own Account tab.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(screen.getByRole('tab', { name: 'Account', selected: true })).toBeTruthy();
    // The one validation is the customer's own sign-in at launch; the declined link added none.
    expect(validations()).toHaveLength(1);
    expect(await storedValue('access_token')).toBe(token);
    expect(JSON.parse((await storedValue('user')) ?? 'null')).toMatchObject({ email: CUSTOMER });
  });
});

describe('the link that proves a new e-mail address', () => {
  test('opens the app on the sign-in address and makes the new address the account address', async () => {
    const mine = await requestLink(server(), 'moving.house@brelvona.test');
    launchedBy(mine.link);
    await renderApp();
    expect(await screen.findByRole('tab', { name: 'Account', selected: true })).toBeTruthy();
    const token = (await storedValue('access_token')) ?? '';
    // Asks for the change directly at the back-end with the signed-in account's token. The new
    // address stays pending until its mailed link is confirmed.
    const put = await fetch(`${server().url}/users`, {
      method: 'PUT',
      headers: { 'Content-type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({
        firstName: 'Robin',
        lastName: 'Hart',
        Emailaddress: 'new.house@brelvona.test',
        CellPhone: '',
      }),
    });
    expect(put.status).toBe(200);
    const { link } = await mailedLink(server(), 'new.house@brelvona.test');
    // Both kinds of link share one address. linkAction tells them apart by the emailChange
    // parameter together with the absence of a code.
    expect(link.startsWith('brelvona://signin?emailChange=')).toBe(true);

    // Reads the account from the back-end, since what the app shows or stores would not prove that
    // the change was made.
    const me = async () =>
      (await (await fetch(`${server().url}/users`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
        Emailaddress: string;
        PendingEmailaddress: string | null;
      };
    const confirmations = () => fetchSpy.mock.calls.filter((c) => String(c[0]).endsWith('/ConfirmEmailChange'));
    const question = emailChangeQuestion('n…@brelvona.test', 'Robin Hart');
    // Spelled out in full once, because the later steps look for the text the function itself
    // produced and would not notice a change of wording.
    expect(question).toBe(
      'Make n…@brelvona.test the address of the account of Robin Hart? Only agree if you asked for this change.',
    );

    // The app asks first; declined, nothing is confirmed and the link still works.
    act(() => mockLinks.open?.(link));
    expect(await screen.findByText(question)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(confirmations()).toHaveLength(0);
    // Still pending after "Cancel", which is why the same link can be opened again below.
    expect(await me()).toMatchObject({ PendingEmailaddress: 'new.house@brelvona.test' });

    // Agreed: only now is the change confirmed.
    act(() => mockLinks.open?.(link));
    expect(await screen.findByText(question)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText(EMAIL_CONFIRMED_TEXT)).toBeTruthy();
    expect(confirmations()).toHaveLength(1);
    expect(await me()).toMatchObject({ Emailaddress: 'new.house@brelvona.test', PendingEmailaddress: null });
    // The single call is the sign-in at the start: a confirmation link must never be validated as
    // a sign-in code.
    expect(fetchSpy.mock.calls.filter((c) => String(c[0]).endsWith('/ValidateEmailCode'))).toHaveLength(1);
  });

  test('a spent confirmation link asks nothing and says it no longer works', async () => {
    launchedBy(null);
    await renderApp();
    // The back-end knows no such code, so emailChangeHint yields null and a snack bar appears
    // instead of the question.
    act(() => mockLinks.open?.('brelvona://signin?emailChange=not-a-live-code'));
    expect(await screen.findByText('This confirmation link has expired or was already used')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
    expect(fetchSpy.mock.calls.filter((c) => String(c[0]).endsWith('/ConfirmEmailChange'))).toHaveLength(0);
  });
});
