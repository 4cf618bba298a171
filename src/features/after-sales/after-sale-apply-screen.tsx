/*
 * Lets a customer open an after-sale claim on one order: it loads what the order still allows,
 * gathers the claim and sends it. The outer component deals with loading, failure and closed
 * orders first, so the form mounts with its eligibility in hand and can seed its state from it.
 * The form stores the raw choices and derives the type, reason and messages from them on each
 * render. Attachments carry their own upload state, and sending waits until the uploads have
 * settled. A successful send leads on to the new claim's page.
 */
import React, { useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { formatFen } from '../../core/money';
import { photoPicker } from '../../platform/photo-picker';
import { router, useRouteQuery } from '../../routes/router';
import { MIN_TAP_TARGET } from '../../ui/a11y/tap-target';
import { ActiveButton } from '../../ui/buttons/active-button';
import { AppIcon } from '../../ui/icons/app-icon';
import { AppBarBackButton, DefaultAppBar } from '../../ui/layout/default-app-bar';
import { ScreenFrame, useSafeInsets } from '../../ui/layout/screen-frame';
import { ListEmpty, queryStateView } from '../../ui/list-states';
import { QuantityStepper } from '../../ui/quantity-stepper';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { showToast } from '../../ui/toasts/toast';
import type { ClaimType, Eligibility } from './after-sale-model';
import { useCreateClaim, useEligibility } from './after-sales-api';
import {
  base64Bytes,
  claimBody,
  DESCRIPTION_LIMIT,
  MAX_PHOTOS,
  PHOTO_MAX_BYTES,
  photosOf,
  typesFor,
  uploadsSettled,
  validateClaim,
  VIDEO_MAX_SECONDS,
  videoOf,
  videoProblem,
  type Attachment,
  type ClaimErrors,
} from './claim-form';
import { Chip, Chips, FieldError, formStyles, Section } from './claim-parts';
import { useAttachments } from './use-attachments';

/** "申请售后": the lines and copies, the type and reason, what is wrong, photos and the unboxing video. */
export function AfterSaleApplyScreen(): React.JSX.Element {
  // The order comes from the route, and its eligibility decides whether there is a form at all.
  const { orderId } = useRouteQuery('AfterSaleApply');
  const query = useEligibility(orderId);
  const eligibility = query.data;
  // The query's own view comes first; the closed notice is considered only when that gives none.
  // If both are absent but there is no data yet, the body below renders nothing instead of a form
  // without eligibility.
  const state =
    queryStateView(query, { what: '售后信息加载失败', isEmpty: false, empty: <></>, testID: 'after-sale-apply-state' }) ??
    (eligibility && !eligibility.open ? <ListEmpty icon="receipt" text="该订单暂不能申请售后" hint={`签收后${eligibility.windowDays}天内可申请`} testID="after-sale-closed" /> : undefined);
  return (
    <ScreenFrame appBar={<DefaultAppBar leading={<AppBarBackButton />} title="申请售后" />}>
      {state ?? (eligibility ? <ClaimForm eligibility={eligibility} /> : null)}
    </ScreenFrame>
  );
}

/**
 * Holds the fields of the claim and sends it. It expects an open eligibility, which the screen
 * above has checked, and its state lives only as long as it stays mounted.
 */
function ClaimForm({ eligibility }: { eligibility: Eligibility }): React.JSX.Element {
  const insets = useSafeInsets();
  // Lines with nothing left to claim are still listed below, but disabled; this filtered list
  // serves only to choose the starting quantities.
  const claimable = eligibility.lines.filter((line) => line.available > 0);
  // With exactly one claimable line, that line starts ticked at one piece. If the lines have 0 and
  // 3 available, the second is preselected with quantity 1; with two claimable lines the record
  // starts empty and the customer must choose. The initializer runs once, so a later change of
  // eligibility does not reset the choice.
  const [quantities, setQuantities] = useState<Record<number, number>>(() => (claimable.length === 1 ? { [claimable[0].itemId]: 1 } : {}));
  // Keeps what was tapped, even if the lines later rule it out. The rest of the form must read the
  // derived type and reason below, not these raw values.
  const [chosenType, setType] = useState<ClaimType | undefined>();
  const [chosenReason, setReason] = useState('');
  const [description, setDescription] = useState('');
  // Seeded from the eligibility on mount; after that the customer's edits win over newly loaded
  // data.
  const [contactPhone, setContactPhone] = useState(eligibility.contactPhone);
  // Stays false until the first attempt to send, so an untouched form shows no messages. It is not
  // set back afterwards.
  const [tried, setTried] = useState(false);
  const { attachments, add, retry, remove } = useAttachments();
  const create = useCreateClaim();

  // The allowed types depend on the chosen lines and their counts. The updates below replace the
  // quantities object instead of changing it in place, which is what makes this memo run again.
  const types = useMemo(() => typesFor(eligibility, quantities), [eligibility, quantities]);
  // A type the chosen lines no longer allow drops out, and its reason with it.
  const type = chosenType && types.some((t) => t.type === chosenType) ? chosenType : undefined;
  // With no valid type, nothing matches and the list is empty, which in turn empties the reason
  // below.
  const reasons = eligibility.types.find((t) => t.type === type)?.reasons ?? [];
  // A reason counts only while the current type offers it. The stored tap is kept, so going from
  // one type to another and back brings the earlier reason up again, unless a new one was tapped
  // in between.
  const reason = reasons.includes(chosenReason) ? chosenReason : '';
  // One bundle for validation, the upload check and the request body, built with the derived type
  // and reason so that a dropped choice is never sent.
  const values = { type, quantities, reason, description, contactPhone, attachments };
  // Once a send was tried, the messages follow the fields as they change.
  const errors: ClaimErrors = tried ? validateClaim(values, eligibility) : {};

  // Nothing picked ends quietly, without a message. The size is checked before the photo joins the
  // attachments, and a photo of exactly the limit still passes. Failures are caught here because
  // the tile starts this without waiting for the result.
  const pickPhoto = async () => {
    try {
      const photo = await photoPicker.pickPhoto({ square: false });
      if (!photo) return;
      // The limit applies to the decoded bytes, not to the text, as base64 is about a third
      // longer: 4 characters stand for 3 bytes, so 4,000,000 characters are about 3,000,000 bytes.
      if (base64Bytes(photo.base64) > PHOTO_MAX_BYTES) return showToast('照片不能超过5MB');
      add('picture', photo.base64, photo.mimeType);
    } catch {
      showToast('无法读取照片，请重试');
    }
  };
  const pickVideo = async () => {
    try {
      // The length limit is handed to the picker, and the result is checked again below before it
      // is added.
      const video = await photoPicker.pickVideo(VIDEO_MAX_SECONDS);
      if (!video) return;
      // Yields the text to show when the video can't be used; any such text stops the video from
      // being added.
      const problem = videoProblem(video);
      if (problem) return showToast(problem);
      add('video', video.base64, video.mimeType);
    } catch {
      showToast('无法读取视频，请重试');
    }
  };

  // Checks run from the fields to the uploads, and the request goes out only when both pass. The
  // values are those of the render in which the button was tapped.
  const submit = async () => {
    setTried(true);
    // Validates directly rather than reading the errors above: the state set on the line before
    // takes effect only in the next render, so on a first attempt those errors are still empty.
    if (Object.keys(validateClaim(values, eligibility)).length > 0) return;
    // The button is disabled on the same condition; this check also covers a send that reaches
    // this function another way, and tells the customer what to wait for.
    if (!uploadsSettled(values)) return showToast('请等待上传完成，或重试失败的文件');
    try {
      // Waits for the created claim, because its id is needed for the next screen. A rejection
      // skips the navigation and leaves the form mounted.
      const claim = await create.mutateAsync(claimBody(eligibility.orderId, values));
      router.replace('AfterSaleDetail', { id: String(claim.id) });
    } catch {
      // The mutation has shown the refusal; everything typed stays.
    }
  };

  // Photos and the video share one attachment list and are split for display. The tile for adding
  // a photo disappears at the maximum, and the one for adding a video gives way to the video
  // itself, so a second can be picked only after removing the first.
  const photos = photosOf(values);
  const video = videoOf(values);
  const settled = uploadsSettled(values);

  return (
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="after-sale-form">
        <Section title="选择商品" testID="after-sale-lines">
          {eligibility.lines.map((line) => {
            // A line absent from the record counts as zero, the same as one that was unticked.
            // Unticking writes 0 instead of deleting the entry, so the record can hold zeros, and
            // ticking again starts at 1: a line set to 3, unticked and ticked goes 3, 0, 1.
            const quantity = quantities[line.itemId] ?? 0;
            const chosen = quantity > 0;
            return (
              <View key={line.itemId} style={styles.line}>
                <Pressable
                  style={styles.lineMain}
                  disabled={line.available === 0}
                  onPress={() => setQuantities((q) => ({ ...q, [line.itemId]: chosen ? 0 : 1 }))}
                  accessibilityRole="checkbox"
                  accessibilityState={{ checked: chosen, disabled: line.available === 0 }}
                  aria-checked={chosen}
                  accessibilityLabel={`${line.title} ${line.variantName}`}
                  testID={`after-sale-line-${line.itemId}`}
                >
                  <AppIcon name={chosen ? 'checkCircle' : 'unchecked'} size={rpx(18)} color={chosen ? Colors.text.brand : Colors.line.control} />
                  {line.pictureUrl ? <Image source={{ uri: line.pictureUrl }} style={styles.thumb} accessibilityIgnoresInvertColors /> : null}
                  <View style={styles.lineText}>
                    <Text style={styles.lineTitle} numberOfLines={2}>
                      {line.title}
                    </Text>
                    <Text style={styles.muted}>
                      {line.variantName} · {formatFen(line.price)} · {line.available > 0 ? `可申请${line.available}件` : '已申请售后'}
                    </Text>
                  </View>
                </Pressable>
                {chosen ? (
                  <QuantityStepper
                    quantity={quantity}
                    max={line.available}
                    size="small"
                    onChange={(next) => setQuantities((q) => ({ ...q, [line.itemId]: next }))}
                    testIDs={{ minus: `after-sale-minus-${line.itemId}`, count: `after-sale-count-${line.itemId}`, plus: `after-sale-plus-${line.itemId}` }}
                  />
                ) : null}
              </View>
            );
          })}
          <FieldError text={errors.lines} testID="after-sale-lines-error" />
        </Section>

        <Section title="售后类型">
          <Chips>
            {types.map((choice) => (
              <Chip
                key={choice.type}
                text={choice.name}
                selected={type === choice.type}
                onPress={() => setType(choice.type)}
                testID={`after-sale-type-${choice.type}`}
              />
            ))}
          </Chips>
          <FieldError text={errors.type} testID="after-sale-type-error" />
        </Section>

        {type ? (
          <Section title="售后原因">
            <Chips>
              {reasons.map((text) => (
                <Chip key={text} text={text} selected={reason === text} onPress={() => setReason(text)} testID={`after-sale-reason-${text}`} />
              ))}
            </Chips>
            <FieldError text={errors.reason} testID="after-sale-reason-error" />
          </Section>
        ) : null}

        <Section title="问题描述">
          <TextInput
            style={[formStyles.input, formStyles.multiline]}
            value={description}
            onChangeText={setDescription}
            multiline
            maxLength={DESCRIPTION_LIMIT}
            placeholder="请描述商品的问题，便于商家尽快处理"
            placeholderTextColor={Colors.text.muted}
            accessibilityLabel="问题描述"
            testID="after-sale-description"
          />
          <Text style={formStyles.hint}>{`${[...description].length}/${DESCRIPTION_LIMIT}`}</Text>
          <FieldError text={errors.description} testID="after-sale-description-error" />
        </Section>

        <Section title={`照片（最多${MAX_PHOTOS}张）与开箱视频`} testID="after-sale-media">
          <View style={styles.tiles}>
            {photos.map((a) => (
              <AttachmentTile key={a.key} attachment={a} onRetry={() => retry(a.key)} onRemove={() => remove(a.key)} />
            ))}
            {photos.length < MAX_PHOTOS ? <AddTile text="添加照片" onPress={() => void pickPhoto()} testID="after-sale-add-photo" /> : null}
            {video ? (
              <AttachmentTile attachment={video} onRetry={() => retry(video.key)} onRemove={() => remove(video.key)} />
            ) : (
              <AddTile text="添加开箱视频" onPress={() => void pickVideo()} testID="after-sale-add-video" />
            )}
          </View>
          <Text style={formStyles.hint}>{`视频不超过${VIDEO_MAX_SECONDS}秒、50MB`}</Text>
          <FieldError text={errors.photos} testID="after-sale-photos-error" />
        </Section>

        <Section title="联系电话">
          <TextInput
            style={formStyles.input}
            value={contactPhone}
            onChangeText={setContactPhone}
            keyboardType="phone-pad"
            maxLength={11}
            placeholder="请输入手机号"
            placeholderTextColor={Colors.text.muted}
            accessibilityLabel="联系电话"
            testID="after-sale-phone"
          />
          <FieldError text={errors.contactPhone} testID="after-sale-phone-error" />
        </Section>
      </ScrollView>
      <View style={[styles.bottomBar, { paddingBottom: insets.bottom + rpx(8) }]}>
        <ActiveButton
          text={settled ? '提交申请' : '上传中…'}
          width={Infinity}
          height={MIN_TAP_TARGET}
          textColor={Colors.onBrand}
          disabled={!settled}
          loading={create.isPending}
          onTapAsync={submit}
          testID="after-sale-submit"
        />
      </View>
    </View>
  );
}

/**
 * The label serves as both visible text and accessibility name, since the icon alone says nothing
 * to a screen reader.
 */
function AddTile({ text, onPress, testID }: { text: string; onPress: () => void; testID: string }): React.JSX.Element {
  return (
    <Pressable style={styles.tile} onPress={onPress} accessibilityRole="button" accessibilityLabel={text} testID={testID}>
      <AppIcon name="add" size={rpx(20)} color={Colors.text.muted} />
      <Text style={styles.tileText}>{text}</Text>
    </Pressable>
  );
}

/**
 * Shows one attachment with its upload state. It holds no state itself: retry and removal go back
 * to the form, which passes the attachment's key on to the hook. Removal is offered in all states,
 * also during an upload; retry only after a failure.
 */
function AttachmentTile({ attachment, onRetry, onRemove }: { attachment: Attachment; onRetry: () => void; onRemove: () => void }): React.JSX.Element {
  const label = attachment.kind === 'video' ? '开箱视频' : '照片';
  // Progress is a fraction from 0 to 1, so 0.426 reads as 43%. Whatever is neither uploading nor
  // failed is shown as uploaded, so a further state would need its own branch here.
  const status =
    attachment.state === 'uploading' ? `上传中 ${Math.round(attachment.progress * 100)}%` : attachment.state === 'failed' ? '上传失败' : '已上传';
  return (
    <View style={styles.tile} testID={`after-sale-attachment-${attachment.key}`} accessibilityLabel={`${label} ${status}`}>
      {attachment.kind === 'picture' ? (
        <Image source={{ uri: `data:${attachment.mimeType || 'image/jpeg'};base64,${attachment.base64}` }} style={StyleSheet.absoluteFill} accessibilityIgnoresInvertColors />
      ) : (
        <AppIcon name="play" size={rpx(22)} color={Colors.text.muted} />
      )}
      <Text style={[styles.tileStatus, attachment.state === 'failed' ? styles.failed : null]} testID={`after-sale-attachment-state-${attachment.kind}`}>
        {status}
      </Text>
      {attachment.state === 'failed' ? (
        <Pressable style={styles.retry} onPress={onRetry} accessibilityRole="button" accessibilityLabel={`重试上传${label}`} testID={`after-sale-retry-${attachment.key}`}>
          <Text style={styles.retryText}>重试</Text>
        </Pressable>
      ) : null}
      <Pressable style={styles.remove} onPress={onRemove} accessibilityRole="button" accessibilityLabel={`删除${label}`} testID={`after-sale-remove-${attachment.key}`}>
        <AppIcon name="close" size={rpx(12)} color={Colors.text.inverse} />
      </Pressable>
    </View>
  );
}

/**
 * Shared by width and height, which keeps attachment and add tiles square and of one size in the
 * wrapping row.
 */
const TILE = rpx(96);

/**
 * The tile clips its content, so the full-size photo and the status strip follow its rounded
 * corners. The failed style holds only a background and must come after the strip's own style to
 * override it. The remove area is a full tap target with its small icon pushed into the top right
 * corner, so it covers more of the tile than the icon suggests.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: rpx(16) },
  line: { paddingVertical: rpx(6) },
  lineMain: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TAP_TARGET, gap: rpx(8) },
  thumb: { width: rpx(48), height: rpx(48), borderRadius: rpx(4), backgroundColor: Colors.background },
  lineText: { flex: 1 },
  lineTitle: { fontSize: Sizes.size14, color: Colors.text.primary },
  muted: { fontSize: Sizes.size12, color: Colors.text.muted, marginTop: rpx(2) },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: rpx(8) },
  tile: {
    width: TILE,
    height: TILE,
    borderRadius: rpx(6),
    borderWidth: 1,
    borderColor: Colors.line.strong,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: Colors.background,
  },
  tileText: { fontSize: Sizes.size12, color: Colors.text.muted, marginTop: rpx(4) },
  tileStatus: { position: 'absolute', bottom: 0, left: 0, right: 0, textAlign: 'center', fontSize: Sizes.size11, color: Colors.surface, backgroundColor: Colors.overlay.scrimStrong, paddingVertical: rpx(2) },
  failed: { backgroundColor: Colors.status.failed },
  retry: { position: 'absolute', top: rpx(26), minWidth: MIN_TAP_TARGET, minHeight: MIN_TAP_TARGET, alignItems: 'center', justifyContent: 'center' },
  retryText: { fontSize: Sizes.size13, fontWeight: '700', color: Colors.text.brand, backgroundColor: Colors.surface, paddingHorizontal: rpx(8), borderRadius: rpx(4) },
  remove: { position: 'absolute', top: 0, right: 0, width: MIN_TAP_TARGET, height: MIN_TAP_TARGET, alignItems: 'flex-end', justifyContent: 'flex-start', padding: rpx(4) },
  bottomBar: { backgroundColor: Colors.surface, paddingHorizontal: rpx(16), paddingTop: rpx(8), boxShadow: `0px -2px 8px ${Colors.overlay.shadow}` },
});
