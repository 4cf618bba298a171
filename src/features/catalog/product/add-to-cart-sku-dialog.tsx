import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import React, { useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { newIdempotencyKey } from '../../../core/http/idempotency-key';
import { formatFen } from '../../../core/money';
import { Observable, useObservable } from '../../../core/observable';
import type { ProductDetail, ProductVariant } from '../../../models/product-model';
import { CompactButton } from '../../../ui/buttons/compact-button';
import { showSheet, type SheetHandle } from '../../../ui/dialogs/sheet-modal';
import { AppIcon } from '../../../ui/icons/app-icon';
import { FallbackImage } from '../../../ui/images/fallback-image';
import { useSafeInsets } from '../../../ui/layout/screen-frame';
import { QuantityStepper } from '../../../ui/quantity-stepper';
import { useScreenContext, type ScreenContext } from '../../../ui/layout/screen-context';
import { Colors } from '../../../ui/theme/colors';
import { rpx } from '../../../ui/theme/rpx';
import { showToast } from '../../../ui/toasts/toast';
import { isLoginShowNotification } from '../../account';
import { useAddToCart } from '../../cart';
import { clampQuantity, initialSelection, selectOption, skuSections, variantFor, type SkuSection, type SkuSelection } from './sku-options';
import { MIN_TAP_TARGET, tapTargetPad } from '../../../ui/a11y/tap-target';

export const ADDED_TO_CART = '已加入购物车';

/** Copies one order may hold: the product's limit, and an activity's entries per order when lower. */
export function orderLimit(product: Pick<ProductDetail, 'limitPerOrder' | 'activity'>): number {
  // Infinity is the neutral value for the minimum, so a product without an activity keeps its own
  // limit. A product limit of 5 with an activity limit of 3 gives 3; without the activity it gives
  // 5.
  return Math.min(product.limitPerOrder, product.activity?.perOrderLimit ?? Infinity);
}

/** The per-person limit that binds a variant first (product-wide or its own), with what the account holds of it. */
export function personLimitFor(product: Pick<ProductDetail, 'personLimits'>, variantId: number | undefined): { limit: number; bought: number } | undefined {
  const limits = product.personLimits;
  if (!limits) return undefined;
  const own = variantId === undefined ? undefined : limits.variants.get(variantId);
  const candidates = [limits.product, own].flatMap((l) => (l?.limit === undefined ? [] : [{ limit: l.limit, bought: l.bought }]));
  return candidates.sort((a, b) => a.limit - a.bought - (b.limit - b.bought))[0];
}

/** Copies the stepper allows for a variant: the order limit, and what the person limit leaves (at least one, which the backend then refuses by name). */
export function quantityLimit(product: Pick<ProductDetail, 'limitPerOrder' | 'activity' | 'personLimits'>, variantId: number | undefined): number {
  const person = personLimitFor(product, variantId);
  return Math.min(orderLimit(product), person ? Math.max(person.limit - person.bought, 1) : Infinity);
}

/** What the sheet's content and its bottom area share: the chosen options and quantity. */
export class SkuChoice {
  /**
   * Every change assigns a whole new object to `value`; the fields are not altered in place, so
   * readers can rely on the object they last received staying as it was.
   */
  readonly state: Observable<{ selection: SkuSelection; quantity: number }>;

  /**
   * The quantity starts at 1 for each opening, and the starting options come from the variants
   * alone, so nothing carries over from an earlier sheet.
   */
  constructor(readonly product: ProductDetail) {
    this.state = new Observable({ selection: initialSelection(product.variants), quantity: 1 });
  }

  select(group: string, value: string): void {
    const { quantity } = this.state.value;
    const selection = selectOption(this.product.variants, this.state.value.selection, group, value);
    // A quantity over what the new variant allows (its stock, its own person limit) comes down to it.
    this.state.value = { selection, quantity: clampQuantity(quantity, this.maxFor(variantFor(this.product.variants, selection))) };
  }

  setQuantity(quantity: number): void {
    const { selection } = this.state.value;
    this.state.value = { ...this.state.value, quantity: clampQuantity(quantity, this.maxFor(variantFor(this.product.variants, selection))) };
  }

  /** The most one order of `variant` may hold: the lowest of its stock, the order's limit and what the person limit leaves. */
  maxFor(variant: ProductVariant | undefined): number {
    return Math.min(quantityLimit(this.product, variant?.id), variant && variant.stock > 0 ? variant.stock : Infinity);
  }
}

/** Why "+" stops where it does: the order's limit, and the stock when that is lower. */
export function quantityHint(limit: number, variant: ProductVariant | undefined): string {
  return variant && variant.stock > 0 && variant.stock < limit ? `每单限购${limit}件，库存仅剩${variant.stock}件` : `每单限购${limit}件`;
}

/** The chosen variant and quantity, re-read on every change of the choice. */
export function useSkuChoice(choice: SkuChoice): { selection: SkuSelection; quantity: number; variant: ProductVariant | undefined } {
  const { selection, quantity } = useObservable(choice.state);
  // Looking the variant up on each read keeps it from ever disagreeing with the selection. Callers
  // must handle undefined, the result when the selection leads to no variant.
  return { selection, quantity, variant: variantFor(choice.product.variants, selection) };
}

/** Views for the bottom area, or a function that builds them for the open sheet. */
export type SkuBottomChildren = ReactNode | ((sheet: SheetHandle, choice: SkuChoice) => ReactNode);

/**
 * Holds no state of its own: the tap is passed up, the choice changes, and the new `selected`
 * comes back down. With `selected` undefined no chip is marked.
 */
function OptionSection({ section, selected, onSelect }: { section: SkuSection; selected: string | undefined; onSelect: (option: string) => void }): React.JSX.Element {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{section.title}</Text>
      <View style={styles.chips}>
        {section.options.map((option) => {
          const on = option === selected;
          // The option text is both the React key and part of the test ID, so it must be unique
          // within its section. The outer Pressable carries the padding that enlarges the tap
          // area, while the inner View keeps the chip at its drawn height.
          return (
            <Pressable
              key={option}
              onPress={() => onSelect(option)}
              style={tapTargetPad(MIN_TAP_TARGET, CHIP_HEIGHT)}
              accessibilityRole="radio"
              accessibilityState={{ checked: on }}
              aria-checked={on}
              testID={`sku-chip-${option}`}
            >
              <View style={[styles.chip, on ? styles.chipOn : styles.chipOff]}>
                <Text style={on ? styles.chipTextOn : styles.chipTextOff}>{option}</Text>
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** The "活动类型" chip: the type of the product's activity, the only one it can be bought in. */
function ActivitySection({ activity }: { activity: NonNullable<ProductDetail['activity']> }): React.JSX.Element {
  // The chip is a plain View without a press handler, since there is nothing to switch to. With 3
  // entries per order, 1 per applicant and real names required, the line below reads
  // "每单最多应募3份，每人最多应募1次，需实名应募者"; without the last condition its ending is left off.
  return (
    <View style={styles.section} testID="sku-activity">
      <Text style={styles.sectionTitle}>活动类型</Text>
      <View style={styles.chips}>
        <View style={[styles.chip, styles.chipOn]} accessibilityRole="radio" accessibilityState={{ selected: true }} aria-selected testID={`sku-activity-${activity.type}`}>
          <Text style={styles.chipTextOn}>{activity.typeName}</Text>
        </View>
      </View>
      <Text style={styles.limit}>{`每单最多应募${activity.perOrderLimit}份，每人最多应募${activity.perApplicantLimit}次${activity.realName ? '，需实名应募者' : ''}`}</Text>
    </View>
  );
}

function stockText(variant: ProductVariant | undefined): string {
  // The missing variant is handled before stock is read. The wording matches the toast the add
  // button shows in the same situation.
  if (!variant) return '请选择商品类型';
  // A stock of 12 reads "库存12件"; zero, or anything below it, reads as sold out.
  return variant.stock > 0 ? `库存${variant.stock}件` : '已售罄';
}

type PanelProps = { sheet: SheetHandle; choice: SkuChoice; imageUrl?: string };

/** The variant panel: picture, price and stock of the chosen variant, its option groups, and the quantity. */
export function AddToCartSkuDialog({ sheet, choice, imageUrl }: PanelProps): React.JSX.Element {
  const { product } = choice;
  const { selection, quantity, variant } = useSkuChoice(choice);
  const sections = useMemo(() => skuSections(product.variants), [product.variants]);
  const person = personLimitFor(product, variant?.id);
  return (
    <View style={styles.panel} testID="sku-dialog">
      <View style={styles.header}>
        <FallbackImage url={variant?.pictureUrl || imageUrl || product.pictures[0]} fit="cover" width={rpx(90)} height={rpx(90)} borderRadius={rpx(8)} />
        <View style={styles.headerText}>
          <Text style={styles.price} testID="sku-price">
            {formatFen(variant?.price ?? product.price)}
          </Text>
          <Text style={styles.grey} numberOfLines={1}>
            {variant ? `已选：${variant.name}` : '选择商品类型'}
          </Text>
          <Text style={styles.grey} testID="sku-stock">
            {stockText(variant)}
          </Text>
        </View>
        <Pressable style={[styles.close, tapTargetPad(rpx(20))]} onPress={() => void sheet.dismiss()} accessibilityRole="button" accessibilityLabel="关闭" testID="sku-close">
          <AppIcon name="close" size={rpx(20)} color={Colors.text.muted} />
        </Pressable>
      </View>
      <BottomSheetScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        {product.activity ? <ActivitySection activity={product.activity} /> : null}
        {sections.map((section) => (
          <OptionSection key={section.title} section={section} selected={selection[section.title]} onSelect={(option) => choice.select(section.title, option)} />
        ))}
        <View style={styles.quantity}>
          <View>
            <Text style={styles.sectionTitle}>购买数量</Text>
            <Text style={styles.limit} testID="sku-quantity-hint">
              {quantityHint(orderLimit(product), variant)}
            </Text>
            {person ? (
              <Text style={styles.limit} testID="sku-person-limit">
                {`每人限购${person.limit}件，已购${person.bought}件`}
              </Text>
            ) : null}
          </View>
          <QuantityStepper
            quantity={quantity}
            max={choice.maxFor(variant)}
            onChange={(n) => choice.setQuantity(n)}
            testIDs={{ minus: 'sku-minus', count: 'sku-quantity', plus: 'sku-plus' }}
          />
        </View>
      </BottomSheetScrollView>
    </View>
  );
}

/** The sheet's own "加入购物车": a guest gets the login prompt over the sheet; a success closes it. */
function AddButton({ sheet, choice }: { sheet: SheetHandle; choice: SkuChoice }): React.JSX.Element {
  const context = useScreenContext();
  const { quantity, variant } = useSkuChoice(choice);
  const add = useAddToCart();
  // One key per choice: a repeated tap after a lost answer adds nothing twice.
  const variantId = variant?.id;
  // The map lives as long as the mounted button and is changed in place, because storing a key
  // needs no new render. Building it in the initializer keeps it the same across renders.
  const [keys] = useState(() => new Map<string, string>());
  // Returns the key already stored for this variant and quantity, or makes one. Variant 12 with
  // quantity 2 is stored as "12x2"; going to quantity 3 makes another key, and going back to 2
  // finds the first again.
  const keyOf = (id: number, n: number): string => {
    const name = `${id}x${n}`;
    let key = keys.get(name);
    if (key === undefined) keys.set(name, (key = newIdempotencyKey()));
    return key;
  };
  return (
    <CompactButton
      text="加入购物车"
      width={Infinity}
      testID="sku-add"
      onTapAsync={async () => {
        if (add.isPending) return;
        // Compared with undefined, not tested for truth, so an id of 0 would still count as
        // chosen. This check precedes the login check, so a guest is asked to log in only once
        // there is something to add.
        if (variantId === undefined) return showToast('请选择商品类型');
        // Stopping here leaves the sheet open with its choice intact, so the guest can tap again
        // after logging in.
        if (!isLoginShowNotification(context)) return;
        try {
          // The body and the key are built from the same rendered variant and quantity, so a key
          // cannot go out with a different choice. On a failure the sheet stays open, and a retry
          // of the same choice reuses its key.
          await add.mutateAsync({ variantId, quantity, idempotencyKey: keyOf(variantId, quantity) });
        } catch {
          // The cart's write has shown why.
          return;
        }
        // Reached only after the write has succeeded. The toast comes before the awaited dismissal
        // so that the message need not wait for the sheet to close.
        showToast(ADDED_TO_CART);
        await sheet.dismiss();
      }}
    />
  );
}

/** The bottom area, kept at the sheet's visible bottom: the given views, or the sheet's own add button. */
export function SkuBottomArea({ sheet, choice, bottomChildren }: { sheet: SheetHandle; choice: SkuChoice; bottomChildren?: SkuBottomChildren }): React.JSX.Element {
  const insets = useSafeInsets();
  // The function form is called as a plain function while this component renders, and this
  // component does not subscribe to the choice. Views that must follow the selection should
  // therefore be components that call useSkuChoice themselves.
  const bottom = typeof bottomChildren === 'function' ? bottomChildren(sheet, choice) : bottomChildren;
  // Only null or undefined brings in the sheet's own button; `false` counts as given and leaves
  // the area empty. The strip below the views fills the bottom safe-area inset, so the white
  // background reaches the screen's edge.
  return (
    <View style={styles.footer} testID="sku-bottom">
      <View style={styles.bottom}>{bottom ?? <AddButton sheet={sheet} choice={choice} />}</View>
      <View style={[styles.inset, { height: insets.bottom }]} />
    </View>
  );
}

/** Opens the variant sheet (50/70/95 %, opening at 70 %) over the screen of `context`; returns at once. */
export function showAddToCartSkuDialog(context: ScreenContext, product: ProductDetail, imageUrl: string | undefined, bottomChildren?: SkuBottomChildren): SheetHandle {
  // Created outside both render callbacks, so a new render of either cannot reset the choice.
  const choice = new SkuChoice(product);
  return showSheet(
    context,
    { snapPoints: ['50%', '70%', '95%'], index: 1, testID: 'sku-sheet', label: product.title },
    (sheet) => <AddToCartSkuDialog sheet={sheet} choice={choice} imageUrl={imageUrl} />,
    (sheet) => <SkuBottomArea sheet={sheet} choice={choice} bottomChildren={bottomChildren} />,
  );
}

// The chip as drawn; its tap box is 44 high.
const CHIP_HEIGHT = rpx(30);

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: Colors.surface, borderTopLeftRadius: rpx(16), borderTopRightRadius: rpx(16), overflow: 'hidden' },
  header: { flexDirection: 'row', padding: rpx(16), columnGap: rpx(12) },
  headerText: { flex: 1, justifyContent: 'flex-end', rowGap: rpx(4) },
  price: { color: Colors.price, fontSize: rpx(18), fontWeight: '700' },
  grey: { color: Colors.text.muted, fontSize: rpx(12) },
  close: { position: 'absolute', top: rpx(12), right: rpx(12) },
  scroll: { flex: 1 },
  // Room for the bottom area drawn over the end of the list.
  scrollContent: { paddingHorizontal: rpx(16), paddingBottom: rpx(120) },
  section: { marginBottom: rpx(16) },
  sectionTitle: { fontSize: rpx(14), fontWeight: '500', color: Colors.text.primary, marginBottom: rpx(4) },
  limit: { fontSize: rpx(11), color: Colors.text.muted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: rpx(10), marginTop: rpx(6) },
  chip: { paddingHorizontal: rpx(12), height: CHIP_HEIGHT, justifyContent: 'center', borderRadius: rpx(6), borderWidth: 1 },
  chipOn: { borderColor: Colors.brand, backgroundColor: Colors.brandFaint },
  chipOff: { borderColor: Colors.surfaceMuted, backgroundColor: Colors.surfaceMuted },
  chipTextOn: { fontSize: rpx(13), color: Colors.text.brand },
  chipTextOff: { fontSize: rpx(13), color: Colors.text.strong },
  quantity: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  footer: { backgroundColor: Colors.surface },
  bottom: { paddingHorizontal: rpx(16), paddingVertical: rpx(8) },
  inset: { backgroundColor: Colors.surface },
});
