import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { Palette, StorefrontPalette } from '../../common/palette';
import { rpx } from '../../utils/rpx';

const CHIP_COLORS = [StorefrontPalette.lilacEnd, StorefrontPalette.lilacStart] as const;

/** White text on the lilac gradient, top left to bottom right: the "预售" chip and the "进行中" badge. */
export function GradientLabel({ text, style, textStyle }: { text: string; style?: object; textStyle?: TextStyle }): React.JSX.Element {
  return (
    <LinearGradient colors={CHIP_COLORS} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[styles.chip, style]}>
      <Text style={[styles.chipText, textStyle]}>{text}</Text>
    </LinearGradient>
  );
}

type Props = { title: string; isPreSale: boolean; lines: number; textStyle?: TextStyle; testID?: string };

/** The title cut after `lines` lines, with the "预售" chip in front for pre-sale products. */
export function PreSaleTitle({ title, isPreSale, lines, textStyle, testID }: Props): React.JSX.Element {
  return (
    <Text style={[styles.title, textStyle]} numberOfLines={lines} ellipsizeMode="tail" testID={testID}>
      {isPreSale ? (
        <View style={styles.inline}>
          <GradientLabel text="预售" />
        </View>
      ) : null}
      {isPreSale ? ' ' : null}
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  chip: { paddingHorizontal: rpx(4), borderRadius: rpx(4), alignItems: 'center', justifyContent: 'center' },
  chipText: { color: Palette.white, fontSize: rpx(11), lineHeight: rpx(16) },
  inline: { transform: [{ translateY: rpx(2) }] },
  title: { fontSize: rpx(14), fontWeight: '500', color: Palette.text90, lineHeight: rpx(20) },
});
