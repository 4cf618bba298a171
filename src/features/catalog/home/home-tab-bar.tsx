/*
 * Draws the tabs in a sideways scroller and slides a gradient mark to the selected one. Each tab
 * reports its box on layout into a ref, and an effect animates the mark to the box of the selected
 * index. The selection itself belongs to the parent: a press only calls onSelect, and the mark
 * moves once the new index comes back as a prop.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { GradientView } from '../../../ui/gradient/gradient-view';
import { Colors } from '../../../ui/theme/colors';
import { rpx } from '../../../ui/theme/rpx';

/** Logical pixels: the bar is exactly this high, pinned or not. */
export const HOME_TAB_BAR_HEIGHT = 48;
/**
 * Both the tab's style and the mark's box use this, so the mark keeps to the label's width if the
 * padding changes.
 */
const TAB_PADDING = rpx(12);

type Props = { tabs: readonly string[]; selected: number; onSelect: (index: number) => void };

/** Sideways tabs with a lilac mark behind the lower part of the selected label; no background. */
export function HomeTabBar({ tabs, selected, onSelect }: Props): React.JSX.Element {
  // A ref, because storing a box needs no render by itself.
  const layouts = useRef<{ x: number; width: number }[]>([]);
  // Only its change matters: writing to the ref triggers nothing, so this count is what runs the
  // effect again after the selected tab is laid out.
  const [measured, setMeasured] = useState(0);
  const left = useSharedValue(0);
  const width = useSharedValue(0);

  useEffect(() => {
    const box = layouts.current[selected];
    // On mount no tab has been measured yet; the mark keeps its zero width until the layout
    // arrives. The selected label turns bold, and if that alters its width, the new layout sends
    // the mark to the corrected box.
    if (!box) return;
    left.value = withTiming(box.x, { duration: 250 });
    width.value = withTiming(box.width, { duration: 250 });
  }, [selected, measured, left, width]);

  const markStyle = useAnimatedStyle(() => ({ left: left.value, width: width.value }));

  return (
    <View style={styles.bar} testID="home-tab-bar">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.content} accessibilityRole="tablist">
        <Animated.View style={[styles.mark, markStyle]} pointerEvents="none">
          <GradientView colors={[Colors.brandSoft, Colors.brand]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={styles.fill} />
        </Animated.View>
        {tabs.map((name, index) => (
          <Pressable
            key={name}
            accessibilityRole="tab"
            accessibilityState={{ selected: index === selected }}
            aria-selected={index === selected}
            onPress={() => onSelect(index)}
            style={styles.tab}
            testID={`home-tab-${index}`}
            onLayout={(e) => {
              // A tab at x 100 and 84 wide, with a padding of 12, gives a mark at 112 that is 60
              // wide. The floor of 0 rules out a negative width for a tab narrower than its
              // padding.
              const { x, width: w } = e.nativeEvent.layout;
              // The mark is as wide as the label, inside the tab's side padding.
              layouts.current[index] = { x: x + TAB_PADDING, width: Math.max(w - 2 * TAB_PADDING, 0) };
              // Only the selected tab's box moves the mark; the others are read when selected.
              if (index === selected) setMeasured((m) => m + 1);
            }}
          >
            <Text style={index === selected ? styles.labelSelected : styles.label}>{name}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: HOME_TAB_BAR_HEIGHT },
  content: { alignItems: 'center', paddingHorizontal: rpx(0) },
  tab: { height: HOME_TAB_BAR_HEIGHT, justifyContent: 'center', paddingHorizontal: TAB_PADDING },
  label: { fontSize: rpx(15), color: Colors.text.strong, fontWeight: '400' },
  labelSelected: { fontSize: rpx(15), color: Colors.text.strong, fontWeight: '700' },
  mark: { position: 'absolute', top: HOME_TAB_BAR_HEIGHT / 2 + rpx(2), height: rpx(8), borderRadius: rpx(4), overflow: 'hidden' },
  fill: { flex: 1 },
});
