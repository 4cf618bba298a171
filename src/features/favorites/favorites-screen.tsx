/*
 * Shows the account's favourites as a paged list, or a login prompt to a guest. FavoritesScreen
 * picks between the two, FavoriteList joins the paged query with the removal mutation, and each
 * row reports only a product id back up. Removed rows vanish because the mutation edits the cached
 * list this screen reads; the screen keeps no copy.
 */
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { formatFen } from '../../core/money';
import { useObservable } from '../../core/observable';
import { mainTab } from '../../routes/main-tab';
import { RETURN_AFTER_LOGIN } from '../../routes/login';
import { router } from '../../routes/router';
import { FallbackImage } from '../../ui/images/fallback-image';
import { SettingPage } from '../../ui/layout/setting-page';
import { useNewScreenContext } from '../../ui/layout/screen-context';
import { ListEmpty, queryStateView, usePagedListProps } from '../../ui/list-states';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { session } from '../account';
import { useFavoritePages, useSetFavorite, type FavoriteProduct } from './favorites-api';

/** The note on a favourite that cannot be bought now; none while it can. */
export function favoriteNote(favorite: Pick<FavoriteProduct, 'status' | 'soldOut'>): string | undefined {
  // The order decides which note wins when several apply. Offline and ended come before sold out,
  // as they hold whatever the stock is: ended and sold out gives 已结束. Sold out in turn beats
  // upcoming, so an upcoming product without stock reads 已售罄.
  if (favorite.status === 'offline') return '已下架';
  if (favorite.status === 'ended') return '已结束';
  if (favorite.soldOut) return '已售罄';
  if (favorite.status === 'upcoming') return '即将开售';
  return undefined;
}

/**
 * The row opens the product whatever its note says. Only 已下架 and 已结束 also grey the title; a
 * sold-out or upcoming product keeps the normal colour.
 */
function FavoriteRow({ favorite, onRemove }: { favorite: FavoriteProduct; onRemove: (productId: string) => void }): React.JSX.Element {
  const { card } = favorite;
  const note = favoriteNote(favorite);
  return (
    // The card and its "取消收藏" side by side, the button laid over the card's corner: a button never holds another.
    <View style={styles.rowBox}>
      <Pressable
        style={styles.row}
        onPress={() => router.push('ProductDetail', { productId: card.productId, imageUrl: card.imageUrl })}
        accessibilityRole="button"
        testID={`favorite-${card.productId}`}
      >
        <FallbackImage url={card.imageUrl} fit="cover" width={rpx(88)} height={rpx(88)} borderRadius={rpx(6)} />
        <View style={styles.body}>
          <Text style={[styles.title, note === '已下架' || note === '已结束' ? styles.titleOff : null]} numberOfLines={2}>
            {card.title}
          </Text>
          {note ? <Text style={styles.note}>{note}</Text> : null}
          <View style={styles.bottom}>
            <Text style={styles.price}>{formatFen(card.price)}</Text>
          </View>
        </View>
      </Pressable>
      <Pressable
        style={styles.remove}
        onPress={() => onRemove(card.productId)}
        accessibilityRole="button"
        accessibilityLabel={`取消收藏 ${card.title}`}
        testID={`favorite-remove-${card.productId}`}
      >
        <Text style={styles.removeText}>取消收藏</Text>
      </Pressable>
    </View>
  );
}

function FavoriteList(): React.JSX.Element {
  const query = useFavoritePages();
  // One mutation serves all rows; the product id travels in the variables of each call.
  const change = useSetFavorite();
  // Data is undefined until the first page arrives, so the list is empty during loading and after
  // a failed load too. queryStateView gets the query as well, to tell these cases apart.
  const favorites = query.data?.favorites ?? [];
  const empty = (
    <ListEmpty
      icon="favoriteBorder"
      text="还没有收藏的商品"
      hint="在商品详情点击「收藏」，喜欢的商品都在这里"
      action={{
        text: '去逛逛',
        // The tab is switched only when the router reports that it went to the root.
        onTap: () => {
          if (router.go('/')) mainTab.set(0);
        },
      }}
      testID="favorites-empty"
    />
  );
  const state = queryStateView(query, { what: '收藏加载失败', isEmpty: favorites.length === 0, empty, testID: 'favorites-state' });
  // The state view is passed to the paging props instead of being returned here, so the FlatList
  // stays mounted. While there is a state, the list gets no rows and its content container grows
  // to fill the height.
  const paging = usePagedListProps(query, state, 'favorites-footer');
  return (
    <FlatList
      data={state ? [] : favorites}
      keyExtractor={(f) => f.card.productId}
      renderItem={({ item }) => <FavoriteRow favorite={item} onRemove={(productId) => change.mutate({ productId, favorite: false })} />}
      contentContainerStyle={state ? styles.grow : styles.list}
      {...paging}
      testID="favorites-list"
    />
  );
}

/** "我的收藏": the products the account keeps, newest first; a tap opens one, "取消收藏" drops it. */
export function FavoritesScreen(): React.JSX.Element {
  const context = useNewScreenContext();
  // Observed, so logging in or out while the screen is open swaps the content. FavoriteList mounts
  // only with a user, which means its query and mutation hooks do not exist for a guest.
  const user = useObservable(session.currentUser);
  return (
    <SettingPage title="我的收藏" context={context} testID="favorites-screen">
      {user ? <FavoriteList /> : <ListEmpty icon="favoriteBorder" text="登录后查看收藏" action={{ text: '去登录', onTap: () => router.push('Login', RETURN_AFTER_LOGIN) }} testID="favorites-guest" />}
    </SettingPage>
  );
}

/**
 * `remove` is positioned against `rowBox`, so it must stay a child of that view and not of the
 * row's Pressable. Its minHeight makes the touch area taller than the small outlined pill drawn by
 * `removeText`. `grow` applies to state views and `list` to rows.
 */
const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  list: { paddingVertical: rpx(6) },
  rowBox: { marginHorizontal: rpx(12), marginVertical: rpx(5) },
  row: { flexDirection: 'row', backgroundColor: Colors.surface, borderRadius: rpx(8), padding: rpx(10), columnGap: rpx(10) },
  body: { flex: 1, justifyContent: 'space-between' },
  title: { fontSize: Sizes.size14, lineHeight: rpx(20), color: Colors.text.primary },
  titleOff: { color: Colors.text.muted },
  note: { fontSize: Sizes.size12, color: Colors.text.muted },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  price: { fontSize: Sizes.size15, fontWeight: '700', color: Colors.price },
  remove: { position: 'absolute', right: rpx(10), bottom: 0, minHeight: rpx(44), justifyContent: 'center', paddingHorizontal: rpx(4) },
  removeText: { fontSize: Sizes.size12, color: Colors.text.secondary, borderWidth: StyleSheet.hairlineWidth, borderColor: Colors.inactive, borderRadius: rpx(12), paddingHorizontal: rpx(10), paddingVertical: rpx(3) },
});
