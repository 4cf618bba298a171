/*
 * Shows one after-sale claim, found by the id in the route, and offers the two steps a customer
 * may take on it: withdrawing it and handing in the waybill of a return. The claim's own fields
 * decide which sections appear, so the page keeps no copy of its status. The timeline derives its
 * marks from the times in the steps, and the photos load one by one through their own queries. The
 * screen context is created once here and shared with the frame, the confirm dialog and the
 * picture viewer.
 */
import React, { useState } from 'react';
import { Image, Pressable, RefreshControl, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { formatDateTime } from '../../core/format';
import { formatFen } from '../../core/money';
import { useRouteQuery } from '../../routes/router';
import { MIN_TAP_TARGET } from '../../ui/a11y/tap-target';
import { ActiveButton } from '../../ui/buttons/active-button';
import { showModalConfirm } from '../../ui/dialogs/modal-confirm';
import { AppBarBackButton, DefaultAppBar } from '../../ui/layout/default-app-bar';
import { ScreenFrame } from '../../ui/layout/screen-frame';
import { useNewScreenContext, type ScreenContext } from '../../ui/layout/screen-context';
import { showPictureViewer } from '../../ui/images/picture-viewer';
import { queryStateView } from '../../ui/list-states';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import type { Claim, TimelineStep } from './after-sale-model';
import { useClaim, useClaimPictures, useReturnShipment, useWithdrawClaim } from './after-sales-api';
import { Chip, Chips, FieldError, formStyles, Section } from './claim-parts';

/**
 * The name is shown on the chip, while the code is what gets sent with the waybill.
 */
const COURIERS: readonly { code: string; name: string }[] = [
  { code: 'sf', name: '顺丰速运' },
  { code: 'zto', name: '中通快递' },
  { code: 'yto', name: '圆通快递' },
  { code: 'sto', name: '申通快递' },
  { code: 'yd', name: '韵达快递' },
];

/**
 * The anchors make the whole text count: 8 to 20 ASCII letters or digits, with no spaces or dashes
 * inside. SF12345 has 7 characters and fails; SF123456 has 8 and passes.
 */
const WAYBILL = /^[A-Za-z0-9]{8,20}$/;

/** Which steps are done: each carries the time it was reached; the first without one is where the claim stands. */
export function timelineState(steps: readonly TimelineStep[]): ('done' | 'current' | 'todo')[] {
  // A step without a time is still open, and the first of these is the current one. With all times
  // present the index is -1.
  const current = steps.findIndex((step) => step.at === undefined);
  return steps.map((_step, i) => (current === -1 || i < current ? 'done' : i === current ? 'current' : 'todo'));
}

/** A claim's page: where it stands, the return address and waybill, "撤销申请". */
export function AfterSaleDetailScreen(): React.JSX.Element {
  const { id } = useRouteQuery('AfterSaleDetail');
  const query = useClaim(id);
  // The same context must reach the frame and the overlays opened from this page, so it is made
  // here and passed down.
  const context = useNewScreenContext();
  const withdraw = useWithdrawClaim();
  const claim = query.data;

  // Asks before withdrawing. Without a loaded claim there is no id to send, so it ends at once.
  const confirmWithdraw = async () => {
    if (!claim) return;
    await showModalConfirm(context, {
      title: '撤销申请',
      content: '撤销后本次售后申请将关闭，确定撤销吗？',
      confirmText: '确定撤销',
      // Runs only on confirmation; closing the dialog otherwise leaves the claim as it is. The
      // dialog does not wait for the request, and the button shows its progress through the
      // mutation's pending flag.
      onConfirmTap: () => withdraw.mutate(claim.id),
    });
  };

  // The return address shows for as long as the claim needs a return and has one, whereas the
  // waybill form also requires the approved status. Once the status moves on, the form goes away
  // and the address can stay. The refund, shipments, rejection and withdrawal each hang on their
  // own field, so several of these can be visible together.
  return (
    <ScreenFrame context={context} appBar={<DefaultAppBar leading={<AppBarBackButton />} title="售后详情" />}>
      {queryStateView(query, { what: '售后详情加载失败', isEmpty: false, empty: <></>, testID: 'after-sale-detail-state' }) ??
        (claim ? (
          <ScrollView
            contentContainerStyle={styles.content}
            refreshControl={<RefreshControl refreshing={query.isRefetching} onRefresh={() => void query.refetch()} colors={[Colors.brand]} tintColor={Colors.brand} />}
            testID="after-sale-detail"
          >
            <Section>
              <Text style={styles.status} testID="after-sale-status">
                {claim.statusText}
              </Text>
              <Text style={styles.muted}>{`${claim.typeName} · 售后单号 ${claim.number}`}</Text>
              {claim.rejectReason ? <Text style={styles.reject} testID="after-sale-reject-reason">{`驳回原因：${claim.rejectReason}`}</Text> : null}
              {claim.refund ? <Text style={styles.refund} testID="after-sale-refund">{`已退款 ${formatFen(claim.refund.amount)}`}</Text> : null}
            </Section>
            <Timeline steps={claim.timeline} />
            {claim.returnAddress && claim.needsReturn ? (
              <Section title="退货地址" testID="after-sale-return-address">
                <Text style={styles.body}>{`${claim.returnAddress.name} ${claim.returnAddress.phone}`}</Text>
                <Text style={styles.body}>{claim.returnAddress.address}</Text>
              </Section>
            ) : null}
            {claim.status === 'approved' && claim.needsReturn ? <WaybillForm claim={claim} /> : null}
            {claim.returnShipment ? (
              <Section title="退货物流">
                <Text style={styles.body} testID="after-sale-return-waybill">{`${claim.returnShipment.company} ${claim.returnShipment.waybill}`}</Text>
              </Section>
            ) : null}
            {claim.shipment ? (
              <Section title={claim.type === 'missing_item' ? '补发物流' : '换货物流'}>
                <Text style={styles.body}>{`${claim.shipment.company} ${claim.shipment.waybill}`}</Text>
              </Section>
            ) : null}
            <Section title="申请信息">
              {claim.lines.map((line) => (
                <Text key={line.itemId} style={styles.body}>{`${line.title} ${line.variantName} × ${line.quantity}`}</Text>
              ))}
              <Text style={styles.muted}>{`原因：${claim.reason}`}</Text>
              {claim.description ? <Text style={styles.muted}>{`描述：${claim.description}`}</Text> : null}
              <Text style={styles.muted}>{`凭证：照片${claim.pictureCount}张${claim.hasVideo ? '，开箱视频1个' : ''}`}</Text>
              {claim.picturePaths.length > 0 ? <ClaimPhotos paths={claim.picturePaths} context={context} /> : null}
              <Text style={styles.muted}>{`申请时间：${formatDateTime(claim.createdAt)}`}</Text>
            </Section>
            {claim.canWithdraw ? (
              <View style={styles.actions}>
                <ActiveButton
                  text="撤销申请"
                  width={Infinity}
                  height={MIN_TAP_TARGET}
                  color={Colors.text.inverse}
                  textColor={Colors.text.primary}
                  border={{ width: 1, color: Colors.line.strong }}
                  loading={withdraw.isPending}
                  onTapAsync={confirmWithdraw}
                  testID="after-sale-withdraw"
                />
              </View>
            ) : null}
          </ScrollView>
        ) : null)}
    </ScreenFrame>
  );
}

/** The claim's photos as thumbnails; a tap opens them full screen. */
function ClaimPhotos({ paths, context }: { paths: readonly string[]; context: ScreenContext }): React.JSX.Element {
  // The results are matched to the paths by index, both for the key and for the numbered label, so
  // they must come back in the order of the paths.
  const pictures = useClaimPictures(paths);
  // The viewer gets only the pictures that have loaded, so its indexes differ from those of the
  // thumbnails. If the second of three failed, this holds two entries, and a tap on the third
  // thumbnail opens index 1. The lower bound of 0 at the call keeps a failed lookup from passing
  // -1.
  const loaded = pictures.map((p) => p.data).filter((uri): uri is string => typeof uri === 'string');
  return (
    <View style={styles.photos} testID="after-sale-photos">
      {pictures.map((picture, i) => {
        // Turns null into undefined, so that both mean no picture. The thumbnail is then disabled,
        // and stays blank while pending or says that it could not be loaded.
        const uri = picture.data ?? undefined;
        return (
          <Pressable
            key={paths[i]}
            style={styles.photo}
            disabled={!uri}
            onPress={() => uri && void showPictureViewer(context, loaded, Math.max(0, loaded.indexOf(uri)))}
            accessibilityRole="imagebutton"
            accessibilityLabel={`凭证照片${i + 1}`}
            testID={`after-sale-photo-${i}`}
          >
            {uri ? <Image source={{ uri }} style={styles.photoImage} resizeMode="cover" /> : picture.isPending ? null : <Text style={styles.photoMissing}>无法加载</Text>}
          </Pressable>
        );
      })}
    </View>
  );
}

function Timeline({ steps }: { steps: readonly TimelineStep[] }): React.JSX.Element {
  // Runs parallel to the steps, so the index of a step also finds its state. The state sets the
  // dot, the title colour and the spoken label together.
  const states = timelineState(steps);
  return (
    <Section title="处理进度" testID="after-sale-timeline">
      {steps.map((step, i) => (
        <View key={step.key} style={styles.step} accessibilityLabel={`${step.title} ${states[i] === 'done' ? '已完成' : states[i] === 'current' ? '进行中' : '未开始'}`} testID={`after-sale-step-${step.key}`}>
          <View style={[styles.dot, states[i] === 'done' ? styles.dotDone : states[i] === 'current' ? styles.dotCurrent : null]} />
          <Text style={[styles.stepTitle, states[i] === 'todo' ? styles.todo : null]}>{step.title}</Text>
          {step.at !== undefined ? <Text style={styles.muted}>{formatDateTime(step.at)}</Text> : null}
        </View>
      ))}
    </Section>
  );
}

/**
 * Collects the courier and number of the parcel the customer sends back. The inputs live in this
 * component, so they are lost when the claim's status takes the form off the page.
 */
function WaybillForm({ claim }: { claim: Claim }): React.JSX.Element {
  const [companyCode, setCompanyCode] = useState('');
  const [waybill, setWaybill] = useState('');
  // Holds one message at a time. It changes only on submit, so it stays visible while the customer
  // corrects the field.
  const [error, setError] = useState<string | undefined>();
  const send = useReturnShipment();
  const submit = async () => {
    // Spaces around a pasted number are dropped before the check, and the trimmed text is also
    // what gets sent.
    const number = waybill.trim();
    // The courier is checked first, so with both fields wrong only this message appears.
    if (companyCode === '') return setError('请选择快递公司');
    if (!WAYBILL.test(number)) return setError('运单号需为8到20位字母或数字');
    // Clears the message of an earlier attempt before the request starts.
    setError(undefined);
    // The rejection is swallowed so that it does not escape into the button's handler. The typed
    // values stay in place after a failure, ready for another try.
    await send.mutateAsync({ id: claim.id, companyCode, waybill: number }).catch(() => undefined);
  };
  return (
    <Section title="填写退货运单" testID="after-sale-waybill-form">
      <Chips>
        {COURIERS.map((c) => (
          <Chip key={c.code} text={c.name} selected={companyCode === c.code} onPress={() => setCompanyCode(c.code)} testID={`after-sale-courier-${c.code}`} />
        ))}
      </Chips>
      <TextInput
        style={[formStyles.input, styles.waybill]}
        value={waybill}
        onChangeText={setWaybill}
        autoCapitalize="characters"
        autoCorrect={false}
        maxLength={20}
        placeholder="请输入退货运单号"
        placeholderTextColor={Colors.text.muted}
        accessibilityLabel="退货运单号"
        testID="after-sale-waybill"
      />
      <FieldError text={error} testID="after-sale-waybill-error" />
      <View style={styles.actions}>
        <ActiveButton text="提交运单" width={Infinity} height={MIN_TAP_TARGET} textColor={Colors.onBrand} loading={send.isPending} onTapAsync={submit} testID="after-sale-waybill-submit" />
      </View>
    </Section>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: rpx(24) },
  status: { fontSize: Sizes.size18, fontWeight: '700', color: Colors.text.brand },
  muted: { fontSize: Sizes.size12, color: Colors.text.muted, marginTop: rpx(4) },
  body: { fontSize: Sizes.size14, color: Colors.text.primary, marginTop: rpx(2) },
  reject: { fontSize: Sizes.size13, color: Colors.status.failed, marginTop: rpx(6) },
  refund: { fontSize: Sizes.size14, fontWeight: '700', color: Colors.price, marginTop: rpx(6) },
  step: { flexDirection: 'row', alignItems: 'center', minHeight: rpx(32), gap: rpx(8) },
  dot: { width: rpx(10), height: rpx(10), borderRadius: rpx(5), backgroundColor: Colors.inactive },
  dotDone: { backgroundColor: Colors.text.brand },
  dotCurrent: { backgroundColor: Colors.warning },
  stepTitle: { flex: 1, fontSize: Sizes.size14, color: Colors.text.primary },
  todo: { color: Colors.text.muted },
  waybill: { marginTop: rpx(10) },
  actions: { marginHorizontal: rpx(12), marginTop: rpx(12) },
  photos: { flexDirection: 'row', flexWrap: 'wrap', gap: rpx(8), marginTop: rpx(8) },
  photo: { width: rpx(72), height: rpx(72), borderRadius: rpx(4), overflow: 'hidden', backgroundColor: Colors.inactive, alignItems: 'center', justifyContent: 'center' },
  photoImage: { width: '100%', height: '100%' },
  photoMissing: { fontSize: Sizes.size10, color: Colors.text.muted },
});
