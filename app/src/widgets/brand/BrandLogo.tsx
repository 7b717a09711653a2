import { Image } from 'expo-image';

import { packagedPicture } from '../../../assets/img';
import type { Brand } from '../../models/brand';

/** A brand's lettermark, drawn in one tint; decorative, as the brand's name stands beside it. */
export function BrandLogo({
  brand,
  tint,
  width,
  height,
}: {
  brand: Brand;
  tint: string;
  width: number;
  height: number;
}) {
  return (
    <Image
      source={packagedPicture(brand.logo)}
      tintColor={tint}
      contentFit="contain"
      accessibilityLabel=""
      style={{ width, height }}
    />
  );
}
