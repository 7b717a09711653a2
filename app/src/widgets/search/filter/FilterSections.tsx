/*
 * Draws the category, brand, colour and size parts of the filter panel as expandable lists of tick
 * rows. No section keeps ticks of its own: a row shows its record's `selected` flag and hands the
 * record with the new value to `tick`. In `useFilter` that callback changes the record in place
 * and forces a redraw, which is how the new flag reaches the row. Categories also depend on two
 * loads, so they can show a spinner or a notice instead of rows.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { spacing } from '../../../config/appConfig';
import { useAppTheme } from '../../../config/theme';
import type { Category, SubCategory } from '../../../models/category';
import type { Deferred } from '../../../providers/storeRegistry';
import { AppIcon } from '../../common/AppIcon';
import { BrandLogo } from '../../brand/BrandLogo';
import { legible } from '../../colour/contrast';
import { ExpandableSection, TickRow } from '../../fields/ExpandableSection';
import { panelCategories, subCategoriesOf, type FilterChoices } from './filterChoices';

/**
 * Asks only for a `selected` field, so one callback serves sub-categories, brands, colours and
 * sizes alike. It is given the record itself, not an id, because the change is made on that same
 * object.
 */
type Tick = (record: { selected: boolean }, checked: boolean) => void;

/**
 * The style's corner radius is half of this, 17.5, which makes the square a circle.
 */
const COLOR_SWATCH = 35;
/**
 * Height and least width of a size badge: a short code sits in a circle, while a longer one widens
 * it into a pill.
 */
const SIZE_BADGE = 38;

function Spinner() {
  const theme = useAppTheme();
  return (
    <View style={styles.spinner}>
      <ActivityIndicator accessibilityLabel="Loading" color={theme.primaryColor} />
    </View>
  );
}

/**
 * The checked colour comes last in the style array, so it overrides the colour that `bodyText2`
 * brings along.
 */
function Notice({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <Text
      style={[
        theme.textTheme.bodyText2,
        styles.notice,
        { color: legible(String(theme.textTheme.bodyText2.color), theme.backgroundColor) },
      ]}
    >
      {text}
    </Text>
  );
}

/** The first categories, each opening onto its sub-categories' ticks. */
export function CategorySections({
  categoryLoad,
  subCategoryLoad,
  categories,
  subCategories,
  tick,
}: {
  /**
   * Only the `state` of either load is read here; the rows come from `categories` and
   * `subCategories`.
   */
  categoryLoad: Deferred<unknown>;
  subCategoryLoad: Deferred<unknown>;
  categories: readonly Category[];
  subCategories: readonly SubCategory[];
  tick: Tick;
}) {
  // Called before the early returns below, since hooks must run in the same order on every render.
  const theme = useAppTheme();
  if (categoryLoad.state === 'waiting') return <Spinner />;
  if (categoryLoad.state === 'failed') return <Notice text="Categories could not be loaded" />;
  // At most four categories are shown. Sub-categories are matched by name, so a category named
  // "Fruit" lists those whose `upperCategory` is exactly "Fruit". While the sub-category load
  // waits, each category's place is taken by a spinner.
  return (
    <ExpandableSection title="Categories">
      {panelCategories(categories).map((category) =>
        subCategoryLoad.state === 'waiting' ? (
          <Spinner key={category.id} />
        ) : (
          <ExpandableSection
            key={category.id}
            title={category.name}
            indent={spacing.md}
            leading={<AppIcon glyph="category" color={theme.hintColor} size={22} />}
          >
            {subCategoriesOf(category, subCategories).map((sub) => (
              <TickRow
                key={sub.id}
                label={sub.name}
                indent={spacing.xxl}
                checked={sub.selected}
                onChange={(checked) => tick(sub, checked)}
              />
            ))}
          </ExpandableSection>
        ),
      )}
    </ExpandableSection>
  );
}

/**
 * Brands may be ticked from the start, because `FilterChoices` leaves their flags as the list
 * gives them, and its `clear` does not touch them either.
 */
export function BrandSection({ choices, tick }: { choices: FilterChoices; tick: Tick }) {
  return (
    <ExpandableSection title="Brands">
      {choices.brands.map((brand) => (
        <TickRow
          key={brand.id}
          label={brand.name}
          checked={brand.selected}
          leading={<BrandLogo brand={brand} tint={brand.color} width={40} height={30} />}
          onChange={(checked) => tick(brand, checked)}
        />
      ))}
    </ExpandableSection>
  );
}

/**
 * `color.color` fills the swatch as it is, without a contrast check, since it is the very thing
 * being chosen.
 */
export function ColorSection({ choices, tick }: { choices: FilterChoices; tick: Tick }) {
  return (
    <ExpandableSection title="Colors">
      {choices.colors.map((color) => (
        <TickRow
          key={color.id}
          label={color.name}
          checked={color.selected}
          leading={<View style={[styles.swatch, { backgroundColor: color.color }]} />}
          onChange={(checked) => tick(color, checked)}
        />
      ))}
    </ExpandableSection>
  );
}

export function SizeSection({ choices, tick }: { choices: FilterChoices; tick: Tick }) {
  const theme = useAppTheme();
  // Worked out once for all badges: they have a border but no fill, so every code is read against
  // the same background.
  const codeColor = legible(String(theme.textTheme.caption.color), theme.backgroundColor);
  return (
    <ExpandableSection title="Size">
      {choices.sizes.map((size) => (
        <TickRow
          key={size.id}
          label={size.name}
          checked={size.selected}
          leading={
            <View style={[styles.sizeBadge, { borderColor: theme.focusColor }]}>
              <Text style={[theme.textTheme.caption, { color: codeColor }]}>{size.code}</Text>
            </View>
          }
          onChange={(checked) => tick(size, checked)}
        />
      ))}
    </ExpandableSection>
  );
}

const styles = StyleSheet.create({
  spinner: { padding: spacing.md, alignItems: 'center' },
  notice: { padding: spacing.lg },
  swatch: { width: COLOR_SWATCH, height: COLOR_SWATCH, borderRadius: COLOR_SWATCH / 2 },
  sizeBadge: {
    height: SIZE_BADGE,
    minWidth: SIZE_BADGE,
    borderRadius: SIZE_BADGE / 2,
    paddingHorizontal: spacing.sm,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
