/*
 * Shows the account's address book and lets the user add, edit, delete or set a default entry. The
 * route's choose value switches the mode: without it the list is for managing, with it a tap on a
 * card records the choice under that value and closes the screen. A guest gets a login prompt
 * instead of the list and the add button. Otherwise the query state is drawn until there are
 * entries to show. The cards hold no state of their own: they draw the entry and report taps to
 * the screen, which runs the mutations.
 */
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { fullAddress, type Address } from '../../models/address-model';
import { RETURN_AFTER_LOGIN } from '../../routes/login';
import { router, useRouteQuery } from '../../routes/router';
import { ActiveButton } from '../../ui/buttons/active-button';
import { showCenterConfirm } from '../../ui/dialogs/center-confirm-dialog';
import { AppIcon } from '../../ui/icons/app-icon';
import { AppBarBackButton, DefaultAppBar } from '../../ui/layout/default-app-bar';
import { ScreenFrame, useSafeInsets } from '../../ui/layout/screen-frame';
import { useNewScreenContext } from '../../ui/layout/screen-context';
import { ListEmpty, queryStateView } from '../../ui/list-states';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { showToast } from '../../ui/toasts/toast';
import { chooseAddress } from './address-choice';
import { useAddresses, useAddressOwner, useDeleteAddress, useSetDefaultAddress } from './address-api';
import { listRoles } from '../../ui/a11y/list-roles';
import { MIN_TAP_TARGET, tapTargetPad } from '../../ui/a11y/tap-target';

/** The account's address book from the backend; in choose mode a tap hands the entry to the order. */
export function AddressListScreen(): React.JSX.Element {
  // Identifies the request being answered, and is handed back with the chosen id. Undefined means
  // managing mode.
  const { choose } = useRouteQuery('AddressList');
  const owner = useAddressOwner();
  const context = useNewScreenContext();
  const insets = useSafeInsets();
  const query = useAddresses();
  const setDefault = useSetDefaultAddress();
  const remove = useDeleteAddress();
  // Empty while nothing has loaded as well as for an empty book; the query state view below tells
  // the two apart.
  const entries = query.data ?? [];

  const confirmDelete = (entry: Address) => {
    showCenterConfirm(context, {
      title: '确认删除',
      content: '确定要删除该收货地址吗？',
      // The request goes out on confirmation only, and the toast waits for success, so a refused
      // delete never claims to have worked.
      onConfirm: () => remove.mutate(entry, { onSuccess: () => showToast('地址已删除') }),
    });
  };

  // The guard also narrows choose to a defined value. The choice is stored before the pop, so it
  // is already in place when the asking screen comes back.
  const pick = (entry: Address) => {
    if (choose === undefined) return;
    chooseAddress(choose, entry.id);
    router.pop();
  };

  // A nullish result means the list can be drawn. The owner is checked first, so a guest sees the
  // login prompt whatever the query reports.
  const state =
    owner === undefined ? (
      <ListEmpty icon="location" text="登录后管理收货地址" action={{ text: '去登录', onTap: () => router.push('Login', RETURN_AFTER_LOGIN) }} testID="address-guest" />
    ) : (
      queryStateView(query, { what: '地址加载失败', isEmpty: entries.length === 0, empty: <ListEmpty icon="location" text="还没有收货地址" hint="新增一个地址，下单时使用" testID="address-empty" />, testID: 'address-state' })
    );

  return (
    <ScreenFrame
      context={context}
      backgroundColor={Colors.surface}
      appBar={<DefaultAppBar leading={<AppBarBackButton />} title={choose === undefined ? '地址管理' : '选择收货地址'} />}
      bottomNavigationBar={
        owner === undefined ? undefined : (
          <View style={[styles.bottom, { paddingBottom: insets.bottom + rpx(10) }]}>
            <ActiveButton text="新增收货地址" width={Infinity} height={rpx(44)} textColor={Colors.onBrand} onTap={() => router.push('AddressEdit')} testID="address-add" />
          </View>
        )
      }
    >
      {state ?? (
        <FlatList
          {...listRoles}
          data={entries}
          keyExtractor={(entry) => String(entry.id)}
          contentContainerStyle={styles.content}
          renderItem={({ item }) => (
            <AddressEntryCard
              entry={item}
              onPick={choose === undefined ? undefined : () => pick(item)}
              onDefault={() => {
                // The current default has nothing to change, so it sends nothing. All rows share
                // one mutation, so while one change is pending a tap on another row is dropped,
                // and two defaults are not requested at the same time.
                if (!item.isDefault && !setDefault.isPending) setDefault.mutate(item);
              }}
              onDelete={() => confirmDelete(item)}
              onEdit={() => router.push('AddressEdit', { addressId: String(item.id) })}
            />
          )}
        />
      )}
    </ScreenFrame>
  );
}

/**
 * onPick has to be passed even when it is undefined, so the caller decides explicitly whether the
 * card itself can be tapped.
 */
type CardProps = { entry: Address; onPick: (() => void) | undefined; onDefault: () => void; onDelete: () => void; onEdit: () => void };

function AddressEntryCard({ entry, onPick, onDefault, onDelete, onEdit }: CardProps): React.JSX.Element {
  // Read from the entry, not from a local toggle: the mark moves when the book's data changes, and
  // a refused change leaves it where it was.
  const on = entry.isDefault;
  // Built once for both wrappers below, so the two modes cannot drift apart. In choose mode its
  // buttons sit inside the card's own Pressable; the innermost one takes the touch, so deleting or
  // editing does not also pick the entry.
  const body = (
    <>
      <View style={styles.row}>
        <Text style={styles.name}>{`收货人: ${entry.name}`}</Text>
        <Text style={styles.phone}>{entry.phone}</Text>
        <View style={styles.grow} />
        <Pressable onPress={onDelete} style={tapTargetPad(20)} accessibilityRole="button" accessibilityLabel="删除" testID={`address-delete-${entry.id}`}>
          <AppIcon name="close" size={20} color={Colors.text.muted} />
        </Pressable>
      </View>
      <Text style={styles.address}>{fullAddress(entry)}</Text>
      <View style={styles.row}>
        <Pressable
          style={[styles.row, tapTargetPad(MIN_TAP_TARGET, rpx(18))]}
          onPress={onDefault}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: on }}
          aria-checked={on}
          testID={`address-default-${entry.id}`}
        >
          <View style={[styles.marker, on ? styles.markerOn : styles.markerOff]}>
            {on ? <AppIcon name="check" size={rpx(12)} color={Colors.text.inverse} /> : null}
          </View>
          <Text style={[styles.defaultText, { color: on ? Colors.text.brand : Colors.text.muted }]}>{on ? '已默认' : '设为默认'}</Text>
        </Pressable>
        <View style={styles.grow} />
        <Pressable style={[styles.row, tapTargetPad(MIN_TAP_TARGET, rpx(16))]} onPress={onEdit} accessibilityRole="button" testID={`address-edit-${entry.id}`}>
          <AppIcon name="edit" size={16} color={Colors.text.muted} />
          <Text style={styles.edit}>编辑</Text>
        </Pressable>
      </View>
    </>
  );
  // Only the choose mode makes the card a button: a disabled one would disable its own buttons on the web.
  return onPick ? (
    <Pressable style={styles.card} onPress={onPick} accessibilityRole="button" testID={`address-card-${entry.id}`}>
      {body}
    </Pressable>
  ) : (
    <View style={styles.card} testID={`address-card-${entry.id}`}>
      {body}
    </View>
  );
}

/**
 * grow is an empty stretching view that pushes what follows it in a row to the right edge. The
 * marker is a circle because its radius of 9 is half its size of 18, and both states keep that
 * size, so the text beside it does not shift. bottom has no bottom padding here, since the screen
 * adds it from the safe area inset.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: rpx(6) },
  card: {
    marginHorizontal: rpx(12),
    marginTop: rpx(10),
    padding: rpx(14),
    borderRadius: rpx(8),
    borderWidth: 1,
    borderColor: Colors.line.faint,
    backgroundColor: Colors.surface,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  name: { fontSize: Sizes.size15, fontWeight: '700', color: Colors.text.primary, marginRight: rpx(10) },
  phone: { fontSize: Sizes.size14, color: Colors.text.primary },
  address: { marginVertical: rpx(10), fontSize: Sizes.size13, color: Colors.text.muted },
  marker: { width: rpx(18), height: rpx(18), borderRadius: rpx(9), alignItems: 'center', justifyContent: 'center' },
  markerOn: { backgroundColor: Colors.brand },
  markerOff: { backgroundColor: Colors.transparent, borderWidth: 1.5, borderColor: Colors.line.outline },
  defaultText: { marginLeft: rpx(6), fontSize: Sizes.size13 },
  edit: { marginLeft: rpx(4), fontSize: Sizes.size13, color: Colors.text.muted },
  bottom: { paddingHorizontal: rpx(16), paddingTop: rpx(10), backgroundColor: Colors.surface },
});
