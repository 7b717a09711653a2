import { useEffect, useReducer } from 'react';
import { FlatList, Pressable, View } from 'react-native';
import Animated, {
  Easing,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { useAppTheme } from '../../config/theme';
import type { Category } from '../../models/category';
import { pushNamed } from '../../navigation/navigatorRef';
import { IconButton } from '../common/IconButton';
import { legible } from '../colour/contrast';

/** Marks every category of that name as chosen and all others as not. */
export function selectCategory(categories: readonly Category[], name: string): void {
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
  heroTag: string;
  marginLeft: number;
  onPressed: (name: string) => void;
}) {
  const theme = useAppTheme();
  const chosen = useSharedValue(category.selected ? 1 : 0);
  useEffect(() => {
    chosen.value = withTiming(category.selected ? 1 : 0, { duration: 350, easing: Easing.inOut(Easing.ease) });
  }, [category.selected, chosen]);
  const fill = theme.backgroundColor;
  // On the green band the theme's own text colours do not always read well: keep their hue, reach AA.
  const chosenText = legible(theme.primaryColor, fill);
  const plainText = legible(theme.backgroundColor, theme.primaryColor);
  const pill = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(chosen.value, [0, 1], ['rgba(0, 0, 0, 0)', fill]),
  }));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={category.name}
      accessibilityState={{ selected: category.selected }}
      // The web reads a toggled button's state from aria-pressed, which the platform types do not list.
      {...({ 'aria-pressed': category.selected } as object)}
      onPress={() => onPressed(category.name)}
      testID={`hero:${heroTag}${category.name}`}
      style={{ marginLeft, height: 44, justifyContent: 'center' }}
    >
      <Animated.View style={[{ borderRadius: 50, paddingHorizontal: 15, height: 36, justifyContent: 'center' }, pill]}>
        <Animated.Text
          style={[theme.textTheme.bodyText1, { fontSize: 14, color: category.selected ? chosenText : plainText }]}
        >
          {category.name}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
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
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const choose = (name: string) => {
    selectCategory(categoriesList, name);
    onChanged(name);
    redraw();
  };
  const buttonColor = legible(theme.backgroundColor, theme.primaryColor, 3);
  return (
    <View style={{ height: 65, flexDirection: 'row', backgroundColor: theme.scaffoldBackgroundColor }}>
      <View
        style={{
          width: 80,
          backgroundColor: theme.primaryColor,
          borderTopRightRadius: 60,
          borderBottomRightRadius: 60,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IconButton
          glyph="categories"
          size={28}
          label="Categories"
          color={buttonColor}
          onPress={() => pushNamed('/Categories')}
        />
      </View>
      <View
        style={{
          flex: 1,
          marginLeft: 4,
          backgroundColor: theme.primaryColor,
          borderTopLeftRadius: 60,
          borderBottomLeftRadius: 60,
          justifyContent: 'center',
        }}
      >
        <FlatList
          horizontal
          data={categoriesList}
          extraData={categoriesList.map((c) => c.selected)}
          keyExtractor={(c) => c.id}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={{ alignItems: 'center', paddingRight: 12 }}
          renderItem={({ item, index }) => (
            <CategoryIconWidget
              category={item}
              heroTag={heroTag}
              marginLeft={index === 0 ? 12 : 0}
              onPressed={choose}
            />
          )}
        />
      </View>
    </View>
  );
}
