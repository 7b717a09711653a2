import { useEffect, useMemo, useReducer, useRef } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { spacing, touchSizes } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';
import type { Category } from '../../models/category';
import { pushNamed } from '../../navigation/navigatorRef';
import { IconButton } from '../common/IconButton';
import { legible } from '../colour/contrast';
import { gammaColorStops } from '../colour/tint';
import { NATIVE_DRIVER } from '../common/nativeMotion';
import { useReduceMotion } from '../common/useReduceMotion';

/** Marks every category of that name as chosen and all others as not. */
export function selectCategory(categories: readonly Category[], name: string): void {
  // Changes the objects in place. Categories sharing the name are all chosen together, and a name
  // found nowhere leaves none chosen.
  for (const c of categories) c.selected = c.name === name;
}

/** One pill of the strip: the category's name, filled when chosen. */
export function CategoryIconWidget({
  category,
  heroTag,
  marginLeft,
  onPressed,
}: {
  category: Category;
  /**
   * Goes straight before the name in the test id: `strip` and `Shoes` give `hero:stripShoes`.
   */
  heroTag: string;
  marginLeft: number;
  onPressed: (name: string) => void;
}) {
  const theme = useAppTheme();
  // Starts at the end that matches the flag, so a pill that is already chosen when first drawn
  // appears filled instead of fading in. The ref keeps the same value across redraws.
  const chosen = useRef(new Animated.Value(category.selected ? 1 : 0)).current;
  const reduce = useReduceMotion();
  useEffect(() => {
    const target = category.selected ? 1 : 0;
    // With reduced motion the value is set at once, after halting a fade that may still be
    // running.
    if (reduce) {
      chosen.stopAnimation();
      chosen.setValue(target);
      return;
    }
    const run = Animated.timing(chosen, {
      toValue: target,
      duration: 350,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: NATIVE_DRIVER,
    });
    run.start();
    // Runs before the next fade starts and when the pill goes away, so two fades never drive the
    // same value.
    return () => run.stop();
  }, [category.selected, chosen, reduce]);
  const fill = theme.backgroundColor;
  // On the green band the theme's own text colours do not always read well: keep their hue, reach AA.
  const chosenText = legible(theme.primaryColor, fill);
  // An unchosen pill is transparent, so its text is measured against the band behind it, not
  // against the pill's fill.
  const plainText = legible(theme.backgroundColor, theme.primaryColor);
  const pill = useMemo(() => {
    // The fade runs from fully transparent to the page colour through several stops. It is built
    // again only when the theme's fill changes, and clamping keeps it within the two end colours.
    const stops = gammaColorStops('rgba(0, 0, 0, 0)', fill);
    return {
      backgroundColor: chosen.interpolate({ inputRange: stops.input, outputRange: stops.output, extrapolate: 'clamp' }),
    };
  }, [chosen, fill]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={category.name}
      accessibilityState={{ selected: category.selected }}
      // The web reads a toggled button's state from aria-pressed, which the platform types do not list.
      {...({ 'aria-pressed': category.selected } as object)}
      onPress={() => onPressed(category.name)}
      testID={`hero:${heroTag}${category.name}`}
      style={[styles.pillTarget, { marginLeft }]}
    >
      <Animated.View style={[styles.pill, pill]}>
        <Text
          style={[theme.textTheme.bodyText1, styles.pillText, { color: category.selected ? chosenText : plainText }]}
        >
          {category.name}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

// Every strip drawn from one list redraws when a pill of any of them is chosen: a list can show its pinned
// strip twice (in place and pinned over the top), and both must show the same choice.
const stripsOf = new WeakMap<readonly Category[], Set<() => void>>();

function useSharedRedraw(list: readonly Category[]): () => void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const strips = stripsOf.get(list) ?? new Set<() => void>();
    stripsOf.set(list, strips);
    strips.add(redraw);
    return () => {
      strips.delete(redraw);
    };
  }, [list]);
  return () => {
    const strips = stripsOf.get(list);
    if (strips) for (const r of strips) r();
    else redraw();
  };
}

/** The category strip: the categories button, then one pill per category; choosing one narrows a grid. */
export function CategoriesIconsCarouselWidget({
  categoriesList,
  heroTag,
  onChanged,
}: {
  categoriesList: Category[];
  heroTag: string;
  onChanged: (name: string) => void;
}) {
  const theme = useAppTheme();
  const redraw = useSharedRedraw(categoriesList);
  const choose = (name: string) => {
    selectCategory(categoriesList, name);
    onChanged(name);
    redraw();
  };
  const buttonColor = legible(theme.backgroundColor, theme.primaryColor, 3);
  return (
    <View style={[styles.strip, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <View style={[styles.categoriesEnd, { backgroundColor: theme.primaryColor }]}>
        <IconButton
          glyph="categories"
          size={28}
          label="Categories"
          color={buttonColor}
          onPress={() => pushNamed('/Categories')}
        />
      </View>
      <View style={[styles.band, { backgroundColor: theme.primaryColor }]}>
        {/* A short strip: a plain row of pills, with no list virtualiser behind it. */}
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.bandContent}>
          {categoriesList.map((item, index) => (
            <CategoryIconWidget
              key={item.id}
              category={item}
              heroTag={heroTag}
              marginLeft={index === 0 ? spacing.md : 0}
              onPressed={choose}
            />
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The pill is drawn 36 high, centred in a pressable area whose height comes from the shared touch
 * size.
 */
const styles = StyleSheet.create({
  pillTarget: { height: touchSizes.target, justifyContent: 'center' },
  pill: { borderRadius: 50, paddingHorizontal: 15, height: 36, justifyContent: 'center' },
  pillText: { fontSize: 14 },
  strip: { height: 65, flexDirection: 'row' },
  categoriesEnd: {
    width: 80,
    borderTopRightRadius: 60,
    borderBottomRightRadius: 60,
    alignItems: 'center',
    justifyContent: 'center',
  },
  band: {
    flex: 1,
    marginLeft: spacing.xxs,
    borderTopLeftRadius: 60,
    borderBottomLeftRadius: 60,
    justifyContent: 'center',
  },
  bandContent: { alignItems: 'center', paddingRight: spacing.md },
});
