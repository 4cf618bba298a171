/*
 * Shows the home page's activities as a horizontally scrolling row, with a small bar beneath that
 * tells how far the row has been moved. Each scroll event is turned into a progress value held in
 * state, and that value is what places the thumb, so a change re-renders the bar. A tap on an
 * entry passes its target to openHomeTarget.
 */
import React, { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { FallbackImage } from '../../../ui/images/fallback-image';
import { Colors } from '../../../ui/theme/colors';
import { rpx } from '../../../ui/theme/rpx';
import type { HomeContent } from '../catalog-api';
import { openHomeTarget } from './home-target';
import { scrollProgress, thumbGeometry } from './scroll-indicator';
import { listRoles } from '../../../ui/a11y/list-roles';

/**
 * Used for the slot as well as the track, so the space under the row stays the same when no
 * indicator is drawn; half of it as the radius gives fully round ends.
 */
const INDICATOR_HEIGHT = 3;

/** The thin track with its accent thumb; nothing for one item or none. */
export function ScrollIndicator({ progress, itemCount, width }: { progress: number; itemCount: number; width: number }): React.JSX.Element | null {
  if (itemCount <= 1) return null;
  const thumb = thumbGeometry(width, progress);
  return (
    <View style={[styles.track, { width }]} testID="scroll-indicator">
      <View style={[styles.thumb, { width: thumb.width, left: thumb.left }]} testID="scroll-indicator-thumb" />
    </View>
  );
}

type ActivityBarItem = HomeContent['activities'][number];

type Props = { items: readonly ActivityBarItem[]; height: number; indicatorWidth: number };

/** A sideways row of activity entries with a scroll-position bar beneath. */
export function ActivityBar({ items, height, indicatorWidth }: Props): React.JSX.Element {
  const [progress, setProgress] = useState(0);
  // Shared by each cell's style and getItemLayout. The two must agree, since the list takes
  // offsets from the formula without measuring: at a width of 64, item 3 begins at 192.
  const itemWidth = rpx(64);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // The last argument is the farthest the row can scroll: ten items of 64 in a 360 wide viewport
    // give 640 - 360 = 280. It is zero or less when all entries fit.
    const next = scrollProgress(progress, contentOffset.x, contentSize.width - layoutMeasurement.width);
    // Scroll events arrive up to once a frame, so one that leaves the progress as it was requests
    // no render.
    if (next !== progress) setProgress(next);
  };
  return (
    <View style={[styles.root, { height }]} testID="activity-bar">
      <FlatList
        {...listRoles}
        horizontal
        data={items}
        keyExtractor={(item) => String(item.id)}
        showsHorizontalScrollIndicator={false}
        bounces
        alwaysBounceHorizontal
        onScroll={onScroll}
        scrollEventThrottle={16}
        getItemLayout={(_d, index) => ({ length: itemWidth, offset: itemWidth * index, index })}
        renderItem={({ item }) => (
          <Pressable style={[styles.item, { width: itemWidth }]} onPress={() => openHomeTarget(item.target)} accessibilityRole="button" testID={`activity-${item.id}`}>
            <FallbackImage url={item.iconUrl} width={rpx(40)} height={rpx(40)} borderRadius={rpx(8)} fit="cover" />
            <Text style={styles.label} numberOfLines={1}>
              {item.name}
            </Text>
          </Pressable>
        )}
        style={styles.list}
      />
      <View style={styles.indicatorSlot}>
        {items.length > 0 ? <ScrollIndicator progress={progress} itemCount={items.length} width={indicatorWidth} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { width: '100%' },
  list: { flex: 1 },
  item: { alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: rpx(4), fontSize: rpx(12), color: Colors.text.strong },
  indicatorSlot: { height: INDICATOR_HEIGHT, alignItems: 'center', marginBottom: rpx(4) },
  track: { height: INDICATOR_HEIGHT, borderRadius: INDICATOR_HEIGHT / 2, backgroundColor: Colors.overlay.track, overflow: 'hidden' },
  thumb: { position: 'absolute', top: 0, bottom: 0, borderRadius: INDICATOR_HEIGHT / 2, backgroundColor: Colors.brand },
});
