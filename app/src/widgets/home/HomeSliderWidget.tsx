/*
 * Shows the promotional slides in a pager with a row of bars over its lower edge. The widget holds
 * the slide list, the measured width and the current index; the pager decides which slide is shown
 * and reports it, and that index lights the matching bar. The measured width goes to both the
 * pager and the slides, so that the two agree on the size of a page.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { spacing } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';
import { slidePictures, SliderList, type Slider } from '../../models/slider';
import { onColor } from '../colour/contrast';
import { AssetPicture } from '../common/AssetPicture';
import { Pager } from '../common/Pager';
import { withOpacity } from '../colour/tint';
import { useReduceMotion } from '../common/useReduceMotion';

/** The row of bars under a slider: the bar of the slide shown in full, the others faint. */
export function SliderBars({ count, current }: { count: number; current: number }) {
  // The bars are decoration and hidden from screen readers on both platforms: one property does it
  // for iOS, the other for Android. The current index counts from 0, so 2 lights the third bar.
  const theme = useAppTheme();
  return (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" style={styles.bars}>
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID={i === current ? 'slider-bar-current' : 'slider-bar'}
          style={{
            width: 25,
            height: 3,
            marginHorizontal: 4,
            borderRadius: 8,
            backgroundColor: i === current ? theme.hintColor : withOpacity(theme.hintColor, 0.3),
          }}
        />
      ))}
    </View>
  );
}

// A slide off screen is hidden from assistive technology by the pager; its button leaves the tab order too.
function Slide({ slide, width, shown }: { slide: Slider; width: number; shown: boolean }) {
  const theme = useAppTheme();
  // The text panel is sized from the window and not from the slide: a 400 px window gives a panel
  // 160 px wide, whatever width the slider was laid out at.
  const window = useWindowDimensions();
  // The description takes its colour from the theme, so the panel behind it has to change with the
  // brightness too. It is slightly see-through and lets the picture show.
  const panel = theme.brightness === 'dark' ? 'rgba(37, 37, 37, 0.85)' : 'rgba(255, 255, 255, 0.85)';
  return (
    <View style={{ width, height: 240, paddingHorizontal: 20, paddingTop: 10 }}>
      <View
        style={{
          height: 200,
          borderRadius: 6,
          overflow: 'hidden',
          backgroundColor: theme.focusColor,
          shadowColor: '#000',
          shadowOpacity: 0.2,
          shadowRadius: 8,
          shadowOffset: { width: 0, height: 4 },
          elevation: 4,
        }}
      >
        <AssetPicture source={slidePictures[slide.image]} />
        <View
          style={{
            position: 'absolute',
            right: 12,
            bottom: 12,
            width: window.width * 0.4,
            alignItems: 'flex-end',
            padding: 8,
            borderRadius: 6,
            backgroundColor: panel,
          }}
        >
          <Text numberOfLines={3} style={[theme.textTheme.bodyText2, styles.description]}>
            {slide.description}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={slide.button}
            focusable={shown}
            tabIndex={shown ? 0 : -1}
            onPress={() => undefined}
            style={{
              marginTop: 6,
              minHeight: 44,
              paddingHorizontal: 14,
              borderRadius: 50,
              justifyContent: 'center',
              backgroundColor: theme.primaryColor,
            }}
          >
            <Text style={[theme.textTheme.bodyText1, { color: onColor(theme.primaryColor) }]}>{slide.button}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** The promotional slider: endless, one slide per view, advancing by itself every five seconds. */
export function HomeSliderWidget() {
  // The initialiser function runs on the first render only, so the list is built once and keeps
  // its identity when the index or width changes.
  const [slides] = useState(() => new SliderList().list);
  const window = useWindowDimensions();
  // Starts as the window's width so that the first render has a size to work with; the layout
  // event then replaces it with the slider's real width, and does so again whenever that changes.
  const [width, setWidth] = useState(window.width);
  // Set only by the pager's callback; setting it elsewhere would move the bars but not the slides.
  const [current, setCurrent] = useState(0);
  // When the user asks for less motion, the slides no longer advance by themselves.
  const reduce = useReduceMotion();
  return (
    <View style={styles.slider} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Pager
        count={slides.length}
        width={width}
        height={240}
        loop
        autoplay={!reduce}
        reduceMotion={reduce}
        onShownChange={setCurrent}
        renderSlide={(index, shown) => <Slide slide={slides[index]!} width={width} shown={shown} />}
      />
      <SliderBars count={slides.length} current={current} />
    </View>
  );
}

/**
 * The slider's height of 240 matches the one given to the pager and to each slide, so change all
 * three together. In a slide, 10 px of padding and the 200 px card leave 30 px below the card. The
 * bars are placed absolutely and add no height.
 */
const styles = StyleSheet.create({
  bars: { position: 'absolute', right: 30, bottom: spacing.smd, flexDirection: 'row' },
  description: { textAlign: 'right' },
  slider: { height: 240 },
});
