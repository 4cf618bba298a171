import React from 'react';
import type { AssetImagePath } from '../../ui/assets';
import { FallbackImage } from '../../ui/images/fallback-image';
import { Sizes } from '../../ui/theme/sizes';

/** A bottom-bar icon: the asset at 24 × 24 design pixels. */
export function tabIcon(path: AssetImagePath): React.JSX.Element {
  return <FallbackImage assetImage={path} width={Sizes.size24} height={Sizes.size24} fit="contain" />;
}
