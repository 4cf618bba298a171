import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { LogisticsModel, LogisticsStatus } from '../../models/logistics-model';
import { Palette } from '../../ui/theme/palette';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';

// Fixed ends of the sample route, shown as they are.
const START = { latitude: 23.129163, longitude: 113.264435 };
const END = { latitude: 22.543099, longitude: 114.057868 };

export const logisticsStatusLook: Readonly<Record<LogisticsStatus, { text: string; color: string }>> = {
  shipping: { text: '运输中', color: Palette.statusBlue },
  delivering: { text: '派送中', color: Palette.primary },
  received: { text: '已签收', color: Palette.statusGreen },
  problem: { text: '问题件', color: Palette.statusOrange },
  returning: { text: '退回中', color: Palette.statusRed },
};

const point = (latitude: number, longitude: number) => `(${latitude.toFixed(4)}, ${longitude.toFixed(4)})`;

export type LogisticsMapProps = {
  expressCompany: string;
  expressNumber: string;
  model: LogisticsModel;
  /** Logical pixels covered by the layers above (top bar, bottom panel); the text column centres between them. */
  coveredTop?: number;
  coveredBottom?: number;
};

/** Stands in for the AMap view until its SDK is built in. */
export function LogisticsMap({ expressCompany, expressNumber, model, coveredTop = 0, coveredBottom = 0 }: LogisticsMapProps): React.JSX.Element {
  const look = logisticsStatusLook[model.status];
  const current =
    model.currentLatitude !== undefined && model.currentLongitude !== undefined
      ? point(model.currentLatitude, model.currentLongitude)
      : point(START.latitude, START.longitude);
  return (
    <View style={[styles.fill, { paddingTop: coveredTop, paddingBottom: coveredBottom }]} testID="logistics-map">
      <MaterialIcons name="map" size={rpx(64)} color={Palette.primary} />
      <Text style={styles.title}>高德地图</Text>
      <Text style={styles.grey}>需要集成高德地图SDK</Text>
      <Text style={styles.line}>{`物流信息: ${expressCompany} - ${expressNumber}`}</Text>
      <Text style={styles.line}>{`起点: ${point(START.latitude, START.longitude)}`}</Text>
      <Text style={styles.line}>{`当前: ${current}`}</Text>
      <Text style={styles.line}>{`终点: ${point(END.latitude, END.longitude)}`}</Text>
      <Text style={[styles.state, { color: look.color }]}>{`状态: ${look.text}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: Palette.mapPlaceholder, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: rpx(8), fontSize: Sizes.size18, fontWeight: '700', color: Palette.text90 },
  grey: { marginTop: rpx(4), fontSize: Sizes.size14, color: Palette.grey98 },
  line: { marginTop: rpx(6), fontSize: Sizes.size13, color: Palette.text70 },
  state: { marginTop: rpx(8), fontSize: Sizes.size14, fontWeight: '700' },
});
