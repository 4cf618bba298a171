/*
 * Shows the account's claims as a paged list of tappable cards. The query hook supplies the claims
 * already flattened from its pages, and queryStateView turns the query plus an emptiness flag into
 * either a replacement view or nothing. That one value then decides whether rows and footer appear
 * at all. Nearing the end of the list asks the query for its next page, and pressing a card opens
 * the detail route with the claim's id as text.
 */
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { formatDateTime } from '../../core/format';
import { router } from '../../routes/router';
import { MIN_TAP_TARGET } from '../../ui/a11y/tap-target';
import { AppIcon } from '../../ui/icons/app-icon';
import { AppBarBackButton, DefaultAppBar } from '../../ui/layout/default-app-bar';
import { ScreenFrame } from '../../ui/layout/screen-frame';
import { ListEmpty, PagingFooter, queryStateView } from '../../ui/list-states';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import type { Claim } from './after-sale-model';
import { useClaimPages } from './after-sales-api';

/** "退款/售后": the account's claims and where each stands. */
export function AfterSaleListScreen(): React.JSX.Element {
  const query = useClaimPages();
  // Until the first page arrives `data` is undefined, so `claims` is empty then as well. Emptiness
  // alone cannot tell that from an account without claims, which is why the query itself is passed
  // on too.
  const claims = query.data?.claims ?? [];
  // When this is truthy the rows below are swapped for an empty array, because FlatList renders
  // ListEmptyComponent only when it has no data.
  const state = queryStateView(query, {
    what: '售后记录加载失败',
    isEmpty: claims.length === 0,
    empty: <ListEmpty icon="receipt" text="暂无售后记录" hint="已发货或已完成的订单可在订单详情申请售后" testID="after-sale-list-empty" />,
    testID: 'after-sale-list-state',
  });
  return (
    <ScreenFrame appBar={<DefaultAppBar leading={<AppBarBackButton />} title="退款/售后" />}>
      <FlatList
        data={state ? [] : claims}
        keyExtractor={(claim) => String(claim.id)}
        renderItem={({ item }) => <ClaimCard claim={item} />}
        ListEmptyComponent={state}
        ListFooterComponent={state ? null : <PagingFooter query={query} testID="after-sale-list-footer" />}
        onEndReached={() => {
          // FlatList may report the end more than once while a page is loading; calling
          // fetchNextPage again would by default cancel the running request and start over.
          if (query.hasNextPage && !query.isFetchingNextPage) void query.fetchNextPage();
        }}
        contentContainerStyle={styles.content}
        testID="after-sale-list"
      />
    </ScreenFrame>
  );
}

function ClaimCard({ claim }: { claim: Claim }): React.JSX.Element {
  // A claim may decode with an empty `lines`, which leaves the title blank. With three lines the
  // text is the first title followed by 等3件商品; it counts lines, not the quantities in them.
  const first = claim.lines[0];
  return (
    <Pressable
      style={styles.card}
      onPress={() => router.push('AfterSaleDetail', { id: String(claim.id) })}
      accessibilityRole="button"
      accessibilityLabel={`${claim.typeName} ${claim.statusText}`}
      testID={`after-sale-card-${claim.id}`}
    >
      <View style={styles.row}>
        <Text style={styles.type}>{claim.typeName}</Text>
        <Text style={styles.status}>{claim.statusText}</Text>
      </View>
      <View style={styles.row}>
        <Text style={styles.title} numberOfLines={1}>
          {first ? `${first.title}${claim.lines.length > 1 ? ` 等${claim.lines.length}件商品` : ''}` : ''}
        </Text>
        <AppIcon name="forward" size={rpx(14)} color={Colors.text.muted} />
      </View>
      <Text style={styles.muted}>{`售后单号 ${claim.number} · ${formatDateTime(claim.createdAt)}`}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: rpx(16) },
  card: { backgroundColor: Colors.surface, borderRadius: rpx(8), padding: rpx(12), marginHorizontal: rpx(12), marginTop: rpx(10), minHeight: MIN_TAP_TARGET },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: rpx(4) },
  type: { fontSize: Sizes.size14, fontWeight: '700', color: Colors.text.primary },
  status: { fontSize: Sizes.size13, color: Colors.text.brand, fontWeight: '700' },
  title: { flex: 1, fontSize: Sizes.size13, color: Colors.text.secondary },
  muted: { fontSize: Sizes.size12, color: Colors.text.muted },
});
