import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Region } from '../../models/address-model';
import { ActiveButton } from '../../ui/buttons/active-button';
import { AppIcon } from '../../ui/icons/app-icon';
import { Palette } from '../../ui/theme/palette';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';

export const PROVINCES = ['浙江', '北京', '上海', '广东', '江苏'] as const;

const CITIES: Readonly<Record<string, readonly string[]>> = {
  浙江: ['杭州', '宁波', '温州', '嘉兴', '湖州'],
  广东: ['广州', '深圳', '珠海', '佛山', '东莞'],
};

const DISTRICTS: Readonly<Record<string, readonly string[]>> = {
  '浙江/杭州': ['拱墅区', '西湖区', '上城区', '下城区', '滨江区'],
};

const own = <T,>(table: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

export function citiesOf(province: string): readonly string[] {
  return own(CITIES, province) ?? [];
}

export function districtsOf(province: string, city: string): readonly string[] {
  return own(DISTRICTS, `${province}/${city}`) ?? [];
}

const TABS = ['省', '市', '区'] as const;
type Level = 0 | 1 | 2;

/** A pick changes the draft: a province clears city and district, a city clears the district. */
export function pickRegion(draft: Region, level: Level, value: string): Region {
  if (level === 0) return { province: value, city: '', district: '' };
  if (level === 1) return { ...draft, city: value, district: '' };
  return { ...draft, district: value };
}

export type RegionPickerProps = {
  initial: Region;
  /** "确定": the draft becomes the address's region. */
  onConfirm: (region: Region) => void;
  /** ×: the draft is dropped. */
  onClose: () => void;
};

/** The sheet body: picks go into a draft that only "确定" hands back. */
export function RegionPicker({ initial, onConfirm, onClose }: RegionPickerProps): React.JSX.Element {
  const [draft, setDraft] = useState<Region>(initial);
  const [level, setLevel] = useState<Level>(0);

  const lists: readonly (readonly string[])[] = [PROVINCES, citiesOf(draft.province), districtsOf(draft.province, draft.city)];
  const chosen = [draft.province, draft.city, draft.district];

  const pick = (value: string) => {
    const next = pickRegion(draft, level, value);
    setDraft(next);
    // Moves on when the next level has entries to choose from.
    if (level === 0 && citiesOf(next.province).length > 0) setLevel(1);
    else if (level === 1 && districtsOf(next.province, next.city).length > 0) setLevel(2);
  };

  return (
    <View style={styles.root} testID="region-picker">
      <View style={styles.header}>
        <Text style={styles.title}>选择所在地区</Text>
        <Pressable onPress={onClose} hitSlop={12} accessibilityRole="button" accessibilityLabel="关闭" testID="region-close" style={styles.close}>
          <AppIcon name="close" size={22} color={Palette.grey75} />
        </Pressable>
      </View>
      <View style={styles.divider} />
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map((label, i) => {
          const selected = i === level;
          return (
            <Pressable
              key={label}
              style={styles.tab}
              onPress={() => setLevel(i as Level)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              accessibilityLabel={label}
            >
              <Text style={[styles.tabText, selected ? styles.tabOn : null]}>{label}</Text>
              <View style={[styles.indicator, selected ? styles.indicatorOn : null]} />
            </Pressable>
          );
        })}
      </View>
      <ScrollView style={styles.list} testID={`region-list-${level}`}>
        {lists[level].map((value) => {
          const selected = value === chosen[level];
          return (
            <Pressable key={value} style={styles.item} onPress={() => pick(value)} accessibilityRole="button" accessibilityState={{ selected }} aria-selected={selected}>
              <Text style={[styles.itemText, selected ? styles.itemOn : null]}>{value}</Text>
              {selected ? <AppIcon name="check" size={18} color={Palette.primary} /> : null}
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.footer}>
        <ActiveButton text="确定" width={Infinity} height={rpx(44)} textColor={Palette.white} onTap={() => onConfirm(draft)} testID="region-confirm" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.white, borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden' },
  header: { height: rpx(52), alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 16, fontWeight: '700', color: Palette.text90 },
  close: { position: 'absolute', right: rpx(16), top: 0, bottom: 0, justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.lineEe },
  tabs: { flexDirection: 'row', paddingHorizontal: rpx(16) },
  tab: { marginRight: rpx(28), paddingTop: rpx(12), alignItems: 'center' },
  tabText: { fontSize: Sizes.size15, color: Palette.grey98 },
  tabOn: { color: Palette.primary, fontWeight: '600' },
  indicator: { marginTop: rpx(6), height: 2, width: rpx(20), backgroundColor: Palette.transparent },
  indicatorOn: { backgroundColor: Palette.primary },
  list: { flex: 1 },
  item: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: rpx(16), paddingVertical: rpx(12) },
  itemText: { fontSize: Sizes.size14, color: Palette.text90 },
  itemOn: { color: Palette.primary },
  footer: { padding: rpx(16) },
});
