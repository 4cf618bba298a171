/*
 * Draws a column of equally high category tabs and scrolls it so that the selected one stays
 * visible. The selection belongs to the parent: a tap only reports an index, and the highlight
 * moves when `selectedIndex` comes back changed. That change also runs the scroll effect, which
 * works from the list's measured height and last known scroll offset.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, type LayoutChangeEvent } from 'react-native';
import { GradientView } from '../../../ui/gradient/gradient-view';
import { Colors } from '../../../ui/theme/colors';
import { rpx } from '../../../ui/theme/rpx';

export type CategoryItem = { readonly id: number; readonly name: string };

type EntryProps = { item: CategoryItem; index: number; selected: boolean; onTap: (index: number) => void; height: number };

/** Memoised: a highlight change re-renders the two entries whose selection changed, not all of them. */
const CategoryEntry = React.memo(function CategoryEntry({ item, index, selected, onTap, height }: EntryProps): React.JSX.Element {
  return (
    <Pressable
      style={[styles.entry, { height }]}
      onPress={() => onTap(index)}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
      testID={`category-entry-${item.id}`}
    >
      {selected ? (
        <GradientView colors={[Colors.brand, Colors.brandSoft]} style={styles.marker} testID="category-marker" />
      ) : null}
      <Text style={selected ? styles.nameSelected : styles.name} numberOfLines={1}>
        {item.name}
      </Text>
    </Pressable>
  );
});

type Props = { categories: readonly CategoryItem[]; selectedIndex: number; onTap: (index: number) => void; entryHeight: number };

/** The categories on the left as tabs; the highlighted one is kept in view. */
export function CategoryList({ categories, selectedIndex, onTap, entryHeight }: Props): React.JSX.Element {
  // The memoised entries skip rendering only while `onTap` keeps its identity; a caller passing a
  // new function on each render makes all of them render again.
  const renderEntry = useCallback(
    ({ item, index }: { item: CategoryItem; index: number }) => <CategoryEntry item={item} index={index} selected={index === selectedIndex} onTap={onTap} height={entryHeight} />,
    [selectedIndex, onTap, entryHeight],
  );

  const leftRef = useRef<FlatList<CategoryItem>>(null);
  // A ref, not state: scrolling updates it constantly and must not cause renders, while the effect
  // still reads the latest value.
  const leftOffset = useRef(0);
  // Stays 0 until the first layout. Setting it runs the effect again, so a selection far down is
  // brought into view at the start too.
  const [leftHeight, setLeftHeight] = useState(0);
  useEffect(() => {
    if (leftHeight <= 0) return;
    // Leaves out the list's top padding of `rpx(12)`, so scrolling to `top` shows the entry with
    // that much space above it.
    const top = selectedIndex * entryHeight;
    const bottom = top + entryHeight;
    if (top < leftOffset.current) leftRef.current?.scrollToOffset({ offset: top, animated: true });
    else if (bottom > leftOffset.current + leftHeight - rpx(12)) {
      // Adds the padding back to reach the entry's real lower edge. With entries of 50, a height
      // of 400 and `rpx(12)` equal to 12, index 9 has bottom 500 and scrolls to 112, where the
      // view ends at 512.
      leftRef.current?.scrollToOffset({ offset: bottom - leftHeight + rpx(12), animated: true });
    }
  }, [selectedIndex, entryHeight, leftHeight]);

  // `getItemLayout` must agree with the top padding and entry height in use, or the list misjudges
  // which rows are in view. `extraData` is there because the selection is not part of `data`.
  return (
    <FlatList
      ref={leftRef}
      accessibilityRole="tablist"
      style={styles.categories}
      contentContainerStyle={styles.categoriesContent}
      data={categories}
      keyExtractor={(c) => String(c.id)}
      getItemLayout={(_d, index) => ({ length: entryHeight, offset: rpx(12) + entryHeight * index, index })}
      onScroll={(e) => {
        leftOffset.current = e.nativeEvent.contentOffset.y;
      }}
      scrollEventThrottle={16}
      onLayout={(e: LayoutChangeEvent) => setLeftHeight(e.nativeEvent.layout.height)}
      showsVerticalScrollIndicator={false}
      renderItem={renderEntry}
      extraData={selectedIndex}
    />
  );
}

/**
 * The marker is absolutely placed, so it does not shift the centred name when it appears. A change
 * to `paddingTop` must be repeated in the scroll effect and `getItemLayout`.
 */
const styles = StyleSheet.create({
  categories: { width: rpx(84), flexGrow: 0, backgroundColor: Colors.background, borderTopRightRadius: rpx(12) },
  categoriesContent: { paddingTop: rpx(12) },
  entry: { justifyContent: 'center', alignItems: 'center', paddingHorizontal: rpx(6) },
  marker: { position: 'absolute', left: 0, top: rpx(19), width: rpx(3), height: rpx(13), borderTopRightRadius: rpx(12), borderBottomRightRadius: rpx(12) },
  name: { fontSize: rpx(14), color: Colors.text.strong, fontWeight: '400' },
  nameSelected: { fontSize: rpx(14), color: Colors.text.brand, fontWeight: '700' },
});
