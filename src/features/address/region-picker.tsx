/*
 * Lets the user choose a province, city and district from a nested region tree and hands the
 * result to its caller. The draft held in state is the single source: the three lists, the tab
 * texts and the check marks are worked out from it on each render. A tap runs through pickRegion,
 * which clears the levels below, and the sheet then moves to the next level if the tapped node has
 * children. Confirming runs missingLevel over the same lists, so a level with no entries does not
 * block the user.
 */
import { BottomSheetFlatList } from '@gorhom/bottom-sheet';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { RegionChoice, RegionNode } from '../../models/address-model';
import { ActiveButton } from '../../ui/buttons/active-button';
import { AppIcon } from '../../ui/icons/app-icon';
import { queryStateView } from '../../ui/list-states';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { showToast } from '../../ui/toasts/toast';
import { useRegions } from './address-api';
import { listRoles } from '../../ui/a11y/list-roles';
import { MIN_TAP_TARGET, minTapTarget } from '../../ui/a11y/tap-target';

/**
 * The position in this array is the level, so the order must stay in step with Level, regionLevels
 * and the code arrays below. The label shows on a tab until a name has been picked for that level.
 */
const TABS = ['省', '市', '区'] as const;
export type Level = 0 | 1 | 2;

/** A pick changes the draft: a province clears city and district, a city clears the district. */
export function pickRegion(draft: RegionChoice, level: Level, node: Pick<RegionNode, 'code' | 'name'>): RegionChoice {
  // Builds the whole choice anew, so nothing of the earlier province survives. This holds even
  // when the same province is tapped again: its city and district are cleared and must be picked
  // once more.
  if (level === 0) return { provinceCode: node.code, provinceName: node.name, cityCode: '', cityName: '', districtCode: '', districtName: '' };
  // The spread keeps the province; the district is emptied because it belonged to the city chosen
  // before.
  if (level === 1) return { ...draft, cityCode: node.code, cityName: node.name, districtCode: '', districtName: '' };
  return { ...draft, districtCode: node.code, districtName: node.name };
}

/** The entries of each level for the draft: provinces, the chosen province's cities, the chosen city's districts. */
export function regionLevels(tree: readonly RegionNode[], draft: RegionChoice): readonly (readonly RegionNode[])[] {
  // An empty or unknown province code finds no node, and the city and district lists then come out
  // empty.
  const province = tree.find((p) => p.code === draft.provinceCode);
  // Searches only inside the chosen province, so a city code left from another province matches
  // nothing and yields no districts.
  const city = province?.children.find((c) => c.code === draft.cityCode);
  return [tree, province?.children ?? [], city?.children ?? []];
}

export type RegionPickerProps = {
  /**
   * Read once, when the picker mounts; a later change of this prop does not reach the draft.
   */
  initial: RegionChoice;
  /** "确定": the draft becomes the address's region. */
  onConfirm: (region: RegionChoice) => void;
  /** ×: the draft is dropped. */
  onClose: () => void;
};

const MISSING_TEXT: Record<Level, string> = { 0: '请选择省份', 1: '请选择城市', 2: '请选择区县' };

/** The first level still to choose where it has entries; undefined once the pick is whole. */
export function missingLevel(lists: readonly (readonly unknown[])[], draft: Pick<RegionChoice, 'provinceCode' | 'cityCode' | 'districtCode'>): Level | undefined {
  const codes = [draft.provinceCode, draft.cityCode, draft.districtCode];
  // A lower level is asked for only if its list has entries, while the province is required even
  // when the tree is empty. With list lengths 30, 0, 0 and a province chosen, levels 1 and 2 are
  // skipped and the pick counts as whole; with lengths 30, 5, 0 and no city, the answer is 1.
  for (const level of [0, 1, 2] as const) if (!codes[level] && (level === 0 || (lists[level]?.length ?? 0) > 0)) return level;
  return undefined;
}

/** The sheet body over the national tree of `GET /regions`: picks go into a draft that only "确定" hands back. */
export function RegionPicker({ initial, onConfirm, onClose }: RegionPickerProps): React.JSX.Element {
  const regions = useRegions();
  const [draft, setDraft] = useState<RegionChoice>(initial);
  // Opens on the provinces even if the initial region is complete; the tabs already show its
  // names.
  const [level, setLevel] = useState<Level>(0);
  const tree = regions.data ?? [];
  // Derived on each render rather than stored, so the lists cannot fall out of step with the
  // draft.
  const lists = regionLevels(tree, draft);
  const chosen = [draft.provinceCode, draft.cityCode, draft.districtCode];

  const pick = (node: RegionNode) => {
    const next = pickRegion(draft, level, node);
    setDraft(next);
    // Moves on when the next level has entries to choose from.
    if (level < 2 && node.children.length > 0) setLevel((level + 1) as Level);
  };

  // An unfinished pick is not dropped: the sheet says which level is missing and shows it.
  const confirm = () => {
    // Uses the lists of the current render, the same ones the user sees, to decide what is still
    // open.
    const missing = missingLevel(lists, draft);
    if (missing === undefined) return onConfirm(draft);
    showToast(MISSING_TEXT[missing]);
    setLevel(missing);
  };

  // When this yields a view, it takes the place of the list only; the tabs, the close button and
  // the confirm button stay on screen.
  const state = queryStateView(regions, { what: '地区加载失败', isEmpty: tree.length === 0, empty: <Text style={styles.itemText}>暂无地区数据</Text>, testID: 'region-state' });

  return (
    <View style={styles.root} testID="region-picker">
      <View style={styles.header}>
        <Text style={styles.title}>选择所在地区</Text>
        <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="关闭" testID="region-close" style={[styles.close, minTapTarget]}>
          <AppIcon name="close" size={22} color={Colors.text.muted} />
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
              <Text style={[styles.tabText, selected ? styles.tabOn : null]}>{[draft.provinceName, draft.cityName, draft.districtName][i] || label}</Text>
              <View style={[styles.indicator, selected ? styles.indicatorOn : null]} />
            </Pressable>
          );
        })}
      </View>
      {state ?? (
        // The sheet's own list, so scrolling it does not drag the sheet on the device.
        <BottomSheetFlatList
          {...listRoles}
          style={styles.list}
          data={lists[level]}
          keyExtractor={(node) => node.code}
          initialNumToRender={20}
          testID={`region-list-${level}`}
          renderItem={({ item }) => {
            // Compares codes, not names, since the code is what identifies a region in the draft.
            const selected = item.code === chosen[level];
            return (
              <Pressable style={styles.item} onPress={() => pick(item)} accessibilityRole="radio" accessibilityState={{ checked: selected }} aria-checked={selected} testID={`region-${item.code}`}>
                <Text style={[styles.itemText, selected ? styles.itemOn : null]}>{item.name}</Text>
                {selected ? <AppIcon name="check" size={18} color={Colors.brand} /> : null}
              </Pressable>
            );
          }}
        />
      )}
      <View style={styles.footer}>
        <ActiveButton text="确定" width={Infinity} height={rpx(44)} textColor={Colors.onBrand} onTap={confirm} testID="region-confirm" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.surface, borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden' },
  header: { height: rpx(52), alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 16, fontWeight: '700', color: Colors.text.primary },
  close: { position: 'absolute', right: rpx(16), top: 0, bottom: 0, justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.line.default },
  tabs: { flexDirection: 'row', paddingHorizontal: rpx(16) },
  tab: { marginRight: rpx(28), paddingTop: rpx(12), alignItems: 'center', minWidth: MIN_TAP_TARGET, minHeight: MIN_TAP_TARGET },
  tabText: { fontSize: Sizes.size15, color: Colors.text.muted },
  tabOn: { color: Colors.text.brand, fontWeight: '600' },
  indicator: { marginTop: rpx(6), height: 2, width: rpx(20), backgroundColor: Colors.transparent },
  indicatorOn: { backgroundColor: Colors.brand },
  list: { flex: 1 },
  item: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: rpx(16), paddingVertical: rpx(12), minHeight: MIN_TAP_TARGET },
  itemText: { fontSize: Sizes.size14, color: Colors.text.primary },
  itemOn: { color: Colors.text.brand },
  footer: { padding: rpx(16) },
});
