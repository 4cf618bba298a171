/*
 * Edits one delivery address: an id in the route selects an entry of the address book, and no id
 * means a blank form. The screen waits until that entry is found, then mounts a form that copies
 * it into local state. Saving validates the fields, builds the request input, sends it under an
 * idempotency key and leaves the screen on success. The region is held twice, as codes for the
 * request and as a label for display and validation, so both must be set together. Errors come
 * from the last save and are checked again on each render.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { IdempotencyKeys } from '../../core/http/idempotency-key';
import { emptyRegionChoice, regionChoiceOf, regionLabel, type Address, type AddressInput, type RegionChoice } from '../../models/address-model';
import { router, useRouteQuery } from '../../routes/router';
import { ActiveButton } from '../../ui/buttons/active-button';
import { showSheet, type SheetHandle } from '../../ui/dialogs/sheet-modal';
import { AppIcon } from '../../ui/icons/app-icon';
import { AppBarBackButton, DefaultAppBar } from '../../ui/layout/default-app-bar';
import { ScaffoldView, useSafeInsets } from '../../ui/layout/scaffold-view';
import { useNewScreenContext } from '../../ui/layout/screen-context';
import { ListEmpty, queryStateView } from '../../ui/list-states';
import { Palette } from '../../ui/theme/palette';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { showToast } from '../../ui/toasts/toast';
import { useAddresses, useRegions, useSaveAddress } from './address-api';
import { RegionPicker } from './region-picker';
import { MIN_TAP_TARGET } from '../../ui/a11y/tap-target';
import { ToggleSwitch } from '../../ui/toggle-switch';

// White in both states; react-native-web takes the "on" thumb from its own prop and draws it teal otherwise.
export const NAME_LIMIT = 20;
/**
 * Inclusive, and counted after trimming: 100 characters pass, 101 fail.
 */
export const DETAIL_LIMIT = 100;
/**
 * Eleven digits, the second from 3 to 9: 13800006215 passes, 12800006215 fails on its second
 * digit. The anchors also reject a space before or after the number.
 */
const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

export type AddressFields = { name: string; phone: string; region: string; street: string };
/**
 * A missing key means the field is valid, so an object without keys lets the form be sent.
 */
export type AddressErrors = Partial<Record<keyof AddressFields, string>>;

/** The first failing message per field, by the backend's rules; the phone is taken as typed. */
export function validateAddressFields(fields: AddressFields): AddressErrors {
  const errors: AddressErrors = {};
  // Trimmed here as in submit, so the length checked is the length sent.
  const name = fields.name.trim();
  const street = fields.street.trim();
  // The empty case comes first, so a field gets one message at most. Array.from counts code
  // points: an emoji that takes two UTF-16 units counts as 1 here, where length would give 2.
  if (name === '') errors.name = '请输入收货人姓名';
  else if (Array.from(name).length > NAME_LIMIT) errors.name = `收货人姓名最多${NAME_LIMIT}个字`;
  if (fields.phone === '') errors.phone = '请输入联系方式';
  else if (!MAINLAND_MOBILE.test(fields.phone)) errors.phone = '请输入正确的手机号码';
  // Tests the label, not the codes; this holds because a confirmed region writes both in one
  // update.
  if (fields.region === '') errors.region = '请选择所在区域';
  if (street === '') errors.street = '请输入详细地址';
  else if (Array.from(street).length < 2) errors.street = '详细地址至少2个字';
  else if (Array.from(street).length > DETAIL_LIMIT) errors.street = `详细地址最多${DETAIL_LIMIT}个字`;
  return errors;
}

/** Of the errors shown, those the fields still have (with today's wording). */
export function stillWrong(shown: AddressErrors, fields: AddressFields): AddressErrors {
  // Validates the whole form, then keeps just the fields already flagged, so a field that was fine
  // at the last save does not turn red while it is being typed in. A name flagged as empty that
  // now has 21 characters stays flagged, with the length message instead.
  const now = validateAddressFields(fields);
  const kept: AddressErrors = {};
  for (const key of Object.keys(shown) as (keyof AddressErrors)[]) if (now[key] !== undefined) kept[key] = now[key];
  return kept;
}

/**
 * fields.region is the label of region. Change one without the other and the form shows a
 * different region from the one it sends.
 */
type Form = { fields: AddressFields; region: RegionChoice; isDefault: boolean };

/**
 * Shared by every new form, so it must not be mutated; the updates below spread into new objects.
 */
const emptyForm: Form = { fields: { name: '', phone: '', region: '', street: '' }, region: emptyRegionChoice, isDefault: false };

/**
 * The label is derived from the region choice rather than from the address text, so an untouched
 * entry reads the same as a freshly picked region.
 */
function formOf(address: Address, region: RegionChoice): Form {
  return { fields: { name: address.name, phone: address.phone, region: regionLabel(region), street: address.detail }, region, isDefault: address.isDefault };
}

/** New or edited delivery address, saved through the backend; a refusal keeps the form as typed. */
export function AddressEditScreen(): React.JSX.Element {
  const { addressId } = useRouteQuery('AddressEdit');
  const editing = addressId !== undefined;
  const addresses = useAddresses();
  const regions = useRegions();
  const entry = editing ? addresses.data?.find((a) => a.id === addressId) : undefined;
  // A new address has nothing to wait for. An edited one counts as loaded once its entry is in the
  // book, whatever state the query is in.
  const loaded = !editing || entry !== undefined;
  const wasDefault = entry?.isDefault ?? false;

  // Covers loading, failure and an unknown id alike. There is no entry to draw in this branch,
  // hence the constant isEmpty.
  if (!loaded) {
    return (
      <ScaffoldView backgroundColor={Palette.white} appBar={<DefaultAppBar leading={<AppBarBackButton />} title="编辑收货地址" />}>
        {queryStateView(addresses, {
          what: '地址加载失败',
          isEmpty: true,
          empty: <ListEmpty icon="location" text="地址不存在" testID="address-missing" />,
          testID: 'address-loading',
        })}
      </ScaffoldView>
    );
  }
  // The key ties the form's state to one entry: another id mounts a fresh form instead of keeping
  // the values typed for the previous one.
  return <AddressForm key={entry?.id ?? 'new'} entry={entry} initial={entry ? formOf(entry, regionChoiceOf(entry, regions.data)) : emptyForm} wasDefault={wasDefault} />;
}

function AddressForm({ entry, initial, wasDefault }: { entry: Address | undefined; initial: Form; wasDefault: boolean }): React.JSX.Element {
  const context = useNewScreenContext();
  const insets = useSafeInsets();
  // The initial value is read on mount only, so a later refetch of the book or the regions does
  // not overwrite what was typed.
  const [form, setForm] = useState<Form>(initial);
  const [errors, setErrors] = useState<AddressErrors>({});
  // Created once per mounted form, so a retry asks the same instance and can get the same key
  // back.
  const [keys] = useState(() => new IdempotencyKeys());
  const save = useSaveAddress();
  // A ref, because it changes at once: a second tap before the next render would still see the old
  // pending state.
  const busy = useRef(false);
  const sheet = useRef<SheetHandle | undefined>(undefined);
  const { fields } = form;

  useEffect(
    () => () => {
      // Leaving the screen closes an open region sheet. The ref is read at unmount, so it finds
      // the latest handle.
      void sheet.current?.dismiss();
    },
    [],
  );

  // Builds a change handler for one field. The functional update keeps changes to other fields
  // made before the next render.
  const setField = (key: keyof AddressFields) => (text: string) => setForm((f) => ({ ...f, fields: { ...f.fields, [key]: text } }));
  // The last save's errors, each shown only while its field is still wrong.
  const shown = stillWrong(errors, fields);

  const openRegion = () => {
    // A second tap while the sheet is up would open another one and lose the handle of the first.
    if (sheet.current?.isOpen()) return;
    sheet.current = showSheet(context, { snapPoints: ['60%'], label: '选择所在地区', testID: 'region-sheet' }, (handle) => (
      <RegionPicker
        initial={form.region}
        onClose={() => void handle.dismiss()}
        onConfirm={(region) => {
          // Codes and label change in the same update. Closing the sheet without confirming never
          // gets here, so the form keeps its earlier region.
          setForm((f) => ({ ...f, region, fields: { ...f.fields, region: regionLabel(region) } }));
          void handle.dismiss();
        }}
      />
    ));
  };

  const submit = async () => {
    // A save in progress ignores the tap.
    if (busy.current) return;
    const found = validateAddressFields(fields);
    // Set even when nothing was found, which clears the errors of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const input: AddressInput = {
      name: fields.name.trim(),
      phone: fields.phone,
      provinceCode: form.region.provinceCode,
      cityCode: form.region.cityCode,
      districtCode: form.region.districtCode,
      detail: fields.street.trim(),
      isDefault: form.isDefault,
    };
    // Set before the first await, so no other tap can slip in between the check and the request.
    busy.current = true;
    try {
      // An undefined id creates an address, a given one updates it. The key is asked for by input,
      // so an unchanged form retried after a failure goes out under the same key.
      await save.mutateAsync({ addressId: entry?.id, input, idempotencyKey: keys.keyFor(input) });
    } catch {
      // The message is shown; the form keeps what was typed.
      return;
    } finally {
      // Also runs on the return in the catch, so a failed save can be tried again.
      busy.current = false;
    }
    // Reached after a success only; spending the key on a failure would give the retry a new one.
    keys.spend(input);
    showToast('地址已保存');
    router.pop();
  };

  return (
    <ScaffoldView
      context={context}
      backgroundColor={Palette.white}
      appBar={<DefaultAppBar leading={<AppBarBackButton />} title={entry === undefined ? '新增收货地址' : '编辑收货地址'} />}
      bottomNavigationBar={
        <View style={[styles.bottom, { paddingBottom: insets.bottom + rpx(10) }]}>
          <ActiveButton text="保存" width={Infinity} height={rpx(44)} textColor={Palette.onPrimary} loading={save.isPending} onTapAsync={submit} testID="address-save" />
        </View>
      }
    >
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Field label="收货人" hint="请输入收货人姓名" value={fields.name} error={shown.name} onChange={setField('name')} maxLength={NAME_LIMIT} testID="field-name" />
        <Field label="联系方式" hint="请输入联系方式" value={fields.phone} error={shown.phone} onChange={setField('phone')} keyboardType="phone-pad" maxLength={11} testID="field-phone" />
        <Field label="所在区域" hint="请选择省/市/区" value={fields.region} error={shown.region} onPress={openRegion} testID="field-region" />
        <Field label="详细地址" hint="请输入详细地址" value={fields.street} error={shown.street} onChange={setField('street')} lines={3} maxLength={DETAIL_LIMIT} testID="field-street" />
        <View style={styles.defaultRow}>
          <Text style={styles.defaultText}>{wasDefault ? '默认地址' : '设为默认'}</Text>
          <ToggleSwitch
            value={form.isDefault}
            // The default changes only by choosing another entry: the backend keeps one at all times.
            disabled={wasDefault}
            onValueChange={(isDefault) => setForm((f) => ({ ...f, isDefault }))}
            label="设为默认"
            testID="address-default"
          />
        </View>
      </ScrollView>
    </ScaffoldView>
  );
}

/**
 * A field is either typed in, through onChange, or picked, through onPress; when onPress is given,
 * the typing props have no effect.
 */
type FieldProps = {
  label: string;
  hint: string;
  value: string;
  error?: string;
  onChange?: (text: string) => void;
  /** Read-only field that opens a picker. */
  onPress?: () => void;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Above 1 the input becomes multiline with a height of rpx(22) per line plus rpx(20) for the
   * padding above and below, so 3 lines give rpx(22) * 3 + rpx(20).
   */
  lines?: number;
  maxLength?: number;
  testID: string;
};

function Field({ label, hint, value, error, onChange, onPress, keyboardType, lines = 1, maxLength, testID }: FieldProps): React.JSX.Element {
  const [focused, setFocused] = useState(false);
  // An error outranks focus, so a wrong field stays marked while it is being corrected. A picker
  // field never gets focus here and has two looks only.
  const border = error ? Palette.inputError : focused ? Palette.primary : Palette.lineEe;
  return (
    <View style={styles.field}>
      <Text style={styles.label}>
        {label}
        <Text style={styles.star}> *</Text>
      </Text>
      {onPress ? (
        <Pressable style={[styles.input, styles.pick, { borderColor: border }]} onPress={onPress} accessibilityRole="button" accessibilityLabel={`${label} ${value === '' ? hint : value}`} testID={testID}>
          <Text style={[styles.inputText, value === '' ? styles.hint : null]} numberOfLines={1}>
            {value === '' ? hint : value}
          </Text>
          <AppIcon name="forward" size={14} color={Palette.grey98} />
        </Pressable>
      ) : (
        <TextInput
          style={[styles.input, styles.inputText, { borderColor: border }, lines > 1 ? { height: rpx(22) * lines + rpx(20), textAlignVertical: 'top' } : null]}
          value={value}
          onChangeText={onChange}
          placeholder={hint}
          placeholderTextColor={Palette.grey98}
          keyboardType={keyboardType}
          multiline={lines > 1}
          numberOfLines={lines}
          maxLength={maxLength}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          accessibilityLabel={label}
          testID={testID}
        />
      )}
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

/**
 * input is shared by typed and picked fields, which gives both the minimum tap height. hint sets
 * just a colour and has to follow inputText in the style array to win.
 */
const styles = StyleSheet.create({
  form: { padding: rpx(16) },
  field: { marginBottom: rpx(16) },
  label: { fontSize: Sizes.size14, fontWeight: '600', color: Palette.text90, marginBottom: rpx(8) },
  star: { color: Palette.statusRed },
  input: { borderWidth: 1, borderRadius: rpx(6), paddingHorizontal: rpx(12), paddingVertical: rpx(10), minHeight: MIN_TAP_TARGET },
  inputText: { fontSize: Sizes.size14, color: Palette.text90 },
  pick: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  hint: { color: Palette.grey98 },
  error: { marginTop: rpx(4), fontSize: Sizes.size12, color: Palette.inputError },
  defaultRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  defaultText: { fontSize: Sizes.size14, color: Palette.grey98 },
  bottom: { paddingHorizontal: rpx(16), paddingTop: rpx(10), backgroundColor: Palette.white },
});
