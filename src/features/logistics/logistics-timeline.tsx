/*
 * Draws a parcel's scans as a vertical timeline, each row holding a rail with a dot and a body
 * with time and text. The caller passes the events oldest first; they are reversed here, so index
 * 0 is the latest scan and takes the highlighted styles. The component keeps no state, so new
 * events simply redraw it.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { formatDateTime } from '../../core/format';
import type { TrackingEvent } from '../../models/logistics-model';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';

/** The scans newest first, the newest one highlighted. */
export function LogisticsTimeline({ events }: { events: readonly TrackingEvent[] }): React.JSX.Element {
  // Array.reverse works in place, so the copy keeps the caller's array, which is query data shared
  // with the map, in its own order.
  const newestFirst = [...events].reverse();
  // Rows before this index get a connecting line and a bottom gap. With two events it is 1, so row
  // 0 has both and row 1 has neither.
  const last = newestFirst.length - 1;
  return (
    <View testID="logistics-timeline">
      {newestFirst.map((event, i) => (
        <View key={`${event.time}-${i}`} style={styles.row} testID="logistics-node">
          <View style={styles.rail}>
            <View style={[styles.dot, i === 0 ? styles.dotOn : styles.dotOff]} testID={i === 0 ? 'node-dot-on' : 'node-dot-off'} />
            {i < last ? <View style={styles.line} testID="node-line" /> : null}
          </View>
          <View style={[styles.body, i < last ? styles.gap : null]}>
            <Text style={styles.time}>{formatDateTime(event.time)}</Text>
            <Text style={i === 0 ? styles.contentOn : styles.contentOff}>{event.text}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * The border radius is half of this, which makes the dot a circle.
 */
const DOT = rpx(10);

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  rail: { width: rpx(20), alignItems: 'center' },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, marginTop: rpx(3) },
  dotOn: { backgroundColor: Colors.status.active },
  dotOff: { backgroundColor: Colors.inactive },
  line: { flex: 1, width: 1, backgroundColor: Colors.line.strong, marginTop: rpx(2) },
  body: { flex: 1, marginLeft: rpx(8) },
  gap: { paddingBottom: rpx(16) },
  time: { fontSize: Sizes.size12, color: Colors.text.muted },
  contentOn: { marginTop: rpx(4), fontSize: Sizes.size14, fontWeight: '700', color: Colors.text.title },
  contentOff: { marginTop: rpx(4), fontSize: Sizes.size14, color: Colors.text.muted },
});
