/*
 * Draws a row of tabs for choosing how search results are sorted. The bar keeps no state: the
 * current sort comes in as a prop, a tap works out the chip's next sort with nextSort, and
 * onChange hands it to the parent. The highlight moves only when the parent passes the new sort
 * back.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../../ui/theme/colors';
import { rpx } from '../../../ui/theme/rpx';
import type { ProductSort } from '../catalog-api';
import { MIN_TAP_TARGET } from '../../../ui/a11y/tap-target';

/**
 * The order of `sorts` is the order taps cycle through, and its first entry is what a tap gives
 * when another chip was selected. The list must not be empty, or nextSort would index with NaN and
 * return undefined.
 */
export type SortChip = { key: string; label: string; sorts: readonly ProductSort[] };

/** "价格" is one chip: the first tap sorts up, the next down, and so on. */
export const SORT_CHIPS: readonly SortChip[] = [
  { key: 'default', label: '综合', sorts: ['default'] },
  { key: 'sales', label: '销量', sorts: ['sales'] },
  { key: 'price', label: '价格', sorts: ['price-asc', 'price-desc'] },
  { key: 'newest', label: '新品', sorts: ['newest'] },
];

/** The sort a tap on `chip` gives when `current` is shown. */
export function nextSort(chip: SortChip, current: ProductSort): ProductSort {
  // A sort of another chip gives -1, so the chip starts at its first sort; otherwise the index
  // moves on and wraps. For 价格: 'sales' gives 'price-asc', 'price-asc' gives (0 + 1) % 2 = 1,
  // 'price-desc', and that gives 2 % 2 = 0, 'price-asc' again. A chip with one sort returns the
  // same sort.
  const at = chip.sorts.indexOf(current);
  return chip.sorts[at < 0 ? 0 : (at + 1) % chip.sorts.length];
}

function PriceArrows({ sort }: { sort: ProductSort }): React.JSX.Element {
  return (
    <View style={styles.arrows}>
      <Text style={[styles.arrow, sort === 'price-asc' ? styles.on : null]}>↑</Text>
      <Text style={[styles.arrow, sort === 'price-desc' ? styles.on : null]}>↓</Text>
    </View>
  );
}

/** 综合, 销量, 价格 ↑↓, 新品. */
export function SearchSortBar({ sort, onChange }: { sort: ProductSort; onChange: (sort: ProductSort) => void }): React.JSX.Element {
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {SORT_CHIPS.map((chip) => {
        // Membership rather than equality, so 价格 stays selected in both directions and only its
        // arrows differ.
        const selected = chip.sorts.includes(sort);
        return (
          <Pressable
            key={chip.key}
            style={styles.chip}
            onPress={() => onChange(nextSort(chip, sort))}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            testID={`search-sort-${chip.key}`}
          >
            <Text style={[styles.label, selected ? styles.on : null]}>{chip.label}</Text>
            {chip.key === 'price' ? <PriceArrows sort={sort} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `on` is shared by labels and arrows and comes last in their style arrays. It sets colour and
 * weight but no size, so each text keeps its own.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'space-around', height: rpx(40), alignItems: 'center' },
  chip: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: rpx(8), height: Math.max(rpx(40), MIN_TAP_TARGET) },
  label: { fontSize: rpx(14), color: Colors.text.secondary },
  on: { color: Colors.text.brand, fontWeight: '700' },
  arrows: { marginLeft: rpx(2), flexDirection: 'row' },
  arrow: { fontSize: rpx(11), color: Colors.text.muted },
});
