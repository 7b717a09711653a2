/*
 * Guards the cut-down icon font against drifting from the glyph tables, by comparing its map with
 * the full Material map of the installed icon package, and renders one icon to see that it uses
 * that font.
 */
import { render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { accountGlyphs } from '../account/AccountGlyph';
import { AppIcon, glyphs, type Glyph } from './AppIcon';
import appIconGlyphs from './appIconGlyphs.json';

const fullMap = JSON.parse(
  readFileSync(
    path.join(
      path.dirname(require.resolve('@expo/vector-icons/package.json')),
      'build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
    ),
    'utf8',
  ),
) as Record<string, number>;

test('the cut-down icon font holds every glyph the app names, at the Material code point', () => {
  const map = appIconGlyphs as Record<string, number>;
  const named = [...Object.values(glyphs), ...Object.values(accountGlyphs)];
  for (const name of named) {
    // The name sits in both arrays so that a failure tells which glyph is off, not just two
    // numbers.
    expect([name, map[name]]).toEqual([name, fullMap[name]]);
  }
  // Nothing more than the tables name: the font stays small.
  expect(Object.keys(map).sort()).toEqual([...new Set(named)].sort());
});

test('an icon draws its glyph from the cut-down font', async () => {
  const glyph: Glyph = 'cart';
  render(<AppIcon glyph={glyph} color="#000" />);
  // The icon is hidden from accessibility, so it is looked up by its raw character with hidden
  // elements included, and awaited because the icon set draws its glyph only after the font has
  // loaded.
  const text = String.fromCodePoint(fullMap[glyphs[glyph]] as number);
  expect(await screen.findByText(text, { includeHiddenElements: true })).toHaveStyle({ fontFamily: 'AppIcons' });
});
