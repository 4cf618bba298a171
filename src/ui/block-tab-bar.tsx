import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { MIN_TAP_TARGET, tapTargetPad } from './a11y/tap-target';
import { Colors } from './theme/colors';
import { rpx } from './theme/rpx';
import { Sizes } from './theme/sizes';

/** One tab of the strip; `{ text }` literals work too. */
export class BlockTabBarItem {
  constructor(readonly text: string) {}
}

export type BlockTabBarProps = {
  index: number;
  onChange: (index: number) => void;
  items: readonly BlockTabBarItem[];
  style?: StyleProp<ViewStyle>;
  /** Strip height in logical pixels (default rpx(46)); the block keeps its place under the centred label. */
  height?: number;
  testID?: string;
};

// A text tab in design pixels, like the block's insets, so the block keeps its height on any width.
const BLOCK_TAB_BAR_HEIGHT = rpx(46);

/** Equal-width tabs; the selected one has a gradient block behind the lower part of its label. */
export function BlockTabBar({ index, onChange, items, style, height, testID }: BlockTabBarProps): React.JSX.Element {
  const sized = height !== undefined && height !== BLOCK_TAB_BAR_HEIGHT;
  const shift = sized ? (BLOCK_TAB_BAR_HEIGHT - height) / 2 : 0;
  return (
    <View style={[styles.bar, sized ? { height } : null, style]} accessibilityRole="tablist" testID={testID}>
      {items.map((item, i) => {
        const selected = i === index;
        return (
          <Pressable
            key={`${i}-${item.text}`}
            style={[styles.tab, tapTargetPad(MIN_TAP_TARGET, height ?? BLOCK_TAB_BAR_HEIGHT)]}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            accessibilityLabel={item.text}
            onPress={() => {
              if (i !== index) onChange(i);
            }}
          >
            <View style={[styles.labelBox, sized ? { height } : null]}>
              {selected ? (
                <LinearGradient
                  testID="block-tab-bar-block"
                  colors={[Colors.brandSoft, Colors.brand]}
                  start={{ x: 0, y: 0.5 }}
                  end={{ x: 1, y: 0.5 }}
                  style={[styles.block, sized ? { top: Math.max(0, rpx(26) - shift), bottom: Math.max(0, rpx(12) - shift) } : null]}
                />
              ) : null}
              <Text style={[styles.label, selected ? styles.selected : null]} numberOfLines={1}>
                {item.text}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', height: BLOCK_TAB_BAR_HEIGHT },
  tab: { flex: 1, alignItems: 'center' },
  labelBox: { height: BLOCK_TAB_BAR_HEIGHT, paddingHorizontal: rpx(16), justifyContent: 'center' },
  block: { position: 'absolute', left: rpx(8), right: rpx(8), top: rpx(26), bottom: rpx(12), borderRadius: rpx(10) },
  label: { color: Colors.text.strong, fontSize: Sizes.size15, fontWeight: '400' },
  selected: { fontWeight: '700' },
});
