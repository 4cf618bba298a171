/*
 * Shows the activity attached to a product, starting from the copy inside the detail and changing
 * to the fetched one as soon as there is data. The fetched answer also yields the offset between
 * the backend's clock and the device's, which `CloseClock` turns into a ticking `now` and a
 * count-down to the next boundary. The status decides the rest: an upcoming activity offers a
 * reminder, and a drawn one changes the wording of the link to the results page.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { formatDateTime } from '../../../core/format';
import type { Activity } from '../../../models/activity-model';
import { router } from '../../../routes/router';
import { SaleReminderButton } from '../../reminders';
import { AppIcon } from '../../../ui/icons/app-icon';
import { Colors } from '../../../ui/theme/colors';
import { rpx } from '../../../ui/theme/rpx';
import { clockOffset, countdownTo, nextBoundary, useActivity, useServerNow } from '../../activities';

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * Keeps characters 5 to 15 of the formatted time, so "2025-09-20 13:00:00" becomes "09-20 13:00",
 * without year and seconds. This relies on `formatDateTime` keeping its fixed-width layout.
 */
const minute = (ms: number): string => formatDateTime(ms).slice(5, 16);

/** "距截止 1天 02:03:04", by the backend's clock; what the activity waits for once it has closed. */
function CloseClock({ activity, offset }: { activity: Activity; offset: number }): React.JSX.Element {
  // Only these two statuses have a boundary still ahead.
  const running = activity.status === 'upcoming' || activity.status === 'open';
  // `running` is handed to the hook instead of deciding whether to call it, because hooks must run
  // in the same order on every render.
  const now = useServerNow(offset, running);
  const boundary = running ? nextBoundary(activity, now) : undefined;
  // There are two ways to get here: the status is past running, or it still says open but `now`
  // has passed the last boundary. The second shows the waiting text until a newer answer says
  // "drawn".
  if (!boundary) {
    return (
      <Text style={styles.infoStrong} testID="activity-state">
        {activity.status === 'drawn' ? '已开奖' : '已截止，等待开奖'}
      </Text>
    );
  }
  // Worked out from two instants at each render and not counted down, so a tick missed in the
  // background leaves no error behind. A boundary 93,784 seconds away gives 1 day and 02:03:04.
  const left = countdownTo(boundary.at, now);
  return (
    <View style={styles.clock} testID="activity-countdown">
      <Text style={styles.infoStrong}>{boundary.label}</Text>
      {left.days > 0 ? <Text style={styles.infoStrong}>{`${left.days}天`}</Text> : null}
      <Text style={styles.clockText} testID="activity-countdown-time">{`${two(left.hours)}:${two(left.minutes)}:${two(left.seconds)}`}</Text>
    </View>
  );
}

/**
 * An "应募" product's activity: type, window, places, entries so far and the count-down to the
 * close, kept fresh from `GET /activities/{id}`; the results page behind it.
 */
export function ProductActivityInfo({ activity: fromDetail }: { activity: Activity }): React.JSX.Element {
  const query = useActivity(fromDetail.id);
  // The detail's copy fills in until the first answer, and stays if the request fails with nothing
  // cached.
  const activity = query.data ?? fromDetail;
  // The server's time in an answer only means something next to the moment that answer arrived,
  // hence `dataUpdatedAt`. Before any answer the offset is 0 and the device's clock counts as it
  // is.
  const offset = query.data ? clockOffset(query.data, query.dataUpdatedAt) : 0;
  return (
    <View style={styles.info} testID="activity-info">
      <View style={styles.infoHead}>
        <Text style={styles.type}>{activity.typeName}</Text>
        <Text style={styles.infoTitle} numberOfLines={2}>
          {activity.title}
        </Text>
      </View>
      <Text style={styles.infoLine} testID="activity-window">{`应募时间：${minute(activity.opensAt)} 至 ${minute(activity.closesAt)}`}</Text>
      <View style={styles.infoRow}>
        <Text style={styles.infoLine} testID="activity-places">{`中签名额 ${activity.places}名`}</Text>
        <Text style={styles.infoLine} testID="activity-entries">{`已应募 ${activity.entryCount}份`}</Text>
        <CloseClock activity={activity} offset={offset} />
      </View>
      {activity.beacon ? (
        <Text style={styles.infoLine} testID="activity-beacon">{`开奖依据：${activity.beacon.sourceName} 期号 ${activity.beacon.round}（截止后公布）`}</Text>
      ) : null}
      {activity.status === 'upcoming' ? (
        <SaleReminderButton
          width={Infinity}
          testID="activity-remind"
          subject={{ kind: 'activity', id: activity.id, title: activity.title, opensAt: activity.opensAt, link: `/product/detail?productId=${activity.productId}` }}
        />
      ) : null}
      <Pressable
        style={styles.infoLink}
        onPress={() => router.push('ActivityResult', { activityId: String(activity.id) })}
        accessibilityRole="button"
        accessibilityLabel={activity.status === 'drawn' ? '查看开奖结果' : '开奖规则与校验'}
        testID="activity-results"
      >
        <Text style={styles.linkText}>{activity.status === 'drawn' ? '查看开奖结果' : '开奖规则与校验'}</Text>
        <AppIcon name="forward" size={rpx(11)} color={Colors.brand} />
      </Pressable>
    </View>
  );
}

/**
 * `tabular-nums` gives all digits one width, so the clock does not jitter as the seconds change.
 * The link keeps a minimum of 44 by 44 so that its small text stays easy to tap, and the row wraps
 * when places, entries and clock do not fit on one line.
 */
const styles = StyleSheet.create({
  info: { marginHorizontal: rpx(12), marginBottom: rpx(10), padding: rpx(10), borderRadius: rpx(8), backgroundColor: Colors.brandFaint, rowGap: rpx(6) },
  infoHead: { flexDirection: 'row', alignItems: 'flex-start', columnGap: rpx(6) },
  type: { color: Colors.onBrand, backgroundColor: Colors.brand, fontSize: rpx(11), paddingHorizontal: rpx(6), paddingVertical: rpx(2), borderRadius: rpx(4), overflow: 'hidden' },
  infoTitle: { flex: 1, fontSize: rpx(13), fontWeight: '600', color: Colors.text.primary },
  infoRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap', rowGap: rpx(4) },
  infoLine: { fontSize: rpx(12), color: Colors.text.secondary },
  infoStrong: { fontSize: rpx(12), fontWeight: '600', color: Colors.price },
  clock: { flexDirection: 'row', alignItems: 'center', columnGap: rpx(4) },
  clockText: { fontSize: rpx(12), fontWeight: '700', color: Colors.price, fontVariant: ['tabular-nums'] },
  infoLink: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', columnGap: rpx(4), minHeight: 44, minWidth: 44 },
  linkText: { fontSize: rpx(12), color: Colors.text.brand },
});
