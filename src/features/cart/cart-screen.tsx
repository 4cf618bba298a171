/*
 * Shows the account's cart and turns taps into cart writes. CartScreen picks the body: a login
 * prompt for a guest, a loading, failed or empty state, or else CartLines. CartLines flattens the
 * cart into fixed-height rows and takes the totals and selected ids from the cached cart, so an
 * optimistic change shows up in both without local copies. Manage mode is the one piece of state
 * held here; it lives in CartScreen because the app bar toggles it and the bottom bar depends on
 * it.
 */
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { formatFen } from '../../core/money';
import { cartTotals, type Cart, type CartLine } from '../../models/cart-model';
import { mainTab } from '../../routes/main-tab';
import { router } from '../../routes/router';
import { CompactButton } from '../../ui/buttons/compact-button';
import { showModalConfirm } from '../../ui/dialogs/modal-confirm';
import type { SheetHandle } from '../../ui/dialogs/sheet-modal';
import { AppIcon } from '../../ui/icons/app-icon';
import { FallbackImage } from '../../ui/images/fallback-image';
import { DefaultAppBar } from '../../ui/layout/default-app-bar';
import { ScreenFrame } from '../../ui/layout/screen-frame';
import { useScreenContext } from '../../ui/layout/screen-context';
import { ListEmpty, queryStateView } from '../../ui/list-states';
import { PreSaleTitle } from '../../ui/pre-sale-title';
import { QuantityStepper } from '../../ui/quantity-stepper';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { showToast } from '../../ui/toasts/toast';
import { useCart, useCartOwner, useClearInvalidLines, useRemoveCartLines, useSelectAllLines, useUpdateCartLine, type LineChange } from './cart-api';
import { cartRows, invalidText, type CartRow } from './cart-state';
import { showLineVariantChooser } from './line-variant-sheet';
import { listRoles } from '../../ui/a11y/list-roles';
import { MIN_TAP_TARGET, minTapTarget, tapTargetPad } from '../../ui/a11y/tap-target';

/**
 * Shown by both delete and order when no valid line is selected.
 */
export const CHOOSE_FIRST = '请先选择商品';

/** The round tick, drawn only: the control around it carries the name and state. */
function CheckCircle({ checked, disabled = false }: { checked: boolean; disabled?: boolean }): React.JSX.Element {
  // The disabled look applies only to an unchecked circle, so a caller must not pass checked for a
  // line that cannot be selected; CartLineView does this with valid && line.selected.
  return checked ? (
    <View style={[styles.check, styles.checkOn]}>
      <AppIcon name="check" size={rpx(14)} color={Colors.text.inverse} />
    </View>
  ) : (
    <View style={[styles.check, disabled ? styles.checkDisabled : styles.checkOff]} />
  );
}

type CheckMarkProps = { checked: boolean; onTap: () => void; label: string; disabled?: boolean; testID?: string };

/**
 * The 20-unit circle is padded to a full tap target. Role, label and state sit on the Pressable
 * because the circle inside is only a drawing.
 */
function CheckMark({ checked, onTap, label, disabled = false, testID }: CheckMarkProps): React.JSX.Element {
  return (
    <Pressable
      onPress={onTap}
      disabled={disabled}
      style={tapTargetPad(rpx(20))}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      aria-disabled={disabled}
      testID={testID}
    >
      <CheckCircle checked={checked} disabled={disabled} />
    </Pressable>
  );
}

/**
 * The callbacks receive the change or the line as an argument, so the list can hand the same two
 * functions to every row. A closure made per row would be new on each render and defeat the row's
 * memo.
 */
type LineProps = { line: CartLine; valid: boolean; onChange: (change: LineChange) => void; onChooseVariant: (line: CartLine) => void };

/** The line's product, from its picture or title. */
function openLineProduct(line: CartLine): void {
  // The id becomes text because route parameters are strings. With || an empty picture URL is left
  // out as well as a missing one.
  router.push('ProductDetail', { productId: String(line.productId), imageUrl: line.pictureUrl || undefined });
}

/** Memoised: a change to one line (or the total) re-renders that line only. */
const CartLineView = React.memo(function CartLineView({ line, valid, onChange, onChooseVariant }: LineProps): React.JSX.Element {
  // An invalid line keeps its links to the product, but its tick is off and disabled, the variant
  // chip becomes the reason text and the stepper becomes a plain count such as x2. It can
  // therefore send no change.
  return (
    <View style={[styles.line, valid ? null : styles.lineInvalid]} testID={`cart-line-${line.id}`}>
      <CheckMark checked={valid && line.selected} disabled={!valid} onTap={() => onChange({ id: line.id, selected: !line.selected })} label={`选择 ${line.title}`} testID={`cart-check-${line.id}`} />
      <Pressable onPress={() => openLineProduct(line)} accessibilityRole="link" accessibilityLabel={line.title} testID={`cart-picture-${line.id}`}>
        <FallbackImage url={line.pictureUrl} fit="cover" width={rpx(80)} height={rpx(80)} borderRadius={rpx(6)} recyclingKey={String(line.id)} />
      </Pressable>
      <View style={styles.lineBody}>
        <Pressable style={styles.titleTap} onPress={() => openLineProduct(line)} accessibilityRole="link" testID={`cart-title-${line.id}`}>
          <PreSaleTitle title={line.title} isPreSale={line.preSale} lines={1} />
        </Pressable>
        {valid ? (
          <Pressable
            style={styles.specTap}
            onPress={() => onChooseVariant(line)}
            accessibilityRole="button"
            accessibilityLabel={`商品类型 ${line.variantName}，更换`}
            testID={`cart-variant-${line.id}`}
          >
            <View style={styles.spec}>
              <Text style={styles.specText} numberOfLines={1}>
                {line.variantName}
              </Text>
              <AppIcon name="arrowDown" size={rpx(14)} color={Colors.text.muted} />
            </View>
          </Pressable>
        ) : (
          <View style={styles.spec}>
            <Text style={styles.specText} numberOfLines={1}>
              {invalidText(line)}
            </Text>
          </View>
        )}
        <View style={styles.priceRow}>
          <Text style={styles.price}>{formatFen(line.price)}</Text>
          {valid ? (
            <QuantityStepper
              quantity={line.quantity}
              onChange={(quantity) => onChange({ id: line.id, quantity })}
              size="small"
              testIDs={{ minus: `cart-minus-${line.id}`, count: `cart-quantity-${line.id}`, plus: `cart-plus-${line.id}` }}
            />
          ) : (
            <Text style={styles.specText}>{`x${line.quantity}`}</Text>
          )}
        </View>
      </View>
    </View>
  );
});

/**
 * The list places rows by these two heights without measuring them. The row wrappers in CartLines
 * use the same constants, so a taller row design must change the constant, or scrolling and the
 * visible window drift from what is drawn.
 */
const LINE_HEIGHT = rpx(112);
const HEADER_HEIGHT = rpx(44);

function rowLength(row: CartRow): number {
  return row.kind === 'line' ? LINE_HEIGHT : HEADER_HEIGHT;
}

/**
 * Gives the start of each row from the top of the list. Two lines, the invalid header and one
 * invalid line have lengths 112, 112, 44 and 112 before scaling, which gives 0, 112, 224 and 268.
 * An empty list gives an empty array.
 */
function rowOffsets(rows: readonly CartRow[]): number[] {
  const offsets: number[] = [];
  let sum = 0;
  for (const row of rows) {
    // Pushed before the row's own length is added, so the value is where the row begins, not where
    // it ends.
    offsets.push(sum);
    sum += rowLength(row);
  }
  return offsets;
}

function EmptyCart(): React.JSX.Element {
  // "/" alone keeps the cart tab selected, so the home tab is selected too.
  const goShopping = () => {
    // The tab is switched only when the navigation was accepted; otherwise the user stays where
    // they are and the selected tab should not change behind them.
    if (router.go('/')) mainTab.set(0);
  };
  return <ListEmpty icon="cart" text="购物车是空的" action={{ text: '去逛逛', onTap: goShopping }} testID="cart-empty" />;
}

/** The cart tab: the account's lines from the backend, selection, quantities, totals in fen and manage mode. */
export function CartScreen(): React.JSX.Element {
  // Tells a guest apart from an account whose cart is still loading, since the query has no data
  // in either case.
  const owner = useCartOwner();
  // Called before any branch, because hooks must run in the same order on every render; for a
  // guest the query is simply disabled.
  const query = useCart();
  // Kept above CartLines, so it survives when the body is replaced by a loading or failure view.
  const [isManageMode, setManageMode] = useState(false);

  const manage = (
    <Pressable onPress={() => setManageMode((m) => !m)} style={minTapTarget} accessibilityRole="button" testID="cart-manage">
      <Text style={styles.manage}>{isManageMode ? '完成' : '管理'}</Text>
    </Pressable>
  );

  const cart = query.data;
  // Invalid lines count as content: a cart holding only those still shows its list, so they can be
  // cleared. While nothing has loaded this is false, which also leaves the manage button in the
  // app bar.
  const isEmpty = cart !== undefined && cart.lines.length === 0 && cart.invalid.length === 0;
  let body: React.JSX.Element;
  // The guest case has to come first; a disabled query never finishes, so the state view below
  // would have no result to wait for.
  if (owner === undefined) {
    body = <ListEmpty icon="cart" text="登录后查看购物车" action={{ text: '去登录', onTap: () => router.push('Login') }} testID="cart-guest" />;
  } else {
    // The state view gives an element while there is something other than the lines to show, and
    // null or undefined otherwise, which lets the lines through. The empty cart after the second
    // ?? covers missing data for the type checker.
    body = queryStateView(query, { what: '购物车加载失败', isEmpty, empty: <EmptyCart />, testID: 'cart-state' }) ?? <CartLines cart={cart ?? { lines: [], invalid: [] }} isManageMode={isManageMode} />;
  }
  return (
    <ScreenFrame
      backgroundColor={Colors.background}
      appBar={<DefaultAppBar title="购物车" elevation={0} actions={owner !== undefined && !isEmpty ? manage : undefined} />}
      testID="cart-screen"
    >
      {body}
    </ScreenFrame>
  );
}

/**
 * Rendered only with a cart in hand, and owns the four writes. Each write hook shows its own
 * failure toast and refetches, so the handlers here just call mutate and need no error handling.
 */
function CartLines({ cart, isManageMode }: { cart: Cart; isManageMode: boolean }): React.JSX.Element {
  const context = useScreenContext();
  const update = useUpdateCartLine();
  const selectAll = useSelectAllLines();
  const remove = useRemoveCartLines();
  const clearInvalid = useClearInvalidLines();
  // Rebuilt only when the cached cart is replaced. The offsets depend on the rows and must come
  // from the same array, because getItemLayout uses one index for both.
  const rows = useMemo(() => cartRows(cart), [cart]);
  const offsets = useMemo(() => rowOffsets(rows), [rows]);
  const totals = cartTotals(cart);
  // The object returned by useMutation changes between renders, but its mutate function stays the
  // same. Depending on mutate alone keeps onChange stable, and with it the memoised rows.
  const { mutate } = update;
  const onChange = useCallback((change: LineChange) => mutate(change), [mutate]);
  // One chooser at a time.
  const chooser = useRef<SheetHandle | undefined>(undefined);
  // A ref holds the open sheet because no rendering depends on it; state would re-render the whole
  // list on each opening. A handle whose sheet has closed is simply replaced, so a second tap is
  // ignored only while the chooser is open.
  const onChooseVariant = useCallback(
    (line: CartLine) => {
      if (chooser.current?.isOpen()) return;
      chooser.current = showLineVariantChooser(context, line);
    },
    [context],
  );

  // The ids are taken once, before the question. The number in the text and the lines deleted on
  // confirmation are then the same, even if the selection changes while the dialog is open.
  const removeSelected = () => {
    const ids = totals.selectedIds;
    // Stops here because a delete with no ids would send an empty list, and the question would
    // speak of zero products.
    if (ids.length === 0) return showToast(CHOOSE_FIRST);
    void showModalConfirm(context, {
      content: `确定删除选中的${ids.length}种商品？`,
      cancelText: '取消',
      confirmText: '删除',
      onConfirmTap: () => remove.mutate(ids),
    });
  };
  const order = () => {
    const ids = totals.selectedIds;
    if (ids.length === 0) return showToast(CHOOSE_FIRST);
    router.push('OrderConfirm', { cartLineIds: ids.join(',') });
  };

  // getItemLayout falls back to zero for an index outside the rows. The header can use a constant
  // key because the cart has a single invalid group, while line keys carry the line id and so
  // survive reordering. The select-all control sends the opposite of allSelected, so a partly
  // selected cart becomes fully selected first. It is hidden without valid lines, since there
  // would be nothing to select.
  return (
    <>
      <FlatList
        {...listRoles}
        style={styles.list}
        data={rows}
        keyExtractor={(row) => (row.kind === 'line' ? `line-${row.line.id}` : 'invalid-header')}
        getItemLayout={(_d, index) => ({ length: rows[index] ? rowLength(rows[index]) : 0, offset: offsets[index] ?? 0, index })}
        renderItem={({ item: row }) =>
          row.kind === 'line' ? (
            <View style={{ height: LINE_HEIGHT }}>
              <CartLineView line={row.line} valid={row.valid} onChange={onChange} onChooseVariant={onChooseVariant} />
            </View>
          ) : (
            <View style={[styles.groupHeader, { height: HEADER_HEIGHT }]}>
              <Text style={styles.groupTitle}>{row.title}</Text>
              <Pressable onPress={() => clearInvalid.mutate()} style={tapTargetPad(rpx(52), rpx(18))} accessibilityRole="button" testID="cart-clear-invalid">
                <Text style={styles.groupAction}>{row.action}</Text>
              </Pressable>
            </View>
          )
        }
      />
      {/* The tab bar below already keeps clear of the bottom inset. */}
      <View style={styles.bottomBar}>
        {cart.lines.length > 0 ? (
          <Pressable
            style={styles.selectAll}
            onPress={() => selectAll.mutate(!totals.allSelected)}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: totals.allSelected }}
            aria-checked={totals.allSelected}
            testID="cart-select-all"
          >
            <CheckCircle checked={totals.allSelected} />
            <Text style={styles.selectAllText}>全选</Text>
          </Pressable>
        ) : null}
        <View style={styles.flex} />
        {isManageMode ? (
          <CompactButton text="删除" color={Colors.price} textColor={Colors.text.inverse} testID="cart-delete" onTapAsync={async () => removeSelected()} />
        ) : (
          <>
            <Text style={styles.totalLabel}>
              合计: <Text style={styles.total} testID="cart-total">{formatFen(totals.totalFen)}</Text>
            </Text>
            <CompactButton text="下单" testID="cart-order" onTapAsync={async () => order()} />
          </>
        )}
      </View>
    </>
  );
}

/**
 * In titleTap and specTap, each extra padding is paired with an equal negative margin, so the
 * press area grows while the neighbours stay in place; change both values together. The title
 * gains MIN_TAP_TARGET − rpx(20) above it and takes the same amount back as margin, and the chip
 * splits its extra height evenly above and below. lineBody has the picture's height of rpx(80),
 * which lines up the title with its top edge and the price row with its bottom edge.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  manage: { fontSize: rpx(14), color: Colors.text.primary, paddingHorizontal: rpx(8) },
  line: {
    flex: 1,
    marginHorizontal: rpx(12),
    marginTop: rpx(10),
    padding: rpx(12),
    borderRadius: rpx(10),
    backgroundColor: Colors.surface,
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: rpx(10),
  },
  lineInvalid: { opacity: 0.6 },
  check: { width: rpx(20), height: rpx(20), borderRadius: rpx(10), alignItems: 'center', justifyContent: 'center' },
  checkOn: { backgroundColor: Colors.brand },
  checkOff: { borderWidth: 1, borderColor: Colors.inactive },
  checkDisabled: { borderWidth: 1, borderColor: Colors.line.strong, backgroundColor: Colors.line.default },
  lineBody: { flex: 1, height: rpx(80), justifyContent: 'space-between' },
  spec: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', maxWidth: '100%', backgroundColor: Colors.background, borderRadius: rpx(4), paddingHorizontal: rpx(6), paddingVertical: rpx(2) },
  specText: { flexShrink: 1, fontSize: rpx(11), color: Colors.text.muted },
  // 44×44 boxes drawn smaller: the title's grows upwards into the card's padding, the chip's around it.
  titleTap: { paddingTop: MIN_TAP_TARGET - rpx(20), marginTop: -(MIN_TAP_TARGET - rpx(20)) },
  specTap: { alignSelf: 'flex-start', maxWidth: '100%', minWidth: MIN_TAP_TARGET, paddingVertical: (MIN_TAP_TARGET - rpx(18)) / 2, marginVertical: -(MIN_TAP_TARGET - rpx(18)) / 2 },
  priceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  price: { color: Colors.price, fontSize: rpx(14), fontWeight: '600' },
  groupHeader: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', paddingHorizontal: rpx(16), paddingBottom: rpx(4) },
  groupTitle: { fontSize: rpx(14), fontWeight: '600', color: Colors.text.primary },
  groupAction: { fontSize: rpx(13), color: Colors.text.brand },
  bottomBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.surface, paddingHorizontal: rpx(12), paddingVertical: rpx(8), columnGap: rpx(10) },
  selectAll: { flexDirection: 'row', alignItems: 'center', columnGap: rpx(6), minHeight: MIN_TAP_TARGET },
  selectAllText: { fontSize: rpx(13), color: Colors.text.primary },
  flex: { flex: 1 },
  totalLabel: { fontSize: rpx(13), color: Colors.text.primary },
  total: { color: Colors.price, fontWeight: '700', fontSize: rpx(16) },
});
