/*
 * Checks that language rows tick independently and leave storage alone, and that the languages
 * screen lists its rows in order with none ticked.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { serveBackend, withProviders } from '../../../test/shopWindow';
import { LanguagesList } from '../../models/language';
import { preferences } from '../../platform/preferences';
import { whenWritesSettled } from '../../providers/keyValueStore';
import { SharedPrefProvider } from '../../providers/sharedPrefProvider';
import { LanguagesWidget } from '../../screens/LanguagesWidget';
import { LanguageItemWidget } from './LanguageItemWidget';

/**
 * Waits for pending writes before reading; otherwise a write still under way could be missed and
 * two snapshots would agree by chance.
 */
async function everyEntry(): Promise<Record<string, string | null>> {
  await whenWritesSettled();
  // Each key is read with its `_date` partner, giving 14 entries. A write under a key not listed
  // here would go unnoticed.
  const keys = ['access_token', 'user', 'cart.json', 'products.json', 'menu.json', 'vendor.json', 'shippingAddress'];
  const out: Record<string, string | null> = {};
  for (const key of keys) {
    out[key] = await preferences.get(key);
    out[`${key}_date`] = await preferences.get(`${key}_date`);
  }
  return out;
}

// The screen's cart button loads the cart from the back-end.
serveBackend();

test('a tap ticks a language and a second clears it; ticks store nothing', async () => {
  // Stores something first, so the comparison at the end also shows that an existing entry
  // survives.
  await SharedPrefProvider.writeKeyPair('user', '{"id":0}');
  const before = await everyEntry();
  // Eight skipped places put `italian` at index 8 and `netherlands` at index 9, so this depends on
  // the list's order.
  const [, , , , , , , , italian, netherlands] = new LanguagesList().languages;
  render(
    <>
      <LanguageItemWidget language={italian} />
      <LanguageItemWidget language={netherlands} />
    </>,
  );
  // Looks the row up anew on each call, so every check sees the tree as last rendered.
  const row = (name: string) => screen.getByRole('checkbox', { name });
  fireEvent.press(row('Italian'));
  expect(row('Italian')).toBeChecked();
  fireEvent.press(row('Netherlands'));
  expect(row('Italian')).toBeChecked();
  expect(row('Netherlands')).toBeChecked();
  fireEvent.press(row('Italian'));
  expect(row('Italian')).not.toBeChecked();
  expect(await everyEntry()).toEqual(before);
});

test('the screen lists ten languages, English first and Netherlands last, none ticked', () => {
  render(withProviders(<LanguagesWidget />));
  const rows = screen.getAllByRole('checkbox');
  expect(rows.map((r) => r.props.accessibilityLabel)).toHaveLength(10);
  expect(rows[0].props.accessibilityLabel).toBe('English');
  expect(rows[9].props.accessibilityLabel).toBe('Netherlands');
  // The `queryAll` form returns an empty array when nothing matches, where `getAll` would throw.
  expect(screen.queryAllByRole('checkbox', { checked: true })).toHaveLength(0);
});
