/*
 * Shows a product's pictures in a looping pager with position bars, and opens the tapped one on
 * the detail screen. The pager reports the slide being shown, `current` keeps it, and the bars are
 * drawn from it. The measured width flows back into the pager and the slides.
 */
import { StackActions } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { Pressable, useWindowDimensions, View } from 'react-native';

import { ImageSliderList } from '../../models/slider';
import { navigatorRef } from '../../navigation/navigatorRef';
import { pictureUrl } from '../../providers/providerTools';
import { DETAIL_SCREEN } from '../../navigation/navigationTypes';
import { SliderBars } from '../home/HomeSliderWidget';
import { NetworkPicture } from '../common/NetworkPicture';
import { Pager } from '../common/Pager';
import { useReduceMotion } from '../common/useReduceMotion';

export function openPicture(uri: string): void {
  // A tap before the navigator is ready does nothing. `push` adds a new screen each time, even if
  // a detail screen is already open.
  if (navigatorRef.isReady()) navigatorRef.dispatch(StackActions.push(DETAIL_SCREEN, { uri }));
}

/** A product's pictures in an endless slider, 350 high, like the home slider; a tap shows one full screen. */
export function ImageSliderWidget({ pictures, height = 350 }: { pictures: readonly string[]; height?: number }) {
  // Rebuilt when the array itself changes: a fresh array on each render defeats the memo, and one
  // altered in place goes unnoticed.
  const slides = useMemo(() => new ImageSliderList(pictures).list, [pictures]);
  const window = useWindowDimensions();
  // The window's width is only a first guess; in a 600 wide column of a 1200 wide window the first
  // layout corrects it to 600.
  const [width, setWidth] = useState(window.width);
  const [current, setCurrent] = useState(0);
  const reduce = useReduceMotion();
  // Has to stay below the hooks, which must run in the same order on each render. The empty box
  // keeps the height, so the page does not jump when pictures arrive.
  if (slides.length === 0) return <View style={{ height }} />;
  return (
    <View style={{ height }} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Pager
        count={slides.length}
        width={width}
        height={height}
        loop
        autoplay={!reduce && slides.length > 1}
        reduceMotion={reduce}
        onShownChange={setCurrent}
        renderSlide={(index, shown) => {
          // The index stays in range because the pager's `count` is the length of this same list.
          const uri = pictureUrl(slides[index]!.image);
          return (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Picture ${index + 1} of ${slides.length}, full screen`}
              // Off-screen slides are hidden by the pager: keep them out of the tab order too.
              focusable={shown}
              tabIndex={shown ? 0 : -1}
              onPress={() => openPicture(uri)}
              style={{ width, height, alignItems: 'center', paddingTop: 60 }}
            >
              <NetworkPicture
                uri={uri}
                label=""
                contentFit="contain"
                loading="spinner"
                failed="icon"
                // The first picture is what the page is about; the others wait their turn.
                priority={index === 0 ? 'high' : 'low'}
                style={{ width: Math.min(450, width), height: height - 80, borderRadius: 8 }}
              />
            </Pressable>
          );
        }}
      />
      <SliderBars count={slides.length} current={current} />
    </View>
  );
}
