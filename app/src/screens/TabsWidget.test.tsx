/*
 * Checks the main tabs twice over, as plain state from `_selectTab` and in the running app,
 * together with the double back press and the side drawer. The phone's back button is replaced by
 * a list of handlers that tests call directly, and the guard's clock is set by hand, so no test
 * has to wait for real time. The app tests push '/Tabs' on top of the start route, which is why
 * route counts begin at two.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { storedValue } from '../../test/prefs';
import { renderApp, serveBackend } from '../../test/shopWindow';
import { navigatorRef, pushNamed } from '../navigation/navigatorRef';
import { SharedPrefProvider } from '../providers/sharedPrefProvider';
import { BACK_AGAIN_TEXT, BackPressGate, guardClock } from '../widgets/chrome/DoubleBackGuard';
import { _selectTab, initialTabsState } from './TabsWidget';

// The phone's back button: the guard's handler, as the platform would call it.
const backHandlers: (() => boolean)[] = [];
// The factory's function touches `backHandlers` only when a guard subscribes, not when the module
// is mocked, so the array exists by then.
jest.mock('../platform/backButton', () => ({
  onBackButton: (handler: () => boolean) => {
    backHandlers.push(handler);
    return () => backHandlers.splice(backHandlers.indexOf(handler), 1);
  },
}));
/**
 * Calls the handler registered last, which is the guard mounted most recently. A result of true
 * means the press was dealt with; false leaves it to the navigator.
 */
const pressBack = () => backHandlers[backHandlers.length - 1]();

serveBackend();
// The screens load from a real back-end: allow for a busy machine.
configure({ asyncUtilTimeout: 10_000 });

describe('_selectTab', () => {
  const onHome = initialTabsState(2);
  // Rows 4 and 7 have no page of their own, so page 2, open at the start, stays. 7 is not in the
  // bar at all and must still not break the state.
  test.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 2],
    [7, 2],
  ])('tab %d shows the page of tab %d and is highlighted', (tab, page) => {
    expect(_selectTab(onHome, tab)).toEqual({ currentTab: tab, selectedTab: tab, currentPage: page });
  });

  test('"Favourites" keeps whatever page was shown', () => {
    // Starts from page 1 on purpose: from Home, keeping the page and falling back to page 2 would
    // look the same.
    expect(_selectTab(_selectTab(onHome, 1), 4)).toMatchObject({ selectedTab: 4, currentPage: 1 });
  });

  test('"/Tabs" with 4 shows the home page with "Favourites" highlighted', () => {
    expect(initialTabsState(4)).toEqual({ currentTab: 4, selectedTab: 4, currentPage: 2 });
  });
});

async function openTabs(tab: number) {
  await renderApp();
  act(() => pushNamed('/Tabs', tab));
  await waitFor(() => expect(navigatorRef.getCurrentRoute()?.name).toBe('/Tabs'));
}

/**
 * Returns a list, not a single label, so that two tabs highlighted at once would fail the
 * comparison.
 */
const selectedTab = () =>
  screen
    .getAllByRole('tab')
    .filter((t) => t.props.accessibilityState?.selected)
    .map((t) => t.props.accessibilityLabel);

describe('the main tabs', () => {
  test('tapping "Favourites" highlights it and keeps the home page', async () => {
    await openTabs(2);
    expect(await screen.findByText('Recommended For You')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Favourites' }));
    expect(selectedTab()).toEqual(['Favourites']);
    expect(screen.getByText('Recommended For You')).toBeTruthy();
  });

  test('"/Tabs" with 4 opens on the home page with "Favourites" highlighted', async () => {
    await openTabs(4);
    expect(selectedTab()).toEqual(['Favourites']);
    expect(await screen.findByText('Recommended For You')).toBeTruthy();
  });

  test('one back press warns and stays; a second one within the second leaves', async () => {
    await openTabs(2);
    let handled = false;
    // The clock is shared by the whole module, so the real function is kept and put back after the
    // second press.
    const realClock = guardClock.now;
    guardClock.now = () => 10_000;
    act(() => {
      handled = pressBack();
    });
    expect(handled).toBe(true);
    expect(await screen.findByText(BACK_AGAIN_TEXT)).toBeTruthy();
    expect(navigatorRef.getCurrentRoute()?.name).toBe('/Tabs');
    // 10,900 - 10,000 = 900 ms after the first press, inside the one-second window.
    guardClock.now = () => 10_900;
    act(() => {
      handled = pressBack();
    });
    guardClock.now = realClock;
    // Not handled: the navigator's own back handling closes the page.
    expect(handled).toBe(false);
  });
});

describe('BackPressGate', () => {
  // The window includes its end: a gap of 1000 leaves, 1001 warns again. A late press opens a new
  // window, so in 0, 1500, 1900 the last press counts from 1500 and leaves. Leaving clears the
  // memory, so in 0, 500, 700 the third press warns although it comes only 200 after the second.
  test.each([
    [[0], ['warn']],
    [
      [0, 400],
      ['warn', 'leave'],
    ],
    [
      [0, 1000],
      ['warn', 'leave'],
    ],
    [
      [0, 1001],
      ['warn', 'warn'],
    ],
    [
      [0, 1500, 1900],
      ['warn', 'warn', 'leave'],
    ],
    [
      [0, 500, 700],
      ['warn', 'leave', 'warn'],
    ],
  ])('presses at %j give %j', (times, outcomes) => {
    // A gate remembers earlier presses, so each row needs a new one.
    const gate = new BackPressGate();
    expect(times.map((t) => gate.press(t))).toEqual(outcomes);
  });
});

// The drawer's slide is an animation the test renderer does not run: its entries count as hidden until it ends.
const inDrawer = { includeHiddenElements: true };

describe('the side drawer', () => {
  test('shows the sample user whoever is signed in', async () => {
    await openTabs(2);
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(await screen.findByText('internal test v0.62', inDrawer)).toBeTruthy();
  });

  test('"Wish List" does nothing', async () => {
    await openTabs(2);
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    fireEvent.press(await screen.findByLabelText('Wish List', inDrawer));
    // The start route and the one pushed by `openTabs`; a third entry would mean the tap had
    // navigated.
    expect(navigatorRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/', '/Tabs']);
  });

  test('"Log out" stores "0" and the empty user, then opens the home tab', async () => {
    // Signs in first, so the checks at the end prove that old values were overwritten and not
    // merely absent.
    await SharedPrefProvider.writeKeyPair('access_token', 'some-token');
    await SharedPrefProvider.writeKeyPair(
      'user',
      '{"id":5,"name":"Ann","surname":"Lee","email":"a@b.c","AdminInd":true,"HandlerInd":false}',
    );
    // Opened on tab 0 so that ending on tab 2 is a visible change.
    await openTabs(0);
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    fireEvent.press(await screen.findByLabelText('Log out', inDrawer));
    // Waits on the number of routes because the name cannot tell: '/Tabs' is current both before
    // and after logging out. The third route is the one that logging out pushes.
    await waitFor(() => expect(navigatorRef.getRootState()?.routes).toHaveLength(3));
    expect(navigatorRef.getCurrentRoute()).toMatchObject({ name: '/Tabs', params: { argument: 2 } });
    expect(await storedValue('access_token')).toBe('0');
    expect(await storedValue('user')).toBe(
      '{"id":0,"name":"","surname":"","email":"","AdminInd":false,"HandlerInd":false}',
    );
  });
});
