import { Image } from 'expo-image';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Loggers } from '../../core/logger';
import type { LogisticsModel } from '../../models/logistics-model';
import { copyText } from '../../platform/clipboard';
import { useRouteQuery } from '../../routes/router';
import { ActiveButton } from '../../ui/buttons/active-button';
import { AppIcon } from '../../ui/icons/app-icon';
import { APP_BAR_HEIGHT } from '../../ui/layout/default-app-bar';
import { ScaffoldView, useSafeInsets } from '../../ui/layout/scaffold-view';
import { Palette } from '../../ui/theme/palette';
import { rpx, screenSize } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { showSnack } from '../../ui/toasts/snack';
import { LogisticsApi } from './logistics-api';
import { LogisticsMap } from './logistics-map';
import { LogisticsTimeline } from './logistics-timeline';

type Request = { kind: 'pending' } | { kind: 'failed' } | { kind: 'done'; model: LogisticsModel | undefined };

const PENDING: Request = { kind: 'pending' };

/** One shipment: the map placeholder behind a panel with the courier, waybill and events. */
export function LogisticsTrackingScreen(): React.JSX.Element {
  const { expressNumber, expressCompany } = useRouteQuery('LogisticsTracking');
  // The outcome is kept with the waybill it answers, so a new waybill reads as pending at once.
  const waybill = `${expressCompany}\u0000${expressNumber}`;
  const [outcome, setOutcome] = useState<{ waybill: string; request: Request }>({ waybill, request: PENDING });
  const request = outcome.waybill === waybill ? outcome.request : PENDING;
  const latest = useRef(0);
  const mounted = useRef(true);

  const start = useCallback(() => {
    // A retry or a new waybill replaces the request; an older or post-close answer is dropped.
    const ticket = ++latest.current;
    const isCurrent = () => mounted.current && ticket === latest.current;
    const settle = (next: Request) => {
      if (isCurrent()) setOutcome({ waybill, request: next });
    };
    LogisticsApi.getLogisticsInfo(expressCompany, expressNumber).then(
      (model) => settle({ kind: 'done', model }),
      (error: unknown) => {
        Loggers.error(`加载物流信息失败: ${error instanceof Error ? error.message : String(error)}`);
        settle({ kind: 'failed' });
      },
    );
  }, [expressCompany, expressNumber, waybill]);

  useEffect(() => {
    mounted.current = true;
    start();
    return () => {
      mounted.current = false;
    };
  }, [start]);

  const retry = () => {
    setOutcome({ waybill, request: PENDING });
    start();
  };

  return (
    <ScaffoldView backgroundColor={Palette.white}>
      {request.kind === 'pending' ? (
        <View style={styles.center}>
          <ActivityIndicator color={Palette.primary} testID="logistics-loading" />
        </View>
      ) : request.kind === 'failed' ? (
        <View style={styles.center}>
          <Text style={styles.message}>加载物流信息失败</Text>
          <View style={styles.retryGap} />
          <ActiveButton text="重新加载" width={rpx(120)} textColor={Palette.white} onTap={retry} />
        </View>
      ) : request.model === undefined ? (
        <View style={styles.center}>
          <Text style={styles.message}>没有物流信息</Text>
        </View>
      ) : (
        <Tracking model={request.model} expressCompany={expressCompany} expressNumber={expressNumber} />
      )}
    </ScaffoldView>
  );
}

function Tracking({ model, expressCompany, expressNumber }: { model: LogisticsModel; expressCompany: string; expressNumber: string }): React.JSX.Element {
  const insets = useSafeInsets();
  const topBar = insets.top + APP_BAR_HEIGHT;
  const [panelHeight, setPanelHeight] = useState(0);
  return (
    <View style={styles.fill}>
      <LogisticsMap expressCompany={expressCompany} expressNumber={expressNumber} model={model} coveredTop={topBar} coveredBottom={panelHeight} />
      <View style={[styles.topBar, { height: topBar }]} pointerEvents="none" />
      <View
        style={[styles.panel, { maxHeight: screenSize().height * 0.6, paddingBottom: insets.bottom }]}
        onLayout={(e) => setPanelHeight(e.nativeEvent.layout.height)}
        testID="logistics-panel"
      >
        <ExpressCard logo={model.expressLogo} company={expressCompany} number={expressNumber} />
        <ScrollView style={styles.timeline} contentContainerStyle={styles.timelineContent}>
          <LogisticsTimeline model={model} />
        </ScrollView>
      </View>
    </View>
  );
}

function ExpressCard({ logo, company, number }: { logo: string; company: string; number: string }): React.JSX.Element {
  const [logoFailed, setLogoFailed] = useState(false);
  const copy = async () => {
    if (await copyText(number)) showSnack('已复制运单号', 4000);
  };
  return (
    <View style={styles.card}>
      <View style={styles.logoBox}>
        {logo !== '' && !logoFailed ? (
          <Image source={{ uri: logo }} style={styles.logo} contentFit="contain" onError={() => setLogoFailed(true)} testID="express-logo" />
        ) : (
          <AppIcon name="shipping" size={rpx(24)} color={Palette.primary} testID="express-truck" />
        )}
      </View>
      <View style={styles.cardText}>
        <Text style={styles.company}>{company}</Text>
        <View style={styles.numberRow}>
          <Text style={styles.number}>{`运单号: ${number}`}</Text>
          {number !== '' ? (
            <Pressable onPress={() => void copy()} hitSlop={10} accessibilityRole="button" accessibilityLabel="复制运单号" testID="copy-express-number">
              <AppIcon name="copy" size={rpx(14)} color={Palette.grey98} />
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { fontSize: Sizes.size14, color: Palette.text70 },
  retryGap: { height: 16 },
  topBar: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: Palette.transparent },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Palette.white,
    borderTopLeftRadius: rpx(16),
    borderTopRightRadius: rpx(16),
    boxShadow: `0px -2px 10px ${Palette.shadow}`,
  },
  card: { flexDirection: 'row', alignItems: 'center', padding: rpx(16), borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Palette.lineEe },
  logoBox: {
    width: rpx(44),
    height: rpx(44),
    borderRadius: rpx(8),
    backgroundColor: Palette.pageBackground,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { width: '100%', height: '100%' },
  cardText: { flex: 1, marginLeft: rpx(12) },
  company: { fontSize: Sizes.size15, fontWeight: '700', color: Palette.text90 },
  numberRow: { flexDirection: 'row', alignItems: 'center', marginTop: rpx(4) },
  number: { fontSize: Sizes.size13, color: Palette.grey98, marginRight: rpx(6) },
  timeline: { flexGrow: 0, flexShrink: 1 },
  timelineContent: { padding: rpx(16) },
});
