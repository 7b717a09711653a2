import { StackActions } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { Pressable, useWindowDimensions, View } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';

import { ImageSliderList } from '../../models/slider';
import { navigatorRef } from '../../navigation/navigatorRef';
import { pictureUrl } from '../../providers/providerTools';
import { DETAIL_SCREEN } from '../../screens/DetailScreen';
import { SLIDE_ANIMATION, SLIDE_INTERVAL, SliderBars, useShownSlide } from '../home/HomeSliderWidget';
import { NetworkPicture } from '../common/NetworkPicture';
import { useReduceMotion } from '../common/useReduceMotion';

export function openPicture(uri: string): void {
  if (navigatorRef.isReady()) navigatorRef.dispatch(StackActions.push(DETAIL_SCREEN, { uri }));
}

/** A product's pictures in an endless slider, 350 high, like the home slider; a tap shows one full screen. */
export function ImageSliderWidget({ pictures, height = 350 }: { pictures: readonly string[]; height?: number }) {
  const slides = useMemo(() => new ImageSliderList(pictures).list, [pictures]);
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const [current, setCurrent] = useState(0);
  const [shown, onProgressChange] = useShownSlide(slides.length);
  const reduce = useReduceMotion();
  if (slides.length === 0) return <View style={{ height }} />;
  return (
    // Clipped: the off-screen slides must not widen the page.
    <View style={{ height, overflow: 'hidden' }} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Carousel
        data={slides}
        loop
        autoplay={!reduce && slides.length > 1}
        autoplayInterval={SLIDE_INTERVAL}
        animation={SLIDE_ANIMATION}
        style={{ width, height }}
        onSnapToItem={setCurrent}
        onProgressChange={onProgressChange}
        renderItem={({ item, index }) => {
          const uri = pictureUrl(item.image);
          return (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Picture ${index + 1} of ${slides.length}, full screen`}
              // Off-screen slides are aria-hidden by the carousel: keep them out of the tab order too.
              focusable={index === shown}
              tabIndex={index === shown ? 0 : -1}
              onPress={() => openPicture(uri)}
              style={{ width, height, alignItems: 'center', paddingTop: 60 }}
            >
              <NetworkPicture
                uri={uri}
                label=""
                contentFit="contain"
                loading="spinner"
                failed="icon"
                style={{ width: Math.min(450, width), height: height - 80, borderRadius: 8 }}
              />
            </Pressable>
          );
        }}
      />
      <SliderBars count={slides.length} current={current % slides.length} />
    </View>
  );
}
