/*
 * Builds the me tab: a header for the account or guest, the message bell, four order shortcuts and
 * a card of further entries. The screen reads the session user, the order counts and the overlay
 * context once and hands them down; the bell fetches its own unread count. Both kinds of badge get
 * their text from badgeText. Most presses push a route, some after a log-in check that prompts
 * guests, and the merchant entry tries the browser first and falls back to a customer-service
 * prompt.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { envValue } from '../../core/env-config';
import { useObservable } from '../../core/observable';
import type { OrderCounts } from '../../models/order-model';
import type { UserProfile } from '../../models/user';
import { router } from '../../routes/router';
import { assetImage, type AssetImagePath } from '../../ui/assets';
import { showModalConfirm } from '../../ui/dialogs/modal-confirm';
import { AppIcon, type AppIconName } from '../../ui/icons/app-icon';
import { useSafeInsets } from '../../ui/layout/screen-frame';
import { useScreenContext, type ScreenContext } from '../../ui/layout/screen-context';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { session, isLoginShowNotification } from '../account';
import { useUnreadCounts } from '../messages';
import { useOrderCounts } from '../orders';
import { MIN_TAP_TARGET, tapTargetPad } from '../../ui/a11y/tap-target';
import { urlLauncher } from '../../platform/url-launcher';
import { contactCustomerService } from '../wechat';
import { UserAvatar } from './user-avatar';

/**
 * The keys are the labels shown on screen. Renaming a shortcut means changing it here, in the
 * count table below and where the screen builds it; otherwise its status turns into "-1" and its
 * badge vanishes.
 */
const ORDER_STATUS: Readonly<Record<string, string>> = { 待付款: '0', 待发货: '1', 待收货: '2', 已完成: '3' };

/** The count each shortcut shows. */
const ORDER_COUNT_OF: Readonly<Record<string, keyof OrderCounts>> = { 待付款: 'unpaid', 待发货: 'unshipped', 待收货: 'shipped', 已完成: 'completed' };

/** A badge's text: nothing for none, "99+" past 99. */
export function badgeText(count: number | undefined): string | undefined {
  // Undefined covers a guest and a count still loading. Callers skip the badge altogether when
  // they get undefined, so no empty pill is drawn.
  if (count === undefined || count <= 0) return undefined;
  // 99 stays "99" and 100 becomes "99+", so the text never grows beyond three characters.
  return count > 99 ? '99+' : String(count);
}

/** The "status" query of an order shortcut; a label outside the table gives "-1". */
export function orderStatusOf(label: string): string {
  // "待收货" gives "2". The link to all orders does not come through here: it pushes the list with no
  // status at all.
  return ORDER_STATUS[label] ?? '-1';
}

/**
 * Called as a plain function within the screen's own render, so it takes the counts as an argument
 * and must not use hooks itself.
 */
function buildOrderStatusItem(label: string, image: AssetImagePath, counts: OrderCounts | undefined): React.JSX.Element {
  const key = ORDER_COUNT_OF[label];
  // The key is undefined for a label outside the table, whatever the Record type says, and the
  // counts are undefined until loaded. Either way there is no badge. With shipped at 120, "待收货"
  // shows "99+".
  const badge = badgeText(key && counts ? counts[key] : undefined);
  return (
    <Pressable
      key={label}
      style={styles.orderItem}
      accessibilityRole="button"
      onPress={() => router.push('OrderList', { status: orderStatusOf(label) })}
    >
      <View>
        <Image source={assetImage(image)} style={styles.orderIcon} />
        {badge ? (
          <View style={styles.badge} testID={`order-badge-${key}`}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.orderLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The builder below tells the two shapes apart by the presence of "image", so a further shape
 * would need a branch of its own there.
 */
type EntryIcon = { image: AssetImagePath } | { icon: AppIconName };

/** The shop's console opens in the system browser (a new tab on the web) at its log-in. */
async function openShopConsole(context: ScreenContext): Promise<void> {
  // An unset address becomes an empty string. Trailing slashes go so that adding "/login" leaves
  // just one: a base ending in "/" or "//" gives the same url. A value made of slashes alone also
  // ends up empty and counts as unset.
  const base = (envValue('CONSOLE_BASE_URL') ?? '').replace(/\/+$/, '');
  // Without a base the launcher is not called at all. When the browser refuses, open resolves
  // false and control goes on to the prompt.
  if (base && (await urlLauncher.open(`${base}/login`))) return;
  showMerchantEntry(context);
}

/** Without a console to open, the entry says how to open a shop, through customer service. */
function showMerchantEntry(context: ScreenContext): void {
  // The dialog's result is not awaited: what follows hangs on the confirm callback, so cancelling
  // starts nothing here.
  void showModalConfirm(context, {
    title: '商家管理后台',
    content: '当前账号还不是入驻商家。如需开店入驻或管理店铺，请联系客服办理。',
    cancelText: '取消',
    confirmText: '联系客服',
    onConfirmTap: () => void contactCustomerService(context),
  });
}

/**
 * The last flag drops the divider under the card's final row, so an entry added at the end has to
 * take it over. Icons sit in a box of the same size as the pictures, which keeps the titles
 * aligned. The title doubles as the React key and must differ between rows.
 */
function buildTitleArrowItem(title: string, picture: EntryIcon, onTap?: () => void, last = false): React.JSX.Element {
  return (
    <Pressable key={title} style={[styles.entry, last ? null : styles.entryLine]} accessibilityRole="button" onPress={onTap}>
      {'image' in picture ? (
        <Image source={assetImage(picture.image)} style={styles.entryIcon} />
      ) : (
        <View style={styles.entryIcon}>
          <AppIcon name={picture.icon} size={rpx(22)} color={Colors.brand} />
        </View>
      )}
      <Text style={styles.entryTitle}>{title}</Text>
      <AppIcon name="forward" size={Sizes.size11} color={Colors.text.muted} />
    </Pressable>
  );
}

/** The bell: the unread messages as its badge; a guest is asked to log in first. */
function MessageBell({ context }: { context: ScreenContext }): React.JSX.Element {
  // Until a reply arrives the count is undefined, which gives no badge and the plain label.
  // Afterwards the label speaks the exact count even where the badge is capped: 120 is drawn as
  // "99+" and read out as 120.
  const count = useUnreadCounts().data?.count;
  const badge = badgeText(count);
  return (
    <Pressable
      style={styles.bell}
      accessibilityRole="button"
      accessibilityLabel={badge ? `消息中心，${count}条未读` : '消息中心'}
      onPress={() => {
        // For a guest the check itself opens the log-in prompt and comes back falsy, so the route
        // is not pushed.
        if (isLoginShowNotification(context)) router.push('MessageCenter');
      }}
      testID="message-bell"
    >
      <View>
        <Image source={assetImage('assets/images/user_message_center.png')} style={styles.messageIcon} />
        {badge ? (
          <View style={styles.badge} testID="message-bell-badge">
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/** The logged-in account from `/user/self-get`; a guest gets the way to log in. */
function ProfileHeader({ user }: { user: UserProfile | undefined }): React.JSX.Element {
  // An empty nickname is replaced as well as a missing one: account 4534 without a name reads
  // "用户4534". An empty signature leaves out its line. The text block and the link beside it both
  // open the profile, while the avatar lies outside both press areas.
  return (
    <View style={styles.profileRow}>
      <UserAvatar user={user} size={rpx(64)} testID="user-center-avatar" />
      {user ? (
        <>
          <Pressable style={styles.profileText} onPress={() => router.push('UserProfile')} accessibilityRole="button" testID="user-center-profile">
            <Text style={styles.nickname} numberOfLines={1}>
              {user.nickname || `用户${user.id}`}
            </Text>
            <Text style={styles.grey}>{`用户id：${user.id}`}</Text>
            {user.signature ? (
              <Text style={styles.grey} numberOfLines={1}>
                {user.signature}
              </Text>
            ) : null}
          </Pressable>
          <Pressable style={[styles.profileLink, tapTargetPad(MIN_TAP_TARGET, Sizes.size16)]} onPress={() => router.push('UserProfile')} accessibilityRole="button">
            <Text style={styles.grey}>个人资料</Text>
            <AppIcon name="forward" size={Sizes.size10} color={Colors.text.muted} />
          </Pressable>
        </>
      ) : (
        <Pressable style={styles.profileText} onPress={() => router.push('Login')} accessibilityRole="button" testID="user-center-login">
          <Text style={styles.nickname}>登录/注册</Text>
          <Text style={styles.grey}>登录后查看订单和购物车</Text>
        </Pressable>
      )}
    </View>
  );
}

/** The "我的" tab: the account's header, order shortcuts and further entries. */
export function UserCenterScreen(): React.JSX.Element {
  // Applied as padding inside the scroll content rather than on the root, so the background
  // picture still reaches the top edge while the first row starts below the inset.
  const insets = useSafeInsets();
  // The main layout's overlay host.
  const context = useScreenContext();
  // Subscribed here and passed down, so a log-in or log-out re-renders the tab and the header
  // switches with it.
  const user = useObservable(session.currentUser);
  // A guest's query is off and has no counts.
  const counts = useOrderCounts().data;
  // The background comes first and is positioned absolutely, so it lies behind the scroll view and
  // takes up no room in the layout.
  return (
    <View style={styles.root} testID="user-center-screen">
      <Image source={assetImage('assets/images/user_center_bg.png')} style={styles.background} />
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top }]}>
        <View style={styles.messageRow}>
          <MessageBell context={context} />
        </View>

        <ProfileHeader user={user} />

        <View style={styles.card}>
          <View style={styles.cardHead}>
            <Text style={styles.cardTitle}>我的订单</Text>
            <Pressable style={[styles.allOrders, tapTargetPad(MIN_TAP_TARGET, Sizes.size16)]} onPress={() => router.push('OrderList')} accessibilityRole="button">
              <Text style={styles.grey}>全部订单</Text>
              <AppIcon name="forward" size={Sizes.size10} color={Colors.text.muted} />
            </Pressable>
          </View>
          <View style={styles.orderRow}>
            {buildOrderStatusItem('待付款', 'assets/images/user_payment.png', counts)}
            {buildOrderStatusItem('待发货', 'assets/images/user_awaiting_shipment.png', counts)}
            {buildOrderStatusItem('待收货', 'assets/images/user_waiting_receipt.png', counts)}
            {buildOrderStatusItem('已完成', 'assets/images/user_order_completed.png', counts)}
          </View>
        </View>

        <View style={styles.card}>
          {buildTitleArrowItem('我的收藏', { icon: 'favoriteBorder' }, () => {
            // Favourites and after-sale ask a guest to log in at this point. Entries such as
            // "我的应募" and "地址管理" push their route for guests too, and the screen tests expect that.
            if (isLoginShowNotification(context)) router.push('Favorites');
          })}
          {buildTitleArrowItem('退款/售后', { icon: 'afterSale' }, () => {
            if (isLoginShowNotification(context)) router.push('AfterSaleList');
          })}
          {buildTitleArrowItem('我的应募', { image: 'assets/images/user_order_completed.png' }, () => router.push('MyEntries'))}
          {buildTitleArrowItem('购买人信息管理', { image: 'assets/images/user_purchaser_management.png' }, () => router.push('BuyerList'))}
          {buildTitleArrowItem('地址管理', { image: 'assets/images/user_address_management.png' }, () => router.push('AddressList'))}
          {buildTitleArrowItem('应募者管理', { image: 'assets/images/user_applicant_management.png' }, () => router.push('ApplicantList'))}
          {buildTitleArrowItem('联系客服', { icon: 'service' }, () => void contactCustomerService(context))}
          {buildTitleArrowItem('设置', { image: 'assets/images/user_setting.png' }, () => router.push('Settings'))}
          {buildTitleArrowItem('商家管理后台', { image: 'assets/images/user_merchants_management.png' }, () => void openShopConsole(context), true)}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The badge is placed absolutely against the view around its icon, with negative offsets, so it
 * overhangs the corner without moving anything. Its minimum width keeps a single digit in a pill,
 * and "99+" can widen it. The badge height, the text's line height and the radius, half of that
 * height, belong together and should change together. The background's ratio is 1.25, so a width
 * of 375 gives a height of 300.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background },
  background: { position: 'absolute', top: 0, left: 0, width: '100%', aspectRatio: 1125 / 900 },
  content: { paddingBottom: Sizes.kSpace24 },
  messageRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: Sizes.kSpace6 },
  bell: { width: rpx(44), height: rpx(44), alignItems: 'center', justifyContent: 'center' },
  messageIcon: { width: rpx(24), height: rpx(24) },
  badge: {
    position: 'absolute',
    top: rpx(-6),
    right: rpx(-10),
    minWidth: rpx(18),
    // A height and line of its own: sized by the font's line box alone, the pill lost the digits' foot.
    height: rpx(16),
    paddingHorizontal: rpx(4),
    borderRadius: rpx(8),
    backgroundColor: Colors.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: Colors.text.inverse, fontSize: Sizes.size10, lineHeight: rpx(16) },
  profileRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Sizes.kSpace16, paddingVertical: Sizes.kSpace12 },
  profileText: { flex: 1, marginLeft: Sizes.kSpace12, minHeight: MIN_TAP_TARGET, justifyContent: 'center' },
  nickname: { fontSize: Sizes.size18, fontWeight: '700', color: Colors.text.primary, marginBottom: Sizes.kSpace4 },
  grey: { fontSize: Sizes.size12, color: Colors.text.muted, marginTop: Sizes.kSpace2 },
  profileLink: { flexDirection: 'row', alignItems: 'center' },
  card: {
    marginHorizontal: Sizes.kSpace12,
    marginTop: Sizes.kSpace12,
    borderRadius: Sizes.kSpace8,
    backgroundColor: Colors.surface,
    paddingHorizontal: Sizes.kSpace12,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: Sizes.kSpace12 },
  cardTitle: { fontSize: Sizes.size15, fontWeight: '700', color: Colors.text.primary },
  allOrders: { flexDirection: 'row', alignItems: 'center' },
  orderRow: { flexDirection: 'row', paddingBottom: Sizes.kSpace16 },
  orderItem: { flex: 1, alignItems: 'center' },
  orderIcon: { width: rpx(32), height: rpx(32) },
  orderLabel: { marginTop: Sizes.kSpace6, fontSize: Sizes.size12, color: Colors.text.primary },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: Sizes.kSpace16 },
  entryLine: { borderBottomWidth: 0.5, borderBottomColor: Colors.line.default },
  entryIcon: { width: rpx(24), height: rpx(24), marginRight: Sizes.kSpace10, alignItems: 'center', justifyContent: 'center' },
  entryTitle: { flex: 1, fontSize: Sizes.size14, color: Colors.text.primary },
});
