import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { ApiError } from '../../core/http/api-result';
import { IdempotencyKeys } from '../../core/http/idempotency-key';
import { formatFen } from '../../core/money';
import { useObservable } from '../../core/observable';
import type { Order, PayMethod, Quote } from '../../models/order-model';
import { productImageTag } from '../../models/product-model';
import type { OrderConfirmQuery } from '../../routes/product';
import { RETURN_AFTER_LOGIN } from '../../routes/login';
import { router, useRouteQuery } from '../../routes/router';
import { ActiveButton } from '../../ui/buttons/active-button';
import { MIN_TAP_TARGET } from '../../ui/a11y/tap-target';
import { AppIcon } from '../../ui/icons/app-icon';
import { HeroImage } from '../../ui/images/hero-image';
import { AppBarBackButton, DefaultAppBar } from '../../ui/layout/default-app-bar';
import { ScaffoldView, useSafeInsets } from '../../ui/layout/scaffold-view';
import { useNewScreenContext } from '../../ui/layout/screen-context';
import { ListEmpty, queryStateView } from '../../ui/list-states';
import { Palette } from '../../ui/theme/palette';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { showToast } from '../../ui/toasts/toast';
import { isLoginShowNotification, storedLoginChecked } from '../account';
import { APPLICANTS, livePicks, showApplicantChooser, usePeopleOf, type ApplicantPicks } from '../activities';
import { addressChoice, dropAddressChoice, newAddressRequest } from '../address';
import type { SheetHandle } from '../../ui/dialogs/sheet-modal';
import { OrderApplicantsCard } from './order-applicants-card';
import { AddressCard, Card, cardStyles, CHOOSE_ADDRESS, Divider, InfoRow, ProductSummary, type CardAddress } from './order-cards';
import { useCreateOrder, useOrderOwner, useQuote, type OrderLines } from './orders-api';
import { PayMethodOptions } from './pay-method-options';
import { showPaymentResult, useOnReturn, usePaymentFlow } from './payment-flow';

export const REMARK_LIMIT = 200;
export const NOTHING_TO_ORDER = '没有要购买的商品';

const NOTICES = [
  '1、售卖商品为链接带有【预售】字样的商品，表明处于预售阶段，暂无现货。',
  '2、发货时间以制作发行完成或者海外发行上市后运输回国内并申报进口为准，预计时间仅供参考，部分产品有特典的部分需要等待各特典配置均到齐后才可以配送发货。',
  '3、签名会商品需要签名会结束及物料产品齐全后配送。',
  '4、如无法接受时间较长的，请谨慎下单购买，预售定制类商品不支持退换',
];

/** What the route asks to order: the cart's lines win over a variant; nothing usable gives undefined. */
export function orderLinesOf(query: Pick<OrderConfirmQuery, 'variantId' | 'quantity' | 'cartLineIds'>): OrderLines | undefined {
  if (query.cartLineIds && query.cartLineIds.length > 0) return { kind: 'cart', cartLineIds: query.cartLineIds };
  if (query.variantId !== undefined) return { kind: 'items', items: [{ variantId: query.variantId, quantity: query.quantity ?? 1 }] };
  return undefined;
}

/** Entries one applicant may hold across the order's real-name activities: the lowest limit. */
export function perApplicantOf(quote: Pick<Quote, 'items'> | undefined): number | undefined {
  const limits = (quote?.items ?? []).flatMap((item) => (item.activity?.realName && item.activity.perApplicantLimit !== undefined ? [item.activity.perApplicantLimit] : []));
  return limits.length > 0 ? Math.min(...limits) : undefined;
}

/** The confirmation of a purchase: the backend's quote, the address, remark and pay method; "立即支付" orders once and pays. */
export function OrderConfirmScreen(): React.JSX.Element {
  const query = useRouteQuery('ProductOrderConfirm');
  const lines = orderLinesOf(query);
  const owner = useOrderOwner();
  const context = useNewScreenContext();
  const insets = useSafeInsets();
  const [request] = useState(newAddressRequest);
  const chosen = useObservable(addressChoice);
  const chosenId = chosen?.request === request ? chosen.addressId : undefined;
  const quote = useQuote(lines, chosenId);
  const [payMethod, setPayMethod] = useState<PayMethod>('wechat');
  const [remark, setRemark] = useState('');
  const [created, setCreated] = useState<Order | undefined>(undefined);
  const [keys] = useState(() => new IdempotencyKeys());
  const create = useCreateOrder();
  const busy = useRef(false);
  const flow = usePaymentFlow((payment) => showPaymentResult(payment, 'replace'));
  const required = quote.data?.applicantsRequired ?? 0;
  const applicants = usePeopleOf(APPLICANTS, { enabled: required > 0 });
  const [picks, setPicks] = useState<ApplicantPicks>([]);
  const chosenApplicants = livePicks(picks, applicants.data ?? [], required);
  const chooser = useRef<SheetHandle | undefined>(undefined);

  useEffect(
    () => () => {
      void chooser.current?.dismiss();
    },
    [],
  );

  // A guest is asked to log in first; the quote loads once the login is back. Opened from an address,
  // the screen waits for the stored login's check, so a logged-in user is not taken for a guest.
  const loginChecked = useObservable(storedLoginChecked);
  useEffect(() => {
    if (loginChecked && owner === undefined) isLoginShowNotification(context);
  }, [loginChecked, owner, context]);

  // Back from the address book: the default may be new or changed. Once ordered, the order's own figures count.
  useOnReturn(() => {
    if (!created && quote.data !== undefined && !quote.isFetching) void quote.refetch();
  });

  // A chosen address deleted meanwhile: back to the default.
  const goneAddress = chosenId !== undefined && quote.error instanceof ApiError && quote.error.code === 404 && quote.error.message === '地址不存在';
  useEffect(() => {
    if (goneAddress) dropAddressChoice(request);
  }, [goneAddress, request]);

  const data = quote.data;
  const address = created?.address ?? data?.address;

  const chooseAddress = () => router.push('AddressList', { choose: request });

  const chooseApplicants = () => {
    if (chooser.current?.isOpen() || required === 0) return;
    chooser.current = showApplicantChooser(context, { required, perApplicant: perApplicantOf(data), picks: chosenApplicants, onConfirm: setPicks });
  };

  const pay = async () => {
    if (busy.current || !isLoginShowNotification(context)) return;
    if (!data || !lines) return;
    busy.current = true;
    try {
      let order = created;
      if (!order) {
        if (!data.address) {
          showToast(CHOOSE_ADDRESS);
          return;
        }
        if (chosenApplicants.length !== required) {
          showToast(`请选择${required}位应募者`);
          chooseApplicants();
          return;
        }
        const body = { lines, addressId: data.address.id, remark: remark.trim(), applicants: chosenApplicants };
        try {
          order = await create.mutateAsync({ ...body, idempotencyKey: keys.keyFor(body) });
        } catch {
          // The mutation has shown why; the form keeps what was entered.
          return;
        }
        keys.spend(body);
        setCreated(order);
      }
      await flow.start(order.id, payMethod);
    } finally {
      busy.current = false;
    }
  };

  let body: React.JSX.Element;
  if (owner === undefined) {
    body = <ListEmpty icon="person" text="登录后下单" action={{ text: '去登录', onTap: () => router.push('AppLogin', RETURN_AFTER_LOGIN) }} testID="order-confirm-guest" />;
  } else if (!lines) {
    body = <ListEmpty icon="cart" text={NOTHING_TO_ORDER} testID="order-confirm-empty" />;
  } else {
    body = queryStateView(quote, { what: '订单信息加载失败', isEmpty: false, empty: <></>, testID: 'order-confirm-state' }) ?? (
      <ConfirmBody
        quote={data as Quote}
        productId={query.productId}
        imageUrl={query.imageUrl}
        address={address}
        onChooseAddress={created ? undefined : chooseAddress}
        remark={remark}
        onRemark={created ? undefined : setRemark}
        payMethod={payMethod}
        onPayMethod={setPayMethod}
        created={created}
        applicants={
          <OrderApplicantsCard quote={data as Quote} picks={chosenApplicants} applicants={applicants.data ?? []} onChoose={created ? undefined : chooseApplicants} />
        }
      />
    );
  }

  return (
    <ScaffoldView
      context={context}
      appBar={<DefaultAppBar leading={<AppBarBackButton />} title="确认订单" />}
      bottomNavigationBar={
        <View style={[styles.bottomBar, { paddingBottom: insets.bottom + rpx(8) }]}>
          {created ? <Text style={styles.created}>{`订单${created.number}已提交，请尽快支付`}</Text> : null}
          <ActiveButton
            text={data ? `立即支付 ${formatFen(created?.payable ?? data.payable)}` : '立即支付'}
            width={Infinity}
            height={rpx(39)}
            textColor={Palette.onPrimary}
            disabled={!data || owner === undefined}
            loading={create.isPending || flow.busy}
            onTapAsync={pay}
            testID="order-confirm-pay"
          />
        </View>
      }
    >
      {body}
    </ScaffoldView>
  );
}

type BodyProps = {
  quote: Quote;
  productId: string;
  imageUrl: string | undefined;
  address: CardAddress | undefined;
  onChooseAddress: (() => void) | undefined;
  remark: string;
  onRemark: ((text: string) => void) | undefined;
  payMethod: PayMethod;
  onPayMethod: (method: PayMethod) => void;
  created: Order | undefined;
  /** The activities of the order and the applicants chosen for their entries. */
  applicants: React.ReactNode;
};

function ConfirmBody({ quote, productId, imageUrl, address, onChooseAddress, remark, onRemark, payMethod, onPayMethod, created, applicants }: BodyProps): React.JSX.Element {
  const count = quote.items.reduce((sum, item) => sum + item.quantity, 0);
  const single = quote.items.length === 1 ? quote.items[0] : undefined;
  const totals = created ?? quote;
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <AddressCard address={address} onPress={onChooseAddress} />

      <Card>
        {quote.items.map((item, i) => (
          <ProductSummary
            key={item.variantId}
            item={item}
            picture={
              // The detail's picture flies into the first line of "立即购买".
              i === 0 && productId !== '' ? (
                <HeroImage
                  tag={productImageTag(productId)}
                  url={item.pictureUrl || imageUrl}
                  width={cardStyles.picture.width}
                  height={cardStyles.picture.height}
                  borderRadius={rpx(8)}
                  testID="order-confirm-picture"
                />
              ) : undefined
            }
          />
        ))}
      </Card>

      {applicants}

      {/* An activity's items are bought in a person's name: the buyers' book is one tap away. */}
      {quote.items.some((item) => item.application) && !created ? (
        <Card>
          <Pressable style={styles.linkRow} onPress={() => router.push('BuyerList')} accessibilityRole="button" testID="order-buyers">
            <Text style={styles.heading}>购买人信息管理</Text>
            <AppIcon name="forward" size={rpx(14)} color={Palette.grey98} />
          </Pressable>
        </Card>
      ) : null}

      <Card>
        {single ? <InfoRow label="商品单价" value={formatFen(single.price)} /> : null}
        <InfoRow label="商品数量" value={`${count}件`} testID="order-confirm-count" />
        <InfoRow label="运费" value={formatFen(totals.shipping)} testID="order-confirm-shipping" />
        <InfoRow label="商品总价" value={formatFen(totals.goodsTotal)} />
        {totals.discount > 0 ? <InfoRow label="优惠" value={`-${formatFen(totals.discount)}`} /> : null}
        <Divider />
        <View style={styles.dueRow}>
          <Text style={styles.dueLabel}>应付金额：</Text>
          <Text style={styles.due} testID="order-confirm-due">
            {formatFen(totals.payable)}
          </Text>
        </View>
      </Card>

      <Card>
        <Text style={styles.heading}>订单备注</Text>
        <TextInput
          style={styles.remark}
          value={remark}
          onChangeText={onRemark}
          editable={onRemark !== undefined}
          maxLength={REMARK_LIMIT}
          placeholder="选填，请先和商家协商一致"
          placeholderTextColor={Palette.grey98}
          multiline
          accessibilityLabel="订单备注"
          testID="order-remark"
        />
      </Card>

      <Card>
        <Text style={styles.heading}>支付方式</Text>
        <PayMethodOptions value={payMethod} onChange={onPayMethod} />
      </Card>

      <View style={styles.notice}>
        <Text style={styles.noticeHeading}>注意事项：</Text>
        {NOTICES.map((line) => (
          <Text key={line} style={styles.noticeLine}>
            {line}
          </Text>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  linkRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: MIN_TAP_TARGET },
  content: { paddingBottom: rpx(16) },
  dueRow: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', paddingTop: rpx(4) },
  dueLabel: { fontSize: Sizes.size14, color: Palette.text90 },
  due: { fontSize: Sizes.size17, fontWeight: '700', color: Palette.price },
  heading: { fontSize: Sizes.size15, fontWeight: '700', color: Palette.text90, marginBottom: rpx(4) },
  remark: { minHeight: rpx(60), fontSize: Sizes.size13, color: Palette.text90, textAlignVertical: 'top', padding: rpx(8), borderRadius: rpx(6), backgroundColor: Palette.pageBackground },
  notice: { marginHorizontal: rpx(12), marginTop: rpx(14) },
  noticeHeading: { fontSize: Sizes.size13, fontWeight: '700', color: Palette.text70, marginBottom: rpx(6) },
  noticeLine: { fontSize: Sizes.size12, color: Palette.grey98, lineHeight: rpx(18), marginBottom: rpx(4) },
  created: { fontSize: Sizes.size12, color: Palette.statusOrange, marginBottom: rpx(6), textAlign: 'center' },
  bottomBar: {
    backgroundColor: Palette.white,
    paddingHorizontal: rpx(16),
    paddingTop: rpx(8),
    boxShadow: `0px -2px 8px ${Palette.shadow}`,
  },
});
