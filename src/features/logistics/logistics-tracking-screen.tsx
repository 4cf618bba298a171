/*
 * Shows where one order's parcel is, with a map filling the screen and a panel over its lower
 * part. The order ID from the route feeds the tracking query, whose loading or error view takes
 * the place of the content until there is data to show. The panel measures itself and reports its
 * height to the map, which is told how much of it is covered at the top and bottom. Pulling down
 * the scan list refetches the same query, and the back button lies over each of these states.
 */
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { routeCities, type Tracking } from '../../models/logistics-model';
import { copyText } from '../../platform/clipboard';
import { useRouteQuery } from '../../routes/router';
import { AppIcon } from '../../ui/icons/app-icon';
import { AppBarBackButton, APP_BAR_HEIGHT } from '../../ui/layout/default-app-bar';
import { ScreenFrame, useSafeInsets } from '../../ui/layout/screen-frame';
import { queryStateView } from '../../ui/list-states';
import { Colors } from '../../ui/theme/colors';
import { rpx, screenSize } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { showSnack } from '../../ui/toasts/snack';
import { useTracking } from './logistics-api';
import { LogisticsMap, trackingLook } from './logistics-map';
import { LogisticsTimeline } from './logistics-timeline';
import { tapTargetPad } from '../../ui/a11y/tap-target';

/**
 * Shown in place of the scans while the order has neither scans nor a courier. Once a courier is
 * set but nothing has been scanned, the panel says the parcel awaits collection instead.
 */
export const NOT_SHIPPED = '商家正在备货，发货后可查看物流信息';

/** The shipment of one order: the route drawn behind a panel with the courier, waybill, cities and scans. */
export function LogisticsTrackingScreen(): React.JSX.Element {
  const { orderId } = useRouteQuery('LogisticsTracking');
  const query = useTracking(orderId);
  const insets = useSafeInsets();
  // `isEmpty` is fixed to false because an answer without scans still has a route to draw; the
  // panel words that case itself. A nullish result here means the content may be shown.
  const state = queryStateView(query, { what: '加载物流信息失败', isEmpty: false, empty: <></>, testID: 'logistics-state' });
  return (
    <ScreenFrame backgroundColor={Colors.surface}>
      {state ?? (query.data ? <TrackingView tracking={query.data} refreshing={query.isRefetching} onRefresh={() => void query.refetch()} /> : null)}
      <View style={[styles.back, { top: insets.top }]}>
        <AppBarBackButton />
      </View>
    </ScreenFrame>
  );
}

/**
 * Lays the panel over the map. It is mounted once data exists, so its children can read `tracking`
 * without null checks.
 */
function TrackingView({ tracking, refreshing, onRefresh }: { tracking: Tracking; refreshing: boolean; onRefresh: () => void }): React.JSX.Element {
  const insets = useSafeInsets();
  // The back button floats over the map, so the strip it occupies, safe area included, counts as
  // covered.
  const topBar = insets.top + APP_BAR_HEIGHT;
  // Zero until the first layout, so the map is first drawn as if nothing covered its bottom and
  // again once the real height is known. Later changes in the panel's height, such as a new scan
  // adding a row, reach the map the same way.
  const [panelHeight, setPanelHeight] = useState(0);
  const look = trackingLook(tracking);
  return (
    <View style={styles.fill}>
      <LogisticsMap tracking={tracking} coveredTop={topBar} coveredBottom={panelHeight} />
      <View
        style={[styles.panel, { maxHeight: screenSize().height * 0.6, paddingBottom: insets.bottom }]}
        onLayout={(e) => setPanelHeight(e.nativeEvent.layout.height)}
        testID="logistics-panel"
      >
        <ExpressCard tracking={tracking} />
        <View style={styles.route}>
          <Text style={[styles.state, { color: look.color }]} testID="logistics-state-text">
            {look.text}
          </Text>
          <Text style={styles.cities} numberOfLines={2} testID="logistics-cities">
            {routeCities(tracking).join(' → ')}
          </Text>
        </View>
        <ScrollView
          style={styles.timeline}
          contentContainerStyle={styles.timelineContent}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[Colors.brand]} tintColor={Colors.brand} />}
        >
          {tracking.events.length > 0 ? <LogisticsTimeline events={tracking.events} /> : <Text style={styles.waiting}>{tracking.company ? '包裹等待揽收' : NOT_SHIPPED}</Text>}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The courier's logo, name and waybill. Each of the three may be missing before shipping and has
 * its own fallback: the truck icon, a status text and a hint in place of the number.
 */
function ExpressCard({ tracking }: { tracking: Tracking }): React.JSX.Element {
  // Set when the image fails to load, which swaps in the truck icon. It lasts as long as the card
  // stays mounted, so a refetch does not bring the failed image back.
  const [logoFailed, setLogoFailed] = useState(false);
  const waybill = tracking.waybill;
  const copy = async () => {
    // The snack depends on the result of the copy: without a waybill nothing is copied, and when
    // `copyText` resolves to false nothing is shown.
    if (waybill && (await copyText(waybill))) showSnack('已复制运单号', 4000);
  };
  return (
    <View style={styles.card}>
      <View style={styles.logoBox}>
        {tracking.logoUrl && !logoFailed ? (
          <Image source={{ uri: tracking.logoUrl }} accessibilityLabel="" style={styles.logo} contentFit="contain" onError={() => setLogoFailed(true)} testID="express-logo" />
        ) : (
          <AppIcon name="shipping" size={rpx(24)} color={Colors.brand} testID="express-truck" />
        )}
      </View>
      <View style={styles.cardText}>
        <Text style={styles.company}>{tracking.company ?? '待发货'}</Text>
        <View style={styles.numberRow}>
          <Text style={styles.number}>{waybill ? `运单号: ${waybill}` : '发货后显示运单号'}</Text>
          {waybill ? (
            <Pressable onPress={() => void copy()} style={tapTargetPad(rpx(14))} accessibilityRole="button" accessibilityLabel="复制运单号" testID="copy-express-number">
              <AppIcon name="copy" size={rpx(14)} color={Colors.text.muted} />
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The panel is anchored to the bottom and grows with its content up to 60% of the screen height,
 * so 480 on a screen 800 high. `timeline` has flexGrow 0 and flexShrink 1 for that reason: a short
 * list takes just its own height, while a long one shrinks to the room left and scrolls. Without
 * the shrink the scans would run past the panel's limit.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  back: { position: 'absolute', left: rpx(12), height: APP_BAR_HEIGHT, justifyContent: 'center' },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colors.surface,
    borderTopLeftRadius: rpx(16),
    borderTopRightRadius: rpx(16),
    boxShadow: `0px -2px 10px ${Colors.overlay.shadow}`,
  },
  card: { flexDirection: 'row', alignItems: 'center', padding: rpx(16), borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.line.default },
  logoBox: {
    width: rpx(44),
    height: rpx(44),
    borderRadius: rpx(8),
    backgroundColor: Colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { width: '100%', height: '100%' },
  cardText: { flex: 1, marginLeft: rpx(12) },
  company: { fontSize: Sizes.size15, fontWeight: '700', color: Colors.text.primary },
  numberRow: { flexDirection: 'row', alignItems: 'center', marginTop: rpx(4) },
  number: { fontSize: Sizes.size13, color: Colors.text.muted, marginRight: rpx(6) },
  route: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: rpx(16), paddingTop: rpx(12) },
  state: { fontSize: Sizes.size14, fontWeight: '700', marginRight: rpx(10) },
  cities: { flex: 1, fontSize: Sizes.size13, color: Colors.text.secondary },
  timeline: { flexGrow: 0, flexShrink: 1 },
  timelineContent: { padding: rpx(16) },
  waiting: { fontSize: Sizes.size13, color: Colors.text.muted },
});
