/*
 * Drives the shipping form inside the rendered app, first as a guest and then as a signed-in
 * customer. Each test pushes the form onto the running navigation, fills fields by label, presses
 * a button and waits for the notice, then looks at where the address went: the device's storage
 * for the guest, the address book for the customer. Customer tests sign in before anything else,
 * because both the first reading of the book and the render depend on it. That reading is later
 * compared with a second one.
 */
import { act, fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';

import { seedPostcodeAddresses } from '../../../server/src/db/seed/postcodes';
import { storedValue } from '../../test/prefs';
import { currentRoute } from '../../test/accountScreens';
import { renderApp, serveBackend } from '../../test/shopWindow';
import { signInAs } from '../../test/signIn';
import { pushNamed } from '../navigation/navigatorRef';
import { apiRequest } from '../providers/providerTools';

const backend = serveBackend();

const CUSTOMER = 'customer@brelvona.test';
/**
 * The accessible name of a menu entry: the full name, then the address parts, joined by a comma
 * and a blank. It has to match in full, since a string name is compared whole.
 */
const SEEDED_ENTRY = 'Alex Morgan, 4 Loom Court, Weaver Street, Brelford, Brelshire, BV1 2AB';

/**
 * Pass true when the app is already on screen: the route is then pushed onto the same app, so
 * whatever an earlier step saved is still there.
 */
async function openShipping(rendered = false) {
  if (!rendered) await renderApp();
  act(() => pushNamed('/Shipping'));
  await screen.findByText('Shipping Address');
}

/** A save that went through closes the form: the screen beneath is in front again. */
async function formClosed() {
  await waitFor(() => expect(currentRoute()).not.toBe('/Shipping'));
  expect(screen.queryByText('Shipping Address')).toBeNull();
}

/** Notices queue behind one another, 1.5 seconds each; their texts are matched as written, blanks included. */
function findNotice(text: string) {
  // With trimming off, the blank that ends 'Address successfully deleted ' takes part in the
  // match.
  return screen.findByText(text, { normalizer: getDefaultNormalizer({ trim: false }) });
}

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

function valueOf(label: string): unknown {
  return screen.getByLabelText(label).props.value;
}

async function addressBook(): Promise<{ AddressBookID: number; AddressLine1: string; FullName: string }[]> {
  const res = await apiRequest({ method: 'GET', path: '/addressCombo' });
  // A 204 answer carries no body to parse, so an empty book becomes an empty list and lengths can
  // still be compared.
  return res.status === 204 ? [] : (res.json() as never);
}

describe('a guest', () => {
  test('save runs the validators only when pressed, then keeps the address on the device', async () => {
    await openShipping();
    await screen.findByText('Add an address to continue');
    type('Full Name', 'Ada Lovelace');
    type('Phone No.', '077009001');
    type('Postcode Search...', 'BV1 1AF');
    type('Address line 1', '1 Mill Lane');
    type('City', 'Brelford');
    // County is still empty here, yet typing in the other fields must not bring up its message;
    // only Save does.
    expect(screen.queryByText('County is required')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('County is required');
    // City was filled, so the refusal names the missing field alone, and nothing has been stored.
    expect(screen.queryByText('City is required')).toBeNull();
    expect(await storedValue('shippingAddress')).toBeNull();
    // A refused form stays open for the missing field.
    expect(currentRoute()).toBe('/Shipping');

    type('County', 'Brelshire');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await findNotice('Address successfully updated');
    await formClosed();
    // The whole record is compared: fields left blank are stored as '', and a guest's address has
    // AddressBookID 0 and Id null. If nothing was stored, 'null' parses to null and the comparison
    // fails plainly.
    expect(JSON.parse((await storedValue('shippingAddress')) ?? 'null')).toEqual({
      AddressBookID: 0,
      FullName: 'Ada Lovelace',
      PhoneNo: '077009001',
      AddressLine1: '1 Mill Lane',
      AddressLine2: '',
      City: 'Brelford',
      County: 'Brelshire',
      PostalCode: 'BV1 1AF',
      DeliveryDetailsInfo: '',
      Id: null,
    });
  });

  test('a search with an empty postcode says so and asks nothing', async () => {
    await openShipping();
    fireEvent.press(screen.getByRole('button', { name: 'Search postcode' }));
    await findNotice('Enter a valid postal code to search');
    expect(screen.getByLabelText('Postcode Search...')).toBeTruthy();
  });
});

test('a customer picks an entry, fills new lines from a postcode search, saves a new address and deletes it', async () => {
  await signInAs(backend(), CUSTOMER);
  const before = await addressBook();
  // Taken from the server's own seed, so the expected lines follow the seed data if it changes.
  const [result] = seedPostcodeAddresses();
  await openShipping();

  fireEvent.press(await screen.findByRole('button', { name: 'Select the address for this order...' }));
  fireEvent.press(screen.getByRole('menuitem', { name: SEEDED_ENTRY }));
  await waitFor(() => expect(valueOf('Full Name')).toBe('Alex Morgan'));
  expect(valueOf('Address line 1')).toBe('4 Loom Court');

  type('Phone No.', '07700900123');
  // Sent in lower case on purpose: the search has to find it anyway, and the menu entry below is
  // expected in the seed's spelling.
  type('Postcode Search...', result.postcode.toLowerCase());
  fireEvent(screen.getByLabelText('Postcode Search...'), 'submitEditing');
  fireEvent.press(await screen.findByRole('button', { name: 'Select your address' }));
  const proposal = [result.addressLine1, result.addressLine2, result.city, result.county, result.postcode];
  // Empty parts are left out of the entry's name, so a result without a second line has no doubled
  // comma.
  fireEvent.press(screen.getByRole('menuitem', { name: proposal.filter((p) => p !== '').join(', ') }));
  await waitFor(() => expect(valueOf('Address line 1')).toBe(result.addressLine1));
  // Choosing a search result replaces the address lines only: the name from the chosen entry and
  // the phone number typed by hand both stay.
  expect(valueOf('Full Name')).toBe('Alex Morgan');
  expect(valueOf('Phone No.')).toBe('07700900123');
  expect(valueOf('City')).toBe(result.city);

  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await findNotice('Address successfully updated');
  const after = await addressBook();
  // Filling new lines from a search turns the save into a new entry: the book grows by one and 4
  // Loom Court, chosen first, is still in it.
  expect(after).toHaveLength(before.length + 1);
  expect(after.find((a) => a.AddressLine1 === '4 Loom Court')).toBeTruthy();
  const created = after.find((a) => a.AddressLine1 === result.addressLine1);
  expect(created?.FullName).toBe('Alex Morgan');
  await formClosed();

  // Opened again, the new address is in the book: deleting it removes it and only it.
  await openShipping(true);
  fireEvent.press(await screen.findByRole('button', { name: 'Select the address for this order...' }));
  fireEvent.press(
    screen.getByRole('menuitem', { name: ['Alex Morgan', ...proposal].filter((p) => p !== '').join(', ') }),
  );
  await waitFor(() => expect(valueOf('Address line 1')).toBe(result.addressLine1));
  fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
  await findNotice('Address successfully deleted ');
  expect(valueOf('Full Name')).toBe('');
  // The ids are compared in order, so the test fails if a different entry was deleted or the book
  // was rearranged.
  expect((await addressBook()).map((a) => a.AddressBookID)).toEqual(before.map((a) => a.AddressBookID));
});

test("after clear, a customer's save creates a new address rather than overwriting the chosen one", async () => {
  await signInAs(backend(), CUSTOMER);
  const before = await addressBook();
  await openShipping();
  fireEvent.press(await screen.findByRole('button', { name: 'Select the address for this order...' }));
  fireEvent.press(screen.getByRole('menuitem', { name: SEEDED_ENTRY }));
  await waitFor(() => expect(valueOf('Full Name')).toBe('Alex Morgan'));

  fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
  expect(valueOf('Address line 1')).toBe('');
  type('Full Name', 'Sam Second');
  type('Phone No.', '077009002');
  type('Postcode Search...', 'XW1 1AA');
  type('Address line 1', '9 Tweed Avenue');
  type('City', 'Kingsmere');
  type('County', 'Northvale');
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await findNotice('Address successfully updated');
  const after = await addressBook();
  expect(after).toHaveLength(before.length + 1);
  // The entry chosen before Clear is looked up by its id, which shows that the save did not reuse
  // that id.
  expect(after.find((a) => a.AddressBookID === before[0].AddressBookID)?.FullName).toBe('Alex Morgan');
  await formClosed();
  await openShipping(true);
  fireEvent.press(await screen.findByRole('button', { name: 'Select the address for this order...' }));
  fireEvent.press(screen.getByRole('menuitem', { name: 'Sam Second, 9 Tweed Avenue, Kingsmere, Northvale, XW1 1AA' }));
  await waitFor(() => expect(valueOf('Full Name')).toBe('Sam Second'));

  // Deleting an address that is not there any more is refused.
  await apiRequest({
    method: 'DELETE',
    path: '/addressCombo',
    body: { AddressBookID: after[after.length - 1].AddressBookID },
  });
  // The request above bypassed the form, which still shows Sam Second as chosen. This press
  // therefore asks for an entry the book has already lost.
  fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
  await findNotice('Address could not be removed');
});
