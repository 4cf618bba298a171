/*
 * Draws one row whose label takes the free width and pushes the value and the chevron to the right
 * edge. It keeps no state: the props alone decide which parts are rendered and whether the row
 * reacts to taps.
 */
import React, { type ReactNode } from 'react';
import { MIN_TAP_TARGET } from './a11y/tap-target';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import type { AssetImagePath } from './assets';
import { AppIcon } from './icons/app-icon';
import { FallbackImage } from './images/fallback-image';
import { Colors } from './theme/colors';
import { Sizes } from './theme/sizes';

type TitleArrowBase = {
  title: string;
  /**
   * Merged after the built-in title style and wins key by key: { fontSize: 16 } keeps the primary
   * colour and weight 500.
   */
  titleStyle?: TextStyle;
  /**
   * Any defined string opens the second line, even an empty one, and it is indented with or
   * without a picture.
   */
  subtitle?: string;
  subtitleStyle?: TextStyle;
  /**
   * Used only while valueWidget is null or undefined; a valueWidget of false still suppresses this
   * text.
   */
  status?: string;
  statusStyle?: TextStyle;
  /** Shown instead of the status text. */
  valueWidget?: ReactNode;
  /**
   * Independent of onTap: a row that cannot be tapped still shows the chevron unless this is
   * false.
   */
  showArrow?: boolean;
  showBottomLine?: boolean;
  onTap?: () => void;
  testID?: string;
};

// A prefix picture always comes with its height.
export type TitleArrowProps = TitleArrowBase &
  ({ imageName: AssetImagePath; imageHeight: number } | { imageName?: undefined; imageHeight?: undefined });

/** A settings-style row: optional picture, title and subtitle, value, forward chevron. */
export function TitleArrow({
  title,
  titleStyle,
  imageName,
  imageHeight,
  subtitle,
  subtitleStyle,
  status = '',
  statusStyle,
  valueWidget,
  showArrow = true,
  showBottomLine = true,
  onTap,
  testID,
}: TitleArrowProps): React.JSX.Element {
  return (
    // A row that only shows a value is no button.
    <Pressable
      testID={testID}
      accessibilityRole={onTap ? 'button' : undefined}
      disabled={onTap === undefined}
      onPress={onTap}
      style={[styles.box, showBottomLine ? styles.line : null]}
    >
      <View style={styles.row}>
        <View style={styles.label}>
          <View style={styles.titleRow}>
            {imageName ? (
              <FallbackImage assetImage={imageName} width={Sizes.kSpace24} height={imageHeight} fit="contain" style={styles.prefix} />
            ) : null}
            <Text style={[styles.title, titleStyle]}>{title}</Text>
          </View>
          {subtitle !== undefined ? (
            <View style={styles.titleRow}>
              <View style={styles.indent} />
              <Text style={subtitleStyle}>{subtitle}</Text>
            </View>
          ) : null}
        </View>
        {valueWidget ?? <Text style={statusStyle}>{status}</Text>}
        {showArrow ? (
          <View style={styles.arrow}>
            <AppIcon name="forward" size={Sizes.size11} color={Colors.text.muted} />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Plain-call form of the component. It returns an element instead of calling TitleArrow itself, so
 * React still mounts it as a component of its own.
 */
export function titleArrow(props: TitleArrowProps): React.JSX.Element {
  return <TitleArrow {...props} />;
}

/**
 * Sizes are read here while the module loads, which settles them at the width known by then. The
 * indent and the picture share kSpace24, so the subtitle starts at the same offset as the title
 * beside a picture. The vertical padding counts towards minHeight.
 */
const styles = StyleSheet.create({
  box: { paddingVertical: Sizes.kSpace12, marginHorizontal: Sizes.kSpace12, minHeight: MIN_TAP_TARGET, justifyContent: 'center' },
  line: { borderBottomWidth: 0.5, borderBottomColor: Colors.line.default },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  prefix: { alignItems: 'flex-start' },
  title: { color: Colors.text.primary, fontSize: 14, fontWeight: '500' },
  indent: { width: Sizes.kSpace24 },
  arrow: { marginLeft: Sizes.kSpace2 },
});
