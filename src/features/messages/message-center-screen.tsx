/*
 * Shows the message centre: tabs that filter by kind, a button that marks the current tab read,
 * and a paged list. The tab index is the state kept here, and the filter derived from it drives
 * the list, the count looked up and the scope of "全部已读". A tap on a row starts the read mutation
 * and opens the message's target in the same step. Dots and counts are not stored in these
 * components; they come from the shared queries, which the mutations update. Without a user, a
 * login prompt takes the list's place and the button is left out.
 */
import React, { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { formatDateTime } from '../../core/format';
import { useObservable } from '../../core/observable';
import { RETURN_AFTER_LOGIN } from '../../routes/login';
import { router } from '../../routes/router';
import { BlockTabBar, BlockTabBarItem } from '../../ui/block-tab-bar';
import { AppIcon } from '../../ui/icons/app-icon';
import { AppBarBackButton, DefaultAppBar } from '../../ui/layout/default-app-bar';
import { ScreenFrame } from '../../ui/layout/screen-frame';
import { useNewScreenContext } from '../../ui/layout/screen-context';
import { ListEmpty, queryStateView, usePagedListProps } from '../../ui/list-states';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { session } from '../account';
import { KeptReminders } from '../reminders';
import { openMessageTarget } from './message-target';
import { useMessagePages, useReadAll, useReadMessage, useUnreadCounts, type AppMessage, type MessageFilter } from './messages-api';

export const READ_ALL_TEXT = '全部已读';

/**
 * The position in this array is the tab index held by the screen, so reordering the entries
 * reorders the tabs and their filters together.
 */
const TABS: readonly { filter: MessageFilter; label: string }[] = [
  { filter: 'all', label: '全部' },
  { filter: 'system', label: '系统通知' },
  { filter: 'order', label: '订单消息' },
  { filter: 'activity', label: '活动消息' },
];
/**
 * Built once from `TABS`, so item and filter share an index and the tab bar gets the same objects
 * on every render.
 */
const tabItems = TABS.map((t) => new BlockTabBarItem(t.label));

/**
 * Typed as a full `Record`, so a kind added to `AppMessage` fails to compile until it has a label
 * here.
 */
const KIND_LABELS: Readonly<Record<AppMessage['kind'], string>> = { system: '系统通知', order: '订单消息', activity: '活动消息' };

/**
 * Unread shows twice, as a dot and as a bold title. Empty content and a missing target drop their
 * parts, but the card stays pressable without a target, since a tap also marks the message read.
 */
function MessageRow({ message, onOpen }: { message: AppMessage; onOpen: (m: AppMessage) => void }): React.JSX.Element {
  return (
    <Pressable
      style={styles.card}
      onPress={() => onOpen(message)}
      accessibilityRole="button"
      testID={`message-${message.id}`}
    >
      <View style={styles.cardHead}>
        {message.read ? null : <View style={styles.dot} role="img" aria-label="未读" testID={`message-unread-${message.id}`} />}
        <Text style={[styles.title, message.read ? styles.titleRead : null]} numberOfLines={1}>
          {message.title}
        </Text>
        <Text style={styles.time}>{formatDateTime(message.createdAt).slice(0, 16)}</Text>
      </View>
      <Text style={styles.kind}>{KIND_LABELS[message.kind]}</Text>
      {message.content !== '' ? (
        <Text style={styles.content} numberOfLines={3}>
          {message.content}
        </Text>
      ) : null}
      {message.target ? (
        <View style={styles.more}>
          <Text style={styles.moreText}>查看详情</Text>
          <AppIcon name="forward" size={Sizes.size10} color={Colors.text.muted} />
        </View>
      ) : null}
    </Pressable>
  );
}

function MessageList({ filter }: { filter: MessageFilter }): React.JSX.Element {
  const query = useMessagePages(filter);
  const read = useReadMessage();
  // There is no data before the first page arrives; the empty array lets the code below run
  // without a check.
  const messages = query.data?.messages ?? [];
  // `state` is the view that replaces the rows, for instance on a failed load or an empty result.
  // While it is set, the `FlatList` stays mounted but gets no items, and its content grows to give
  // that view room.
  const state = queryStateView(query, { what: '消息加载失败', isEmpty: messages.length === 0, empty: <ListEmpty icon="info" text="暂无消息" testID="message-empty" />, testID: 'message-list-state' });

  // The mutation is not awaited, so navigation does not depend on the backend. An already read
  // message skips the write and still opens; one without a target is marked and opens nothing.
  const open = (message: AppMessage) => {
    if (!message.read) read.mutate(message);
    openMessageTarget(message.target);
  };
  const paging = usePagedListProps(query, state, 'message-footer');

  return (
    <FlatList
      data={state ? [] : messages}
      keyExtractor={(m) => String(m.id)}
      renderItem={({ item }) => <MessageRow message={item} onOpen={open} />}
      contentContainerStyle={state ? styles.grow : styles.list}
      {...paging}
      testID={`message-list-${filter}`}
    />
  );
}

/** "消息中心": system notices, order and activity messages, read on open, "全部已读" per tab. */
export function MessageCenterScreen(): React.JSX.Element {
  const context = useNewScreenContext();
  const user = useObservable(session.currentUser);
  const [index, setIndex] = useState(0);
  // An index outside `TABS` falls back to showing everything.
  const filter = TABS[index]?.filter ?? 'all';
  const counts = useUnreadCounts().data;
  const readAll = useReadAll();
  // The "all" tab reads `count`, the others the field named like their filter: with `{ count: 3,
  // system: 1, order: 2, activity: 0 }` they give 3, 1, 2 and 0. Counts not loaded yet give 0,
  // which leaves the button disabled.
  const unread = counts ? (filter === 'all' ? counts.count : counts[filter]) : 0;

  // A running write also disables the button, so a second tap cannot send the request twice. The
  // faint text and the accessibility state follow the unread count alone.
  const readAllButton = (
    <Pressable
      style={styles.readAll}
      disabled={unread === 0 || readAll.isPending}
      onPress={() => readAll.mutate(filter)}
      accessibilityRole="button"
      accessibilityState={{ disabled: unread === 0 }}
      aria-disabled={unread === 0}
      testID="message-read-all"
    >
      <Text style={[styles.readAllText, unread === 0 ? styles.readAllOff : null]}>{READ_ALL_TEXT}</Text>
    </Pressable>
  );

  // `key={filter}` on the list makes React mount a fresh one per tab, so scroll position does not
  // carry over from one filter to the next.
  return (
    <ScreenFrame
      context={context}
      testID="message-center-screen"
      appBar={
        <DefaultAppBar
          title="消息中心"
          backgroundColor={Colors.surface}
          leading={<AppBarBackButton />}
          actions={user ? readAllButton : undefined}
          bottom={<BlockTabBar index={index} onChange={setIndex} items={tabItems} height={rpx(36)} testID="message-tabs" />}
        />
      }
    >
      <KeptReminders />
      {user ? (
        <MessageList key={filter} filter={filter} />
      ) : (
        <ListEmpty icon="info" text="登录后查看消息" action={{ text: '去登录', onTap: () => router.push('Login', RETURN_AFTER_LOGIN) }} testID="message-guest" />
      )}
    </ScreenFrame>
  );
}

/**
 * `grow` stretches the content so a state view can use the list's full height. `readAll` has a
 * minimum of rpx(44) both ways, which keeps the touch area larger than its small text.
 */
const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  list: { paddingVertical: rpx(6) },
  card: { backgroundColor: Colors.surface, borderRadius: rpx(8), padding: rpx(12), marginHorizontal: rpx(12), marginVertical: rpx(5) },
  cardHead: { flexDirection: 'row', alignItems: 'center', columnGap: rpx(6) },
  dot: { width: rpx(8), height: rpx(8), borderRadius: rpx(4), backgroundColor: Colors.badge },
  title: { flex: 1, fontSize: Sizes.size15, fontWeight: '700', color: Colors.text.primary },
  titleRead: { fontWeight: '400', color: Colors.text.secondary },
  time: { fontSize: Sizes.size12, color: Colors.text.muted },
  kind: { marginTop: rpx(4), fontSize: Sizes.size12, color: Colors.text.brand },
  content: { marginTop: rpx(6), fontSize: Sizes.size13, lineHeight: rpx(20), color: Colors.text.secondary },
  more: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginTop: rpx(8), columnGap: rpx(2) },
  moreText: { fontSize: Sizes.size12, color: Colors.text.muted },
  readAll: { minWidth: rpx(44), minHeight: rpx(44), paddingHorizontal: rpx(8), alignItems: 'center', justifyContent: 'center' },
  readAllText: { fontSize: Sizes.size14, color: Colors.text.brand },
  readAllOff: { color: Colors.text.faint },
});
