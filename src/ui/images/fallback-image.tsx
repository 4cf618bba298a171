import { Image, type ImageContentFit } from 'expo-image';
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import { assetImage, type AssetImagePath } from '../assets';
import { radiusStyle, type CornerRadii } from '../buttons/corner-radii';
import { decorative } from '../a11y/hidden';
import { Colors } from '../theme/colors';

const ERROR_IMAGE: AssetImagePath = 'assets/images/img_error.png';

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

/** An asset picture or a cached network picture, with a spinner while loading and the error picture on failure. */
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
          {state === 'loading' ? (
            <View style={styles.center} pointerEvents="none" {...decorative}>
              <ActivityIndicator testID="img-extends-loading" color={Colors.brand} />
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
  center: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
