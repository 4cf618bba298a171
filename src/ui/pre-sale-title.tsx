import React from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { GradientView } from './gradient/gradient-view';
import { Colors } from './theme/colors';
import { rpx } from './theme/rpx';

const CHIP_COLORS = [Colors.brand, Colors.brandSoft] as const;

/** White text on the lilac gradient, top left to bottom right: the "预售" chip and the "进行中" badge. */
type LabelProps = { text: string; style?: object; textStyle?: TextStyle; size?: { width: number; height: number } };

/** `size`: the label's fixed size, when it has one (the diagonal then needs no measuring on the web). */
export function GradientLabel({ text, style, textStyle, size }: LabelProps): React.JSX.Element {
  return (
    <GradientView colors={CHIP_COLORS} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} size={size} style={[styles.chip, style]}>
      <Text style={[styles.chipText, textStyle]}>{text}</Text>
    </GradientView>
  );
}

// About the chip's box (two characters and its padding): its gradient's angle needs no measuring,
// which on the web costs a layout read per title in a scrolling list.
const PRE_SALE_CHIP = { width: rpx(30), height: rpx(16) };

type Props = { title: string; isPreSale: boolean; lines: number; textStyle?: TextStyle; testID?: string };

/** The title cut after `lines` lines, with the "预售" chip in front for pre-sale products. */
export function PreSaleTitle({ title, isPreSale, lines, textStyle, testID }: Props): React.JSX.Element {
  return (
    <Text style={[styles.title, textStyle]} numberOfLines={lines} ellipsizeMode="tail" testID={testID}>
      {isPreSale ? (
        <View style={styles.inline}>
          <GradientLabel text="预售" size={PRE_SALE_CHIP} />
        </View>
      ) : null}
      {isPreSale ? ' ' : null}
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  chip: { paddingHorizontal: rpx(4), borderRadius: rpx(4), alignItems: 'center', justifyContent: 'center' },
  chipText: { color: Colors.onBrand, fontSize: rpx(11), lineHeight: rpx(16) },
  inline: { transform: [{ translateY: rpx(2) }] },
  title: { fontSize: rpx(14), fontWeight: '500', color: Colors.text.primary, lineHeight: rpx(20) },
});
