import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { declareFontFace } from '../../platform/fontFace';
import appIconGlyphs from './appIconGlyphs.json';
import { createIconSet } from './iconSet';

type MaterialName = ComponentProps<typeof MaterialIcons>['name'];

// The Material icon font cut down to the glyphs below (under 7 KB instead of 357 KB): scripts/makeFonts.mjs
// writes the font and its map from this table.
const iconFont = require('../../../assets/fonts/AppIcons.ttf') as number;
declareFontFace('AppIcons', iconFont);
const AppIcons = createIconSet(appIconGlyphs, 'AppIcons', iconFont);

// The shop's glyphs by role; one icon font keeps the bundle small. The code points are those of the
// app's own icon font, kept here so that each role can be traced back.
export const glyphs = {
  drawer: 'sort',
  notifications: 'notifications-none', // 59424
  account: 'person-outline', // 59496
  home: 'home', // 59392, 0xE800
  search: 'search', // 59443, 0xE833
  favourites: 'favorite-border', // 59393, 0xE801
  dialogSuccess: 'check-circle-outline', // 59440
  dialogError: 'error-outline', // 59465
  cart: 'shopping-cart', // 0xE811
  description: 'description', // 0xE81D
  related: 'view-carousel', // 0xE823
  reviews: 'rate-review', // 0xE824
  clock: 'access-time', // 0xE827
  back: 'arrow-back', // 0xE867
  recommended: 'thumb-up', // 0xE815
  flashSale: 'flash-on', // 0xE832
  categories: 'category', // 0xE80F on the category strip
  filter: 'tune', // 0xE80F on the search bar
  delete: 'delete', // 0xE813
  category: 'local-offer', // 0xE8CC
  star: 'star',
  starOutline: 'star-border',
  addPhoto: 'add-a-photo',
  videoCamera: 'videocam',
  edit: 'edit',
  add: 'add',
  remove: 'remove',
  error: 'error-outline',
  orders: 'receipt',
  wishList: 'favorite-border',
  help: 'help-outline',
  policy: 'privacy-tip',
  settings: 'settings',
  languages: 'translate',
  logout: 'logout',
  brands: 'storefront',
  check: 'check',
  dropDown: 'arrow-drop-down',
  brandName: 'loyalty', // 0xE835
  featured: 'whatshot', // 0xE862
  listMode: 'format-list-bulleted',
  gridMode: 'apps',
  fulfil: 'local-shipping',
  expand: 'expand-more',
  paymentFailed: 'highlight-off',
  clear: 'clear',
  save: 'save',
} as const satisfies Record<string, MaterialName>;

export type Glyph = keyof typeof glyphs;

/** A name the cut-down font holds (a Material name). */
export type FontGlyph = keyof typeof appIconGlyphs;

/** A decorative glyph of the cut-down font by its font name: the touchable around it carries the label. */
export function FontIcon({ name, size = 24, color }: { name: FontGlyph; size?: number; color: string }) {
  return (
    <AppIcons
      name={name}
      size={size}
      color={color}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}

/** A decorative glyph by its role in the shop. */
export function AppIcon({ glyph, size, color }: { glyph: Glyph; size?: number; color: string }) {
  return <FontIcon name={glyphs[glyph]} size={size} color={color} />;
}
