/*
 * Draws one pressable per label in a row, either stretched across the width or inside a horizontal
 * scroller. It holds no selection of its own: a press only reports the index through `onSelect`,
 * and the highlight moves once the parent passes a new `selected`. Colours left out by the caller
 * come from the app theme.
 */
import { Pressable, ScrollView, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { useAppTheme } from '../../config/theme';

interface TabStripProps {
  labels: readonly string[];
  /**
   * Zero-based index into `labels`; a value outside the range, such as -1, leaves every tab in the
   * unselected look.
   */
  selected: number;
  onSelect: (index: number) => void;
  /** Label and indicator colours; the theme's text and primary colours when not given. */
  selectedColor?: string;
  unselectedColor?: string;
  indicatorColor?: string;
  indicatorThickness?: number;
  /**
   * Applied after the colour, so a `color` in here wins over `unselectedColor`.
   */
  unselectedLabelStyle?: StyleProp<TextStyle>;
  scrollable?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A strip of tab labels with a label-wide indicator under the selected one. */
export function TabStrip({
  labels,
  selected,
  onSelect,
  selectedColor,
  unselectedColor,
  indicatorColor,
  indicatorThickness = 3,
  unselectedLabelStyle,
  scrollable = false,
  style,
}: TabStripProps) {
  const theme = useAppTheme();
  const on = selectedColor ?? String(theme.textTheme.bodyText1.color);
  const off = unselectedColor ?? String(theme.textTheme.caption.color);
  const bar = indicatorColor ?? theme.primaryColor;
  // The index in each key keeps two tabs with the same label distinct. The indicator is laid out
  // under every tab and merely turns transparent when unselected, so a change of selection does
  // not alter a tab's height through the bar.
  const tabs = labels.map((label, index) => {
    const isSelected = index === selected;
    return (
      <Pressable
        key={`${index}-${label}`}
        accessibilityRole="tab"
        accessibilityLabel={label}
        aria-selected={isSelected}
        onPress={() => onSelect(index)}
        style={{
          minHeight: 48,
          paddingHorizontal: 14,
          alignItems: 'center',
          justifyContent: 'center',
          flexGrow: scrollable ? 0 : 1,
        }}
      >
        <View>
          <Text
            numberOfLines={1}
            style={[
              theme.textTheme.bodyText1,
              { color: isSelected ? on : off },
              isSelected ? null : unselectedLabelStyle,
            ]}
          >
            {label}
          </Text>
          <View
            style={{ height: indicatorThickness, marginTop: 4, backgroundColor: isSelected ? bar : 'transparent' }}
          />
        </View>
      </Pressable>
    );
  });
  return (
    <View accessibilityRole="tablist" style={style}>
      {scrollable ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          {tabs}
        </ScrollView>
      ) : (
        <View style={{ flexDirection: 'row' }}>{tabs}</View>
      )}
    </View>
  );
}
