/*
 * Builds the icon element for one bottom-bar tab; `contain` keeps the whole picture visible inside
 * its square without distorting it.
 */
import React from 'react';
import { ImgExtends } from '../../components/image/img-extends';
import type { AssetImagePath } from '../../common/assets';
import { Sizes } from '../../common/theme-style-manager';

/** A bottom-bar icon: the asset at 24 × 24 design pixels. */
export function fetchPngIcon(path: AssetImagePath): React.JSX.Element {
  return <ImgExtends assetImage={path} width={Sizes.size24} height={Sizes.size24} fit="contain" />;
}
