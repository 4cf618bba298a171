/*
 * Turns a route query into order lines, has them quoted, and takes the buyer from that quote to a
 * paid order. The lines and the chosen address feed the quote, which in turn supplies the amounts
 * and says how many applicants are needed and whether an identity is. Paying has two stages:
 * create the order, then start the payment flow on its id. Storing the order in `created` divides
 * them: from then on every input but the pay method is frozen, and another tap goes straight to
 * payment.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IdempotencyKeys } from '../../core/http/idempotency-key';
import { formatFen } from '../../core/money';
import { useObservable } from '../../core/observable';
import type { Order, PayMethod, Quote } from '../../models/order-model';
import type { OrderConfirmQuery } from '../../routes/product';
import { RETURN_AFTER_LOGIN } from '../../routes/login';
import { router, useRouteQuery } from '../../routes/router';
import { ActiveButton } from '../../ui/buttons/active-button';
import { AppBarBackButton, DefaultAppBar } from '../../ui/layout/default-app-bar';
import { ScreenFrame, useSafeInsets } from '../../ui/layout/screen-frame';
import { useNewScreenContext } from '../../ui/layout/screen-context';
import { ListEmpty, queryStateView } from '../../ui/list-states';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { showToast } from '../../ui/toasts/toast';
import { isLoginShowNotification, storedLoginChecked } from '../account';
import { NoReturnNotice, noReturnItems } from './no-return-notice';
import { OrderApplicantsCard } from './order-applicants-card';
import { ConfirmBody } from './order-confirm-body';
import { perApplicantOf, useAddressChoice, useApplicantChoice, useDropGoneAddress } from './order-confirm-choices';
import { CHOOSE_ADDRESS } from './order-cards';
import { CHOOSE_IDENTITY, OrderIdentityCard } from './order-identity-card';
import { useCreateOrder, useOrderOwner, useQuote, type OrderLines } from './orders-api';
import { showPaymentResult, useOnReturn, usePaymentFlow } from './payment-flow';

export const NOTHING_TO_ORDER = '没有要购买的商品';

/** What the route asks to order: the cart's lines win over a variant; nothing usable gives undefined. */
export function orderLinesOf(query: Pick<OrderConfirmQuery, 'variantId' | 'quantity' | 'cartLineIds'>): OrderLines | undefined {
  // An empty array counts as no cart at all: `cartLineIds: []` with variant 7 and no quantity
  // gives one item, variant 7, quantity 1.
  if (query.cartLineIds && query.cartLineIds.length > 0) return { kind: 'cart', cartLineIds: query.cartLineIds };
  if (query.variantId !== undefined) return { kind: 'items', items: [{ variantId: query.variantId, quantity: query.quantity ?? 1 }] };
  return undefined;
}

/** The confirmation of a purchase: the backend's quote, the address, remark and pay method; "立即支付" orders once and pays. */
export function OrderConfirmScreen(): React.JSX.Element {
  const query = useRouteQuery('OrderConfirm');
  const lines = orderLinesOf(query);
  const owner = useOrderOwner();
  const context = useNewScreenContext();
  const address = useAddressChoice();
  const quote = useQuote(lines, address.chosenId);
  const [payMethod, setPayMethod] = useState<PayMethod>('wechat');
  const [remark, setRemark] = useState('');
  const [noReturnTicked, setNoReturnTicked] = useState(false);
  // Undefined until the backend has returned an order, and not cleared again while the screen is
  // mounted.
  const [created, setCreated] = useState<Order | undefined>(undefined);
  // The lazy initialiser keeps one instance for the life of the screen; building it on every
  // render would lose what the previous one held between taps.
  const [keys] = useState(() => new IdempotencyKeys());
  const create = useCreateOrder();
  // A ref changes at once, while state would still read false for a second tap arriving before the
  // next render.
  const busy = useRef(false);
  const flow = usePaymentFlow((payment) => showPaymentResult(payment, 'replace'));
  // Until a quote arrives nothing is required. That cannot let an order through, because `pay`
  // returns early without data.
  const required = quote.data?.applicantsRequired ?? 0;
  const identityRequired = quote.data?.identityRequired ?? false;
  const applicants = useApplicantChoice(context, required, identityRequired, perApplicantOf(quote.data));

  // A guest is asked to log in first; the quote loads once the login is back. Opened from an address,
  // the screen waits for the stored login's check, so a logged-in user is not taken for a guest.
  const loginChecked = useObservable(storedLoginChecked);
  useEffect(() => {
    if (loginChecked && owner === undefined) isLoginShowNotification(context);
  }, [loginChecked, owner, context]);

  // Back from the address book: the default may be new or changed. Once ordered, the order's own figures count.
  useOnReturn(() => {
    // A quote already being fetched is left to finish, and one that has never loaded is not asked
    // for from here.
    if (!created && quote.data !== undefined && !quote.isFetching) void quote.refetch();
  });
  useDropGoneAddress(address, quote.error);

  const data = quote.data;
  // Items without a seven-day return keep "立即支付" off until the buyer ticks that they know.
  const needsTick = data !== undefined && noReturnItems(data.items).length > 0;

  // Checks the address, then the applicants, then the identity, stopping at the first one missing.
  // All of this is skipped once an order exists, so trying again after an unfinished payment pays
  // for the same order instead of placing a second.
  const pay = async () => {
    if (busy.current || !isLoginShowNotification(context)) return;
    if (!data || !lines) return;
    busy.current = true;
    try {
      // `setCreated` does not change `created` inside this closure, so the new order is carried in
      // a local for the payment start below.
      let order = created;
      if (!order) {
        if (!data.address) {
          showToast(CHOOSE_ADDRESS);
          return;
        }
        // The count must match exactly: with 2 required, both 1 and 3 chosen are turned back, and
        // with 0 required an empty choice passes.
        if (applicants.chosen.length !== required) {
          showToast(`请选择${required}位应募者`);
          applicants.choose();
          return;
        }
        if (identityRequired && applicants.identity === undefined) {
          showToast(CHOOSE_IDENTITY);
          applicants.chooseIdentity();
          return;
        }
        const identity = applicants.identity;
        // One object serves the key lookup, the request and the spend, so all three see the same
        // values. A tick left over from an earlier quote is sent as false when no current item
        // needs it.
        const body = {
          lines,
          addressId: data.address.id,
          remark: remark.trim(),
          applicants: applicants.chosen,
          ...(identity !== undefined ? { identity } : {}),
          noReturnAcknowledged: needsTick && noReturnTicked,
        };
        try {
          order = await create.mutateAsync({ ...body, idempotencyKey: keys.keyFor(body) });
        } catch {
          // The mutation has shown why; the form keeps what was entered.
          return;
        }
        // Reached only after success; a failed creation returns above with the key unspent.
        keys.spend(body);
        setCreated(order);
      }
      // Awaited so that `busy` stays set until the start has settled.
      await flow.start(order.id, payMethod);
    } finally {
      // Also runs for the early returns above, so a failed check does not lock the button.
      busy.current = false;
    }
  };

  let body: React.JSX.Element;
  if (owner === undefined) {
    body = <ListEmpty icon="person" text="登录后下单" action={{ text: '去登录', onTap: () => router.push('Login', RETURN_AFTER_LOGIN) }} testID="order-confirm-guest" />;
  } else if (!lines) {
    body = <ListEmpty icon="cart" text={NOTHING_TO_ORDER} testID="order-confirm-empty" />;
  } else {
    // The right side of `??` is evaluated only when the state view is null. The casts to `Quote`
    // depend on that, since reading `items` from undefined would throw.
    body = queryStateView(quote, { what: '订单信息加载失败', isEmpty: false, empty: <></>, testID: 'order-confirm-state' }) ?? (
      <ConfirmBody
        quote={data as Quote}
        productId={query.productId}
        imageUrl={query.imageUrl}
        address={created?.address ?? data?.address}
        onChooseAddress={created ? undefined : address.choose}
        remark={remark}
        onRemark={created ? undefined : setRemark}
        payMethod={payMethod}
        onPayMethod={setPayMethod}
        created={created}
        applicants={
          <>
            <OrderApplicantsCard quote={data as Quote} picks={applicants.chosen} applicants={applicants.people} onChoose={created ? undefined : applicants.choose} />
            {identityRequired ? (
              <OrderIdentityCard chosen={applicants.people.find((a) => a.id === applicants.identity)} onChoose={created ? undefined : applicants.chooseIdentity} />
            ) : null}
            <NoReturnNotice items={(data as Quote).items} ticked={noReturnTicked} onToggle={created ? undefined : () => setNoReturnTicked((t) => !t)} />
          </>
        }
      />
    );
  }

  // Once placed, the order's payable replaces the quote's, and a missing tick no longer disables
  // the button.
  return (
    <ScreenFrame
      context={context}
      appBar={<DefaultAppBar leading={<AppBarBackButton />} title="确认订单" />}
      bottomNavigationBar={
        <PayBar
          payable={data ? (created?.payable ?? data.payable) : undefined}
          created={created}
          disabled={!data || owner === undefined || (needsTick && !noReturnTicked && !created)}
          loading={create.isPending || flow.busy}
          onPay={pay}
        />
      }
    >
      {body}
    </ScreenFrame>
  );
}

/**
 * An undefined `payable` means there is no quote data yet, and the button then shows its words
 * without an amount.
 */
type PayBarProps = { payable: number | undefined; created: Order | undefined; disabled: boolean; loading: boolean; onPay: () => Promise<void> };

/** "立即支付" with the amount, and the order's number once it is placed. */
function PayBar({ payable, created, disabled, loading, onPay }: PayBarProps): React.JSX.Element {
  const insets = useSafeInsets();
  return (
    <View style={[styles.bottomBar, { paddingBottom: insets.bottom + rpx(8) }]}>
      {created ? <Text style={styles.created}>{`订单${created.number}已提交，请尽快支付`}</Text> : null}
      <ActiveButton
        text={payable !== undefined ? `立即支付 ${formatFen(payable)}` : '立即支付'}
        width={Infinity}
        height={rpx(39)}
        textColor={Colors.onBrand}
        disabled={disabled}
        loading={loading}
        onTapAsync={onPay}
        testID="order-confirm-pay"
      />
    </View>
  );
}

/**
 * The negative vertical offset casts the bar's shadow upwards, over the content it borders.
 */
const styles = StyleSheet.create({
  created: { fontSize: Sizes.size12, color: Colors.status.waiting, marginBottom: rpx(6), textAlign: 'center' },
  bottomBar: {
    backgroundColor: Colors.surface,
    paddingHorizontal: rpx(16),
    paddingTop: rpx(8),
    boxShadow: `0px -2px 8px ${Colors.overlay.shadow}`,
  },
});
