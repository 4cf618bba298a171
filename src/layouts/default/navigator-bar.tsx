/*
 * Draws the tab bar and reports presses through `onTap`, leaving the page switch to the parent.
 * The highlight is worked out on each render from the parent's index and the last tap, so a press
 * shows before the parent has answered.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Palette } from '../../common/palette';
import { rpx } from '../../utils/rpx';
import { fetchPngIcon } from './fetch-png-icon';
import type { TabData } from './tabs';

type Props = { tabs: readonly TabData[]; currentIndex: number; onTap: (index: number) => void };

/** The bottom bar: keeps its own highlight and takes over every new index from outside. */
export function NavigatorBar({ tabs, currentIndex, onTap }: Props): React.JSX.Element {
  // A tap highlights at once; any new index from outside takes over again.
  const [tapped, setTapped] = useState<{ index: number; over: number } | undefined>(undefined);
  // With `currentIndex` 0, a tap on tab 2 stores index 2 over 0 and lights tab 2. Once the parent
  // passes 2, `over` no longer matches and the prop decides.
  const highlighted = tapped && tapped.over === currentIndex ? tapped.index : currentIndex;
  // The inset is added below the items: they keep their height of 56 and the bar grows.
  const insets = useSafeAreaInsets();

  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
      {tabs.map((tab, index) => {
        const selected = index === highlighted;
        return (
          <Pressable
            key={tab.label}
            style={styles.item}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            accessibilityLabel={tab.label}
            testID={`tab-${index}`}
            onPress={() => {
              // Stores which index the tap overrides. Pressing the selected tab also calls
              // `onTap`, so the parent must accept a repeated index.
              setTapped({ index, over: currentIndex });
              onTap(index);
            }}
          >
            {fetchPngIcon(selected ? tab.activeIcon : tab.icon)}
            <Text style={selected ? styles.labelSelected : styles.label}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: Palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.lineEe,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 6, paddingBottom: 4, height: 56 },
  label: { fontSize: 12, color: Palette.grey98, marginTop: 2 },
  labelSelected: { fontSize: rpx(10), color: Palette.primary, marginTop: 2 },
});
