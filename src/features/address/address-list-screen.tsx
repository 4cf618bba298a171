import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { AddressListModel } from '../../models/address-model';
import { Samples } from '../../models/sample-data/sample-values';
import { router } from '../../routes/router';
import { ActiveButton } from '../../ui/buttons/active-button';
import { showCenterConfirm } from '../../ui/dialogs/center-confirm-dialog';
import { AppIcon } from '../../ui/icons/app-icon';
import { AppBarBackButton, DefaultAppBar } from '../../ui/layout/default-app-bar';
import { ScaffoldView, useSafeInsets } from '../../ui/layout/scaffold-view';
import { useNewScreenContext } from '../../ui/layout/screen-context';
import { Palette } from '../../ui/theme/palette';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';

const SAMPLE_LINE = '浙江省 杭州市 拱墅区 湖墅南路88号2幢1201室';

function sampleEntries(): AddressListModel[] {
  return [
    { addressId: '1', name: Samples.recipientName, phone: Samples.mobile, address: SAMPLE_LINE, isDefault: true },
    { addressId: '2', name: Samples.recipientName, phone: Samples.mobile, address: SAMPLE_LINE, isDefault: false },
  ];
}

/** Every entry is the default exactly when it is the chosen one. */
export function makeDefault(entries: readonly AddressListModel[], addressId: string): AddressListModel[] {
  return entries.map((e) => ({ ...e, isDefault: e.addressId === addressId }));
}

/** Removes the chosen entry; no other entry becomes the default. */
export function removeEntry(entries: readonly AddressListModel[], addressId: string): AddressListModel[] {
  return entries.filter((e) => e.addressId !== addressId);
}

/** The sample address book held by the screen itself. */
export function AddressListScreen(): React.JSX.Element {
  const context = useNewScreenContext();
  const [entries, setEntries] = useState(sampleEntries);
  const insets = useSafeInsets();

  const confirmDelete = (addressId: string) => {
    showCenterConfirm(context, {
      title: '确认删除',
      content: '确定要删除该收货地址吗？',
      onConfirm: () => setEntries((list) => removeEntry(list, addressId)),
    });
  };

  return (
    <ScaffoldView
      context={context}
      backgroundColor={Palette.white}
      appBar={<DefaultAppBar leading={<AppBarBackButton />} title="地址管理" />}
      bottomNavigationBar={
        <View style={[styles.bottom, { paddingBottom: insets.bottom + rpx(10) }]}>
          <ActiveButton text="新增收货地址" width={Infinity} height={rpx(44)} textColor={Palette.white} onTap={() => router.push('AddressEdit')} />
        </View>
      }
    >
      <ScrollView contentContainerStyle={styles.content}>
        {entries.map((entry) => (
          <AddressEntryCard
            key={entry.addressId}
            entry={entry}
            onDefault={() => setEntries((list) => makeDefault(list, entry.addressId))}
            onDelete={() => confirmDelete(entry.addressId)}
            onEdit={() => router.push('AddressEdit', { addressId: entry.addressId })}
          />
        ))}
      </ScrollView>
    </ScaffoldView>
  );
}

type CardProps = { entry: AddressListModel; onDefault: () => void; onDelete: () => void; onEdit: () => void };

function AddressEntryCard({ entry, onDefault, onDelete, onEdit }: CardProps): React.JSX.Element {
  const on = entry.isDefault;
  return (
    <View style={styles.card} testID={`address-card-${entry.addressId}`}>
      <View style={styles.row}>
        <Text style={styles.name}>{`收货人: ${entry.name}`}</Text>
        <Text style={styles.phone}>{entry.phone}</Text>
        <View style={styles.grow} />
        <Pressable onPress={onDelete} hitSlop={10} accessibilityRole="button" accessibilityLabel="删除" testID={`address-delete-${entry.addressId}`}>
          <AppIcon name="close" size={20} color={Palette.grey98} />
        </Pressable>
      </View>
      <Text style={styles.address}>{entry.address}</Text>
      <View style={styles.row}>
        <Pressable
          style={styles.row}
          onPress={onDefault}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: on }}
          aria-checked={on}
          testID={`address-default-${entry.addressId}`}
        >
          <View style={[styles.marker, on ? styles.markerOn : styles.markerOff]}>
            {on ? <AppIcon name="check" size={rpx(12)} color={Palette.white} /> : null}
          </View>
          <Text style={[styles.defaultText, { color: on ? Palette.primary : Palette.grey98 }]}>已默认</Text>
        </Pressable>
        <View style={styles.grow} />
        <Pressable style={styles.row} onPress={onEdit} hitSlop={6} accessibilityRole="button" testID={`address-edit-${entry.addressId}`}>
          <AppIcon name="edit" size={16} color={Palette.grey98} />
          <Text style={styles.edit}>编辑</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: rpx(6) },
  card: {
    marginHorizontal: rpx(12),
    marginTop: rpx(10),
    padding: rpx(14),
    borderRadius: rpx(8),
    borderWidth: 1,
    borderColor: Palette.lineF7,
    backgroundColor: Palette.white,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  name: { fontSize: Sizes.size15, fontWeight: '700', color: Palette.text90, marginRight: rpx(10) },
  phone: { fontSize: Sizes.size14, color: Palette.text90 },
  address: { marginVertical: rpx(10), fontSize: Sizes.size13, color: Palette.grey98 },
  marker: { width: rpx(18), height: rpx(18), borderRadius: rpx(9), alignItems: 'center', justifyContent: 'center' },
  markerOn: { backgroundColor: Palette.primary },
  markerOff: { backgroundColor: Palette.transparent, borderWidth: 1.5, borderColor: Palette.grey98 },
  defaultText: { marginLeft: rpx(6), fontSize: Sizes.size13 },
  edit: { marginLeft: rpx(4), fontSize: Sizes.size13, color: Palette.grey98 },
  bottom: { paddingHorizontal: rpx(16), paddingTop: rpx(10), backgroundColor: Palette.white },
});
