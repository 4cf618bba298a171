import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import React, { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CompactButton } from '../../../ui/buttons/compact-button';
import { showSheet, type SheetHandle } from '../../../ui/dialogs/sheet-modal';
import { AppIcon } from '../../../ui/icons/app-icon';
import { FallbackImage } from '../../../ui/images/fallback-image';
import { useSafeInsets } from '../../../ui/layout/scaffold-view';
import type { ScreenContext } from '../../../ui/layout/screen-context';
import { Palette, StorefrontPalette } from '../../../ui/theme/palette';
import { rpx } from '../../../ui/theme/rpx';
import { initialSelection, selectOption, skuPriceText, skuSections, type SkuSection } from './sku-options';
import { useCancellableWait } from './use-cancellable-wait';

export const ADD_TO_CART_WAIT_MS = 1300;

/** Views for the bottom area, or a function that builds them for the open sheet. */
export type SkuBottomChildren = ReactNode | ((sheet: SheetHandle) => ReactNode);

type Props = { sheet: SheetHandle; imageUrl: string; price: number; bottomChildren?: SkuBottomChildren };

function OptionSection({ section, selected, onSelect }: { section: SkuSection; selected: string | undefined; onSelect: (option: string) => void }): React.JSX.Element {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{section.title}</Text>
      <View style={styles.chips}>
        {section.options.map((option) => {
          const on = option === selected;
          return (
            <Pressable
              key={option}
              onPress={() => onSelect(option)}
              style={[styles.chip, on ? styles.chipOn : styles.chipOff]}
              accessibilityRole="radio"
              accessibilityState={{ selected: on }}
              aria-selected={on}
              testID={`sku-chip-${option}`}
            >
              <Text style={on ? styles.chipTextOn : styles.chipTextOff}>{option}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** The variant panel: header, option sections, quantity, and the bottom area. */
export function AddToCartSkuDialog({ sheet, imageUrl, price }: Omit<Props, 'bottomChildren'>): React.JSX.Element {
  const [selectedOptions, setSelectedOptions] = useState(() => initialSelection());

  return (
    <View style={styles.panel} testID="sku-dialog">
      <View style={styles.header}>
        <FallbackImage url={imageUrl} fit="cover" width={rpx(90)} height={rpx(90)} borderRadius={rpx(8)} />
        <View style={styles.headerText}>
          <Text style={styles.price}>{skuPriceText(price)}</Text>
          <Text style={styles.grey}>选择商品类型</Text>
          <Text style={styles.grey}>销量隐藏</Text>
        </View>
        <Pressable style={styles.close} onPress={() => void sheet.dismiss()} hitSlop={10} accessibilityRole="button" accessibilityLabel="关闭" testID="sku-close">
          <AppIcon name="close" size={rpx(20)} color={Palette.grey98} />
        </Pressable>
      </View>
      <BottomSheetScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        {skuSections.map((section) => (
          <OptionSection
            key={section.title}
            section={section}
            selected={selectedOptions[section.title]}
            onSelect={(option) => setSelectedOptions((s) => selectOption(s, section, option))}
          />
        ))}
        <View style={styles.quantity}>
          <Text style={styles.sectionTitle}>购买数量</Text>
          <View style={styles.stepper}>
            <View style={[styles.box, styles.boxDisabled]}>
              <AppIcon name="remove" size={rpx(14)} color={Palette.greyBd} />
            </View>
            <View style={[styles.box, styles.count]}>
              <Text style={styles.countText}>12</Text>
            </View>
            <View style={styles.box}>
              <AppIcon name="add" size={rpx(14)} color={Palette.text90} />
            </View>
          </View>
        </View>
      </BottomSheetScrollView>
    </View>
  );
}

/** The bottom area, kept at the sheet's visible bottom: the given views, or the sheet's own add button. */
export function SkuBottomArea({ sheet, bottomChildren }: Pick<Props, 'sheet' | 'bottomChildren'>): React.JSX.Element {
  const insets = useSafeInsets();
  const wait = useCancellableWait();
  const bottom = typeof bottomChildren === 'function' ? bottomChildren(sheet) : bottomChildren;
  return (
    <View style={styles.footer} testID="sku-bottom">
      <View style={styles.bottom}>
        {bottom ?? (
          <CompactButton
            text="加入购物车"
            width={Infinity}
            testID="sku-add"
            onTapAsync={async () => {
              // Stores nothing yet: waits, then closes.
              if (await wait(ADD_TO_CART_WAIT_MS)) await sheet.dismiss();
            }}
          />
        )}
      </View>
      <View style={[styles.inset, { height: insets.bottom }]} />
    </View>
  );
}

/** Opens the variant sheet (50/70/95 %, opening at 70 %) over the screen of `context`; returns at once. */
export function showAddToCartSkuDialog(context: ScreenContext, imageUrl: string, bottomChildren?: SkuBottomChildren): SheetHandle {
  return showSheet(
    context,
    { snapPoints: ['50%', '70%', '95%'], index: 1, testID: 'sku-sheet' },
    (sheet) => <AddToCartSkuDialog sheet={sheet} imageUrl={imageUrl} price={89.0} />,
    (sheet) => <SkuBottomArea sheet={sheet} bottomChildren={bottomChildren} />,
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: Palette.white, borderTopLeftRadius: rpx(16), borderTopRightRadius: rpx(16), overflow: 'hidden' },
  header: { flexDirection: 'row', padding: rpx(16), columnGap: rpx(12) },
  headerText: { flex: 1, justifyContent: 'flex-end', rowGap: rpx(4) },
  price: { color: StorefrontPalette.priceRed, fontSize: rpx(18), fontWeight: '700' },
  grey: { color: StorefrontPalette.greyText, fontSize: rpx(12) },
  close: { position: 'absolute', top: rpx(12), right: rpx(12) },
  scroll: { flex: 1 },
  // Room for the bottom area drawn over the end of the list.
  scrollContent: { paddingHorizontal: rpx(16), paddingBottom: rpx(120) },
  section: { marginBottom: rpx(16) },
  sectionTitle: { fontSize: rpx(14), fontWeight: '500', color: Palette.text90, marginBottom: rpx(10) },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: rpx(10) },
  chip: { paddingHorizontal: rpx(12), paddingVertical: rpx(6), borderRadius: rpx(6), borderWidth: 1 },
  chipOn: { borderColor: Palette.primary, backgroundColor: StorefrontPalette.accentFaint },
  chipOff: { borderColor: StorefrontPalette.chipGrey, backgroundColor: StorefrontPalette.chipGrey },
  chipTextOn: { fontSize: rpx(13), color: Palette.primary },
  chipTextOff: { fontSize: rpx(13), color: Palette.textDark },
  quantity: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  stepper: { flexDirection: 'row', columnGap: rpx(2) },
  box: { width: rpx(28), height: rpx(28), alignItems: 'center', justifyContent: 'center', backgroundColor: StorefrontPalette.chipGrey },
  boxDisabled: { opacity: 0.6 },
  count: { width: rpx(40) },
  countText: { fontSize: rpx(14), color: Palette.text90 },
  footer: { backgroundColor: Palette.white },
  bottom: { paddingHorizontal: rpx(16), paddingVertical: rpx(8) },
  inset: { backgroundColor: Palette.white },
});
