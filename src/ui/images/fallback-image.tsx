import { Image, type ImageContentFit } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import { assetImage, type AssetImagePath } from '../assets';
import { radiusStyle, type CornerRadii } from '../buttons/corner-radii';
import { decorative } from '../a11y/hidden';
import { Colors } from '../theme/colors';
import { CoverSpinner } from './cover-spinner';

const ERROR_IMAGE: AssetImagePath = 'assets/images/img_error.png';

/** Most pictures arrive sooner than this; only slower ones get a spinner over their placeholder. */
export const SPINNER_DELAY_MS = 300;

/** True once `url` has been loading for `SPINNER_DELAY_MS`, until it stops loading. */
function useSlowLoad(url: string | undefined, loading: boolean): boolean {
  const [slowUrl, setSlowUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!loading || url === undefined) return undefined;
    const timer = setTimeout(() => setSlowUrl(url), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [url, loading]);
  return loading && url !== undefined && slowUrl === url;
}

export type ImgContent = { kind: 'asset'; path: AssetImagePath } | { kind: 'network'; url: string } | { kind: 'error' };

/** An asset wins over an address; no usable address shows the error picture. */
export function chooseImgContent(assetImagePath: AssetImagePath | undefined, url: string | undefined): ImgContent {
  if (assetImagePath) return { kind: 'asset', path: assetImagePath };
  if (url && url.trim() !== '') return { kind: 'network', url };
  return { kind: 'error' };
}

export type FallbackImageProps = {
  assetImage?: AssetImagePath;
  url?: string;
  fit?: ImageContentFit;
  width?: DimensionValue;
  height?: DimensionValue;
  borderRadius?: number | CornerRadii;
  /** Set when the view is reused in a list so a recycled cell does not flash its old picture. */
  recyclingKey?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What the picture shows (a product's title, a banner's); without it the picture is decoration, hidden from screen readers. */
  alt?: string;
};

/**
 * An asset picture or a cached network picture: a still placeholder in its place while it loads, a
 * spinner over it only when the load is slow, and the error picture on failure.
 */
export function FallbackImage({
  assetImage: assetPath,
  url,
  fit = 'cover',
  width,
  height,
  borderRadius,
  recyclingKey,
  style,
  testID,
  alt,
}: FallbackImageProps): React.JSX.Element {
  const content = chooseImgContent(assetPath, url);
  const networkUrl = content.kind === 'network' ? content.url : undefined;
  // The load result belongs to one address; a new address starts loading again.
  const [result, setResult] = useState<{ url: string; state: 'done' | 'failed' } | undefined>(undefined);
  const state = result && result.url === networkUrl ? result.state : 'loading';
  const slow = useSlowLoad(networkUrl, state === 'loading');

  const showError = content.kind === 'error' || (content.kind === 'network' && state === 'failed');
  const box: ViewStyle = { width, height };

  return (
    <View
      testID={testID}
      style={[box, styles.clip, borderRadius !== undefined ? radiusStyle(borderRadius) : null, style]}
      {...(alt ? { role: 'img' as const, 'aria-label': alt, accessible: true } : decorative)}
    >
      {showError ? (
        <Image testID="img-extends-error" accessibilityLabel="" source={assetImage(ERROR_IMAGE)} contentFit={fit} style={styles.fill} />
      ) : content.kind === 'asset' ? (
        <Image testID="img-extends-asset" accessibilityLabel="" source={assetImage(content.path)} contentFit={fit} style={styles.fill} />
      ) : (
        <>
          {state === 'loading' ? <View testID="img-extends-placeholder" style={styles.placeholder} {...decorative} /> : null}
          <Image
            testID="img-extends-network"
            accessibilityLabel=""
            source={{ uri: content.url }}
            cachePolicy="memory-disk"
            contentFit={fit}
            recyclingKey={recyclingKey}
            style={styles.fill}
            onLoad={() => setResult({ url: content.url, state: 'done' })}
            onError={() => setResult({ url: content.url, state: 'failed' })}
          />
          {slow ? (
            <View style={styles.center} pointerEvents="none" {...decorative}>
              <CoverSpinner testID="img-extends-loading" color={Colors.brand} />
            </View>
          ) : null}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  placeholder: { ...StyleSheet.absoluteFill, backgroundColor: Colors.placeholder },
  center: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
