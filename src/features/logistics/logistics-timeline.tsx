import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { LogisticsModel } from '../../models/logistics-model';
import { Palette } from '../../ui/theme/palette';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';

/** The tracking events, oldest first, sized to their content. */
export function LogisticsTimeline({ model }: { model: LogisticsModel }): React.JSX.Element {
  const last = model.nodes.length - 1;
  return (
    <View testID="logistics-timeline">
      {model.nodes.map((node, i) => (
        <View key={`${i}-${node.time}`} style={styles.row} testID="logistics-node">
          <View style={styles.rail}>
            <View style={[styles.dot, node.isHighlight ? styles.dotOn : styles.dotOff]} testID={node.isHighlight ? 'node-dot-on' : 'node-dot-off'} />
            {i < last ? <View style={styles.line} testID="node-line" /> : null}
          </View>
          <View style={[styles.body, i < last ? styles.gap : null]}>
            <Text style={styles.time}>{node.time}</Text>
            <Text style={node.isHighlight ? styles.contentOn : styles.contentOff}>{node.content}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

const DOT = rpx(10);

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  rail: { width: rpx(20), alignItems: 'center' },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, marginTop: rpx(3) },
  dotOn: { backgroundColor: Palette.statusBlue },
  dotOff: { backgroundColor: Palette.greyBd },
  line: { flex: 1, width: 1, backgroundColor: Palette.lineE0, marginTop: rpx(2) },
  body: { flex: 1, marginLeft: rpx(8) },
  gap: { paddingBottom: rpx(16) },
  time: { fontSize: Sizes.size12, color: Palette.grey98 },
  contentOn: { marginTop: rpx(4), fontSize: Sizes.size14, fontWeight: '700', color: Palette.black },
  contentOff: { marginTop: rpx(4), fontSize: Sizes.size14, color: Palette.grey98 },
});
