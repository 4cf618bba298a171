import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeInsets } from '../../ui/layout/screen-frame';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { tabIcon } from './tab-icon';
import type { TabData } from './tabs';

type Props = { tabs: readonly TabData[]; currentIndex: number; onTap: (index: number) => void };

/**
 * The bottom bar: keeps its own highlight and takes over every new index from outside. Memoised:
 * the layout renders several times per switch (the tap, the reveal, the rebuild of the tab left).
 */
export const NavigatorBar = React.memo(function NavigatorBar({ tabs, currentIndex, onTap }: Props): React.JSX.Element {
  // A tap highlights at once; every new index from outside takes over again.
  const [bar, setBar] = useState({ highlighted: currentIndex, seen: currentIndex });
  if (bar.seen !== currentIndex) setBar({ highlighted: currentIndex, seen: currentIndex });
  const highlighted = bar.seen === currentIndex ? bar.highlighted : currentIndex;
  const insets = useSafeInsets();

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
              setBar({ highlighted: index, seen: currentIndex });
              onTap(index);
            }}
          >
            {tabIcon(selected ? tab.activeIcon : tab.icon)}
            <Text style={selected ? styles.labelSelected : styles.label}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: Colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.line.default,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 6, paddingBottom: 4, height: 56 },
  label: { fontSize: 12, color: Colors.text.muted, marginTop: 2 },
  labelSelected: { fontSize: rpx(10), color: Colors.text.brand, marginTop: 2 },
});
