/*
 * Draws the filter panel: a header with "Clear", a scrolling list of sections and an "Apply
 * Filters" button at the foot. The tick state and the category loads come from useFilter; the
 * sections receive them along with one shared tick handler, so this component only wires and lays
 * out. Applying closes the panel, if it was given a way to close, and opens the tabs route.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { radii, spacing, touchSizes } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';
import { pushNamed } from '../../navigation/navigatorRef';
import { legible, onColor } from '../colour/contrast';
import type { EndDrawerPanelProps } from '../chrome/DrawerWidget';
import { BrandSection, CategorySections, ColorSection, SizeSection } from './filter/FilterSections';
import { useFilter } from './filter/useFilter';

/** "Refine Results": ticks for categories, brands, colours and sizes. Nothing is filtered by them. */
export function FilterWidget({ close }: Partial<EndDrawerPanelProps>) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // The category lists come from own, while brands, colours and sizes come from choices. "Clear"
  // does not reset everything: brand and sub-category ticks stay.
  const { own, choices, categoryLoad, subCategoryLoad, tick, clear } = useFilter();

  // Each text colour is worked out against what lies behind it: the heading and "Clear" against
  // the panel's background, the apply label against the button's fill.
  const heading = legible(String(theme.textTheme.headline4.color), theme.backgroundColor);
  const clearColor = legible(theme.primaryColor, theme.backgroundColor);
  const applyText = onColor(theme.primaryColor);

  // The insets are padding on the panel itself, so its background also fills the areas under the
  // status bar and the bottom edge while the content stays clear of them.
  return (
    <View
      style={[
        styles.panel,
        { paddingTop: insets.top, paddingBottom: insets.bottom, backgroundColor: theme.backgroundColor },
      ]}
    >
      <View style={styles.header}>
        <Text accessibilityRole="header" style={[theme.textTheme.headline4, styles.title, { color: heading }]}>
          Refine Results
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Clear" onPress={clear} style={styles.clearButton}>
          <Text style={[theme.textTheme.bodyText1, { color: clearColor }]}>Clear</Text>
        </Pressable>
      </View>
      <ScrollView style={styles.list}>
        <CategorySections
          categoryLoad={categoryLoad}
          subCategoryLoad={subCategoryLoad}
          categories={own.categoryList}
          subCategories={own.subCategoryList}
          tick={tick}
        />
        <BrandSection choices={choices} tick={tick} />
        <ColorSection choices={choices} tick={tick} />
        <SizeSection choices={choices} tick={tick} />
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Apply Filters"
        onPress={() => {
          // The props are partial, so the panel can also be rendered without a drawer around it;
          // then there is nothing to close and only the navigation runs.
          close?.();
          // The ticks are not part of this call; the route gets only its argument, 3.
          pushNamed('/Tabs', 3);
        }}
        style={[styles.applyButton, { backgroundColor: theme.primaryColor }]}
      >
        <Text style={[theme.textTheme.headline6, { color: applyText }]}>Apply Filters</Text>
      </Pressable>
    </View>
  );
}

/**
 * The list takes the height left between the header and the button, so a long set of open sections
 * scrolls and the button stays in view.
 */
const styles = StyleSheet.create({
  panel: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.lg,
    paddingRight: spacing.xxs,
    minHeight: 56,
  },
  title: { flex: 1 },
  clearButton: {
    minHeight: touchSizes.target,
    minWidth: 64,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.smd,
  },
  list: { flex: 1 },
  applyButton: {
    margin: spacing.lg,
    minHeight: touchSizes.control,
    borderRadius: radii.xxl,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
