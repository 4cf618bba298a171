import React from 'react';
import { ImgExtends } from '../../ui/images/fallback-image';
import type { AssetImagePath } from '../../ui/assets';
import { Sizes } from '../../ui/theme/sizes';

/** A bottom-bar icon: the asset at 24 × 24 design pixels. */
export function fetchPngIcon(path: AssetImagePath): React.JSX.Element {
  return <ImgExtends assetImage={path} width={Sizes.size24} height={Sizes.size24} fit="contain" />;
}
