import { Image } from 'expo-image';
import { useCallback, useState } from 'react';
import { Pressable, Text, useWindowDimensions, View } from 'react-native';
import { Easing } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';

import { useAppTheme } from '../../config/theme';
import { slidePictures, SliderList, type Slider } from '../../models/slider';
import { onColor } from '../colour/contrast';
import { withOpacity } from '../colour/tint';
import { useReduceMotion } from '../common/useReduceMotion';

export const SLIDE_INTERVAL = 5000;
// Fast out, slow in.
export const SLIDE_ANIMATION = { type: 'timing' as const, duration: 800, easing: Easing.bezier(0.4, 0, 0.2, 1) };

/**
 * The slide the carousel treats as shown: the nearest to its offset, as the carousel itself reckons
 * when it marks the others aria-hidden. Hidden slides take their buttons out of the tab order with it.
 */
export function useShownSlide(count: number): [number, (progress: number) => void] {
  const [shown, setShown] = useState(0);
  const onProgressChange = useCallback(
    (progress: number) => {
      if (count > 0) setShown(((Math.round(progress) % count) + count) % count);
    },
    [count],
  );
  return [shown, onProgressChange];
}

/** The row of bars under a slider: the bar of the slide shown in full, the others faint. */
export function SliderBars({ count, current }: { count: number; current: number }) {
  const theme = useAppTheme();
  return (
    <View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={{ position: 'absolute', right: 30, bottom: 10, flexDirection: 'row' }}
    >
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

// A slide off screen is hidden from assistive technology by the carousel; its button leaves the tab order too.
function Slide({ slide, width, shown }: { slide: Slider; width: number; shown: boolean }) {
  const theme = useAppTheme();
  const window = useWindowDimensions();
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
        <Image
          source={slidePictures[slide.image]}
          accessibilityLabel=""
          contentFit="cover"
          style={{ width: '100%', height: '100%' }}
        />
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
          <Text numberOfLines={3} style={[theme.textTheme.bodyText2, { textAlign: 'right' }]}>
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
  const [slides] = useState(() => new SliderList().list);
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const [current, setCurrent] = useState(0);
  const [shown, onProgressChange] = useShownSlide(slides.length);
  const reduce = useReduceMotion();
  return (
    // Clipped: the off-screen slides must not widen the page.
    <View style={{ height: 240, overflow: 'hidden' }} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Carousel
        data={slides}
        loop
        autoplay={!reduce}
        autoplayInterval={SLIDE_INTERVAL}
        animation={SLIDE_ANIMATION}
        style={{ width, height: 240 }}
        onSnapToItem={setCurrent}
        onProgressChange={onProgressChange}
        onConfigurePanGesture={(g) => {
          // Let the page scroll vertically through the slider.
          g.activeOffsetX([-10, 10]);
        }}
        renderItem={({ item, index }) => <Slide slide={item} width={width} shown={index === shown} />}
      />
      <SliderBars count={slides.length} current={current} />
    </View>
  );
}
