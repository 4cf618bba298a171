/*
 * Lists the activities the account has entries in, page by page, with a card for each that opens
 * its results page. Pages come from the entries query and are flattened into groups; a group feeds
 * one card, whose texts are built by two pure helpers that can be used without rendering. A single
 * state element stands for the guest, loading, failure and empty cases, and whenever it is present
 * it takes the place of the rows and the footer.
 */
import React, { useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import type { Entry, MyEntries } from '../../models/activity-model';
import { router } from '../../routes/router';
import { AppIcon } from '../../ui/icons/app-icon';
import { FallbackImage } from '../../ui/images/fallback-image';
import { AppBarBackButton, DefaultAppBar } from '../../ui/layout/default-app-bar';
import { ScreenFrame } from '../../ui/layout/screen-frame';
import { ListEmpty, PagingFooter, queryStateView } from '../../ui/list-states';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { useActivityOwner, useMyEntryPages } from './activities-api';
import { ENTRY_STATUS_COLOR, MY_STATUS_COLOR } from './activity-status-style';
import { minuteText, StatusTag } from './status-tag';
import { MIN_TAP_TARGET } from '../../ui/a11y/tap-target';

/** "第12号 周*宁": an entry by its number once drawn, by its applicant before. */
export function entryLabel(entry: Pick<Entry, 'entryNumber' | 'applicantName'>): string {
  // An empty name falls back to the account itself, so an entry numbered 12 without a name reads
  // 第12号 本账号.
  const who = entry.applicantName === '' ? '本账号' : entry.applicantName;
  // Compared with undefined and not by truthiness: a missing number is the sign that there is
  // nothing to show yet.
  return entry.entryNumber === undefined ? who : `第${entry.entryNumber}号 ${who}`;
}

/** What the card says about time: the close while entries are open, the draw once it is in. */
export function timeLine(group: MyEntries): string {
  const { activity } = group;
  // The draw time wins over the status, so a drawn activity never falls through to the closing
  // text.
  if (activity.drawnAt !== undefined) return `开奖时间 ${minuteText(activity.drawnAt)}`;
  // The prefix puts the close in the past: a closed group reads 已于…截止, one still open just …截止.
  return `${group.status === 'closed' ? '已于' : ''}${minuteText(activity.closesAt)} 截止`;
}

/** "我的应募": every activity the account has entries in, where it stands, and its results page. */
export function MyEntriesScreen(): React.JSX.Element {
  const owner = useActivityOwner();
  const query = useMyEntryPages();
  // Kept apart from the query's own fetching flags, so the pull spinner turns for a pull by the
  // user and not for a background refresh or the next page.
  const [pulling, setPulling] = useState(false);
  const groups = query.data?.groups ?? [];

  // The guest case comes first because it doesn't depend on the query. A null or undefined state
  // means there are rows to show.
  const state =
    owner === undefined ? (
      <ListEmpty icon="person" text="登录后查看我的应募" action={{ text: '去登录', onTap: () => router.push('Login') }} testID="my-entries-guest" />
    ) : (
      queryStateView(query, {
        what: '应募记录加载失败',
        isEmpty: groups.length === 0,
        empty: <ListEmpty icon="receipt" text="还没有应募记录" hint="购买应募商品后，每一份就是一次应募" testID="my-entries-empty" />,
        testID: 'my-entries-state',
      })
    );

  const pull = () => {
    setPulling(true);
    // Reset in finally, so a failed refresh also stops the spinner.
    void query.refetch().finally(() => setPulling(false));
  };

  // The FlatList stays mounted in every state, which keeps pull to refresh working on the failure
  // and empty views. FlatList draws its empty component only when it has no data, so the rows are
  // replaced by an empty array whenever a state is shown, even if groups are loaded.
  return (
    <ScreenFrame appBar={<DefaultAppBar leading={<AppBarBackButton />} title="我的应募" />}>
      <FlatList
        data={state ? [] : groups}
        keyExtractor={(g) => String(g.activity.id)}
        renderItem={({ item }) => <EntryGroupCard group={item} onOpen={() => router.push('ActivityResult', { activityId: String(item.activity.id) })} />}
        contentContainerStyle={state ? styles.emptyContent : styles.content}
        ListEmptyComponent={state}
        ListFooterComponent={state ? null : <PagingFooter query={query} testID="my-entries-footer" />}
        onEndReached={() => {
          // Reaching the end can fire repeatedly. The guards stop a request past the last page, a
          // second one while the first is running, and a retry loop by scrolling after a page has
          // failed.
          if (query.hasNextPage && !query.isFetchingNextPage && !query.isFetchNextPageError) void query.fetchNextPage();
        }}
        onEndReachedThreshold={0.5}
        refreshControl={owner === undefined ? undefined : <RefreshControl refreshing={pulling} onRefresh={pull} colors={[Colors.brand]} tintColor={Colors.brand} />}
        testID="my-entries-list"
      />
    </ScreenFrame>
  );
}

function EntryGroupCard({ group, onOpen }: { group: MyEntries; onOpen: () => void }): React.JSX.Element {
  const { activity } = group;
  // The count comes from the group and not from the rows below: an unpaid entry is listed but may
  // not be counted, so there can be more rows than the number says.
  const counted = group.wonCount > 0 ? `应募${group.entryCount}份 · 中签${group.wonCount}份` : `应募${group.entryCount}份`;
  // Two statuses are in play. The group's status is the account's own standing and colours the
  // tag, while the activity's status picks the closing line, so an account that lost is still
  // pointed to the results.
  return (
    <Pressable style={styles.card} onPress={onOpen} accessibilityRole="button" accessibilityLabel={`${activity.title}，${group.statusText}`} testID={`my-entries-${activity.id}`}>
      <View style={styles.head}>
        <FallbackImage url={activity.pictureUrl} fit="cover" width={rpx(64)} height={rpx(64)} borderRadius={rpx(6)} />
        <View style={styles.headText}>
          <Text style={styles.title} numberOfLines={2}>
            {activity.title}
          </Text>
          <View style={styles.tags}>
            <StatusTag text={activity.typeName} color={Colors.brand} />
            <StatusTag text={group.statusText} color={MY_STATUS_COLOR[group.status]} testID={`my-entries-status-${activity.id}`} />
          </View>
        </View>
      </View>
      <View style={styles.line}>
        <Text style={styles.count} testID={`my-entries-count-${activity.id}`}>
          {counted}
        </Text>
        <Text style={styles.grey}>{timeLine(group)}</Text>
      </View>
      {group.entries.map((entry) => (
        <View key={entry.id} style={styles.entry}>
          <Text style={styles.entryText}>{entryLabel(entry)}</Text>
          <Text style={[styles.entryText, { color: ENTRY_STATUS_COLOR[entry.status] }]}>{entry.statusText}</Text>
        </View>
      ))}
      <View style={styles.more}>
        <Text style={styles.moreText}>{group.activity.status === 'drawn' ? '查看开奖结果' : '查看活动与开奖说明'}</Text>
        <AppIcon name="forward" size={Sizes.size11} color={Colors.brand} />
      </View>
    </Pressable>
  );
}

/**
 * The growing empty content lets a state view fill the height of the list, and the flexible head
 * text takes the width beside the picture, so that long titles wrap instead of overflowing.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: rpx(6) },
  emptyContent: { flexGrow: 1 },
  card: { marginHorizontal: rpx(12), marginTop: rpx(10), padding: rpx(12), borderRadius: rpx(8), backgroundColor: Colors.surface },
  head: { flexDirection: 'row', columnGap: rpx(10) },
  headText: { flex: 1, rowGap: rpx(6) },
  title: { fontSize: Sizes.size14, fontWeight: '600', color: Colors.text.primary, lineHeight: rpx(20) },
  tags: { flexDirection: 'row', columnGap: rpx(6) },
  line: { flexDirection: 'row', justifyContent: 'space-between', marginTop: rpx(10), marginBottom: rpx(4) },
  count: { fontSize: Sizes.size13, fontWeight: '600', color: Colors.text.primary },
  grey: { fontSize: Sizes.size12, color: Colors.text.muted },
  entry: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: rpx(3) },
  entryText: { fontSize: Sizes.size12, color: Colors.text.secondary },
  more: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', columnGap: rpx(4), minHeight: MIN_TAP_TARGET },
  moreText: { fontSize: Sizes.size13, color: Colors.text.brand },
});
