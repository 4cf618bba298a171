/*
 * Draws a parcel's route as SVG on a plain grid. The places travelled and the destination are
 * projected together into the part of the view left free by the layers above, then split again
 * into a solid way and a dashed rest. The size starts as the screen's and is replaced by the
 * measured one on layout. SVG paints in document order, so the current point comes last and lies
 * on top of lines and markers.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Line, Path, Rect, Text as SvgText } from 'react-native-svg';
import { routeCities, type Place, type Tracking } from '../../models/logistics-model';
import { Colors } from '../../ui/theme/colors';
import { rpx, screenSize } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { linePath, projectRoute, type Point } from './route-projection';

export type TrackingLook = { text: string; color: string };

/** The state of the newest scan; before the first one the parcel waits to be shipped. */
export function trackingLook(tracking: Pick<Tracking, 'events' | 'company'>): TrackingLook {
  // Scans are read as oldest first, so the last one is the newest. With none, a known courier
  // company means shipped and no company means still waiting. The switch needs no default while
  // its cases cover each scan state; a new state must be added here.
  const last = tracking.events[tracking.events.length - 1];
  if (!last) return tracking.company ? { text: '已发货', color: Colors.status.active } : { text: '待发货', color: Colors.status.waiting };
  switch (last.state) {
    case 'collected':
      return { text: '已揽收', color: Colors.status.active };
    case 'in_transit':
      return { text: '运输中', color: Colors.status.active };
    case 'delivering':
      return { text: '派送中', color: Colors.text.brand };
    case 'signed':
      return { text: '已签收', color: Colors.status.success };
  }
}

/**
 * Compares exact coordinates only. Two places with different city names at the same point count as
 * one.
 */
const same = (a: Place, b: Place) => a.latitude === b.latitude && a.longitude === b.longitude;

/** The way travelled so far: start, each scan, the current point; a point repeated in a row is drawn once. */
export function travelledPlaces(tracking: Pick<Tracking, 'from' | 'events' | 'current'>): Place[] {
  // Only neighbours are compared. Start A, scans A, B, B and current point B give A, B, while a
  // parcel sent back, A, B, A, keeps all three. The result has at least the start, and its last
  // entry has the current point's coordinates.
  const places: Place[] = [];
  for (const place of [tracking.from, ...tracking.events, tracking.current]) {
    if (places.length === 0 || !same(places[places.length - 1], place)) places.push(place);
  }
  return places;
}

/**
 * Margin on all four sides of the drawing area, leaving room for markers and the labels above
 * them.
 */
const PAD = rpx(48);
/**
 * Number of columns; rows are twice as many. The loops count one further to draw both edges,
 * giving 7 vertical and 13 horizontal lines.
 */
const GRID = 6;

type Props = {
  tracking: Tracking;
  /** Logical pixels covered by the layers above (top bar, bottom panel); the route is drawn between them. */
  coveredTop?: number;
  coveredBottom?: number;
};

/**
 * The route drawn offline: start, destination and the parcel's current point on a plain
 * grid, the way travelled solid and the way left dashed. No tiles, nothing from the network.
 */
export function LogisticsMap({ tracking, coveredTop = 0, coveredBottom = 0 }: Props): React.JSX.Element {
  // The screen size serves the first render, before onLayout has measured the view.
  const [size, setSize] = useState(() => screenSize());
  const travelled = travelledPlaces(tracking);
  // Width and height are held at 1 or more, so tall layers cannot give the projection a zero or
  // negative box. With a height of 600, 300 covered above, 250 below and a PAD of 48, 600 - 550 -
  // 96 = -46 becomes 1.
  const box = {
    left: PAD,
    top: coveredTop + PAD,
    width: Math.max(size.width - 2 * PAD, 1),
    height: Math.max(size.height - coveredTop - coveredBottom - 2 * PAD, 1),
  };
  // The destination goes through the same call as the travelled places so that all share one
  // scale. The slicing below relies on getting one point per place, in the same order.
  const points = projectRoute([...travelled, tracking.to], box);
  const way = points.slice(0, travelled.length);
  const from = points[0];
  // The way ends at the parcel's current point, where the dashed line to the destination begins.
  // For a parcel already there, both ends coincide.
  const current = way[way.length - 1];
  const to = points[points.length - 1];
  const cities = routeCities(tracking);

  return (
    <View
      style={styles.fill}
      onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      role="img"
      accessibilityLabel={`物流路线：${cities.join(' → ')}`}
      testID="logistics-map"
    >
      <Svg width={size.width} height={size.height}>
        <Rect x={0} y={0} width={size.width} height={size.height} fill={Colors.mapPlaceholder} />
        {Array.from({ length: GRID + 1 }, (_, i) => (
          <Line key={`v${i}`} x1={(size.width * i) / GRID} y1={0} x2={(size.width * i) / GRID} y2={size.height} stroke={Colors.line.strong} strokeWidth={1} />
        ))}
        {Array.from({ length: GRID * 2 + 1 }, (_, i) => (
          <Line key={`h${i}`} x1={0} y1={(size.height * i) / (GRID * 2)} x2={size.width} y2={(size.height * i) / (GRID * 2)} stroke={Colors.line.strong} strokeWidth={1} />
        ))}
        {current && to ? <Line x1={current.x} y1={current.y} x2={to.x} y2={to.y} stroke={Colors.line.outline} strokeWidth={2} strokeDasharray="6,6" testID="route-left" /> : null}
        {way.length > 1 ? <Path d={linePath(way)} fill="none" stroke={Colors.brand} strokeWidth={4} strokeLinejoin="round" strokeLinecap="round" testID="route-travelled" /> : null}
        {from ? <Marker point={from} color={Colors.status.active} label={tracking.from.city} testID="route-from" /> : null}
        {to ? <Marker point={to} color={Colors.status.success} label={tracking.to.city} testID="route-to" /> : null}
        {current ? (
          <>
            <Circle cx={current.x} cy={current.y} r={rpx(11)} fill={Colors.brand} opacity={0.25} />
            <Circle cx={current.x} cy={current.y} r={rpx(6)} fill={Colors.brand} stroke={Colors.surface} strokeWidth={2} testID="route-current" />
          </>
        ) : null}
      </Svg>
    </View>
  );
}

/**
 * A dot with its city name centred above it. The text baseline sits rpx(12) over the centre, clear
 * of the dot's radius of rpx(7).
 */
function Marker({ point, color, label, testID }: { point: Point; color: string; label: string; testID: string }): React.JSX.Element {
  return (
    <>
      <Circle cx={point.x} cy={point.y} r={rpx(7)} fill={color} stroke={Colors.surface} strokeWidth={2} testID={testID} />
      <SvgText x={point.x} y={point.y - rpx(12)} fontSize={Sizes.size12} fill={Colors.text.primary} textAnchor="middle">
        {label}
      </SvgText>
    </>
  );
}

/**
 * Fills the parent, so the layers above cover parts of the map instead of shrinking it; coveredTop
 * and coveredBottom make up for that.
 */
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: Colors.mapPlaceholder },
});
