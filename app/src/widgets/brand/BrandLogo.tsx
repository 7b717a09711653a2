import { packagedPicture } from '../../../assets/img';
import type { Brand } from '../../models/brand';
import { AssetPicture } from '../common/AssetPicture';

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
    <AssetPicture source={packagedPicture(brand.logo)} tint={tint} contentFit="contain" style={{ width, height }} />
  );
}
