import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { IdempotencyKeys } from '../../core/http/idempotency-key';
import { ADDRESS_DETAIL_MAX, ADDRESS_NAME_MAX, AddressValidator, errorsOf, type FormErrors } from '../../core/validate';
import { emptyRegionChoice, regionChoiceOf, regionLabel, type Address, type AddressInput, type RegionChoice } from '../../models/address-model';
import { router, useRouteQuery } from '../../routes/router';
import { ActiveButton } from '../../ui/buttons/active-button';
import { showSheet, type SheetHandle } from '../../ui/dialogs/sheet-modal';
import { TextField } from '../../ui/forms/text-field';
import { useForm } from '../../ui/forms/use-form';
import { AppBarBackButton, DefaultAppBar } from '../../ui/layout/default-app-bar';
import { ScreenFrame, useSafeInsets } from '../../ui/layout/screen-frame';
import { useNewScreenContext } from '../../ui/layout/screen-context';
import { ListEmpty, queryStateView } from '../../ui/list-states';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { showToast } from '../../ui/toasts/toast';
import { useAddresses, useRegions, useSaveAddress } from './address-api';
import { RegionPicker } from './region-picker';
import { ToggleSwitch } from '../../ui/toggle-switch';

export const NAME_LIMIT = ADDRESS_NAME_MAX;
export const DETAIL_LIMIT = ADDRESS_DETAIL_MAX;

export type AddressFields = { name: string; phone: string; region: string; street: string };
export type AddressErrors = FormErrors<AddressFields>;

/** The first failing message per field, by the backend's rules; the phone is taken as typed. */
export function validateAddressFields(fields: AddressFields): AddressErrors {
  return errorsOf<AddressFields>({
    name: AddressValidator.name(fields.name),
    phone: AddressValidator.phone(fields.phone),
    region: AddressValidator.region(fields.region),
    street: AddressValidator.street(fields.street),
  });
}

/** The typed fields, the chosen region (its label is the `region` field) and the default switch. */
type AddressValues = AddressFields & { choice: RegionChoice; isDefault: boolean };

const emptyForm: AddressValues = { name: '', phone: '', region: '', street: '', choice: emptyRegionChoice, isDefault: false };

function formOf(address: Address, choice: RegionChoice): AddressValues {
  return { name: address.name, phone: address.phone, region: regionLabel(choice), street: address.detail, choice, isDefault: address.isDefault };
}

/** New or edited delivery address, saved through the backend; a refusal keeps the form as typed. */
export function AddressEditScreen(): React.JSX.Element {
  const { addressId } = useRouteQuery('AddressEdit');
  const editing = addressId !== undefined;
  const addresses = useAddresses();
  const regions = useRegions();
  const entry = editing ? addresses.data?.find((a) => a.id === addressId) : undefined;
  const loaded = !editing || entry !== undefined;
  const wasDefault = entry?.isDefault ?? false;

  if (!loaded) {
    return (
      <ScreenFrame backgroundColor={Colors.surface} appBar={<DefaultAppBar leading={<AppBarBackButton />} title="编辑收货地址" />}>
        {queryStateView(addresses, {
          what: '地址加载失败',
          isEmpty: true,
          empty: <ListEmpty icon="location" text="地址不存在" testID="address-missing" />,
          testID: 'address-loading',
        })}
      </ScreenFrame>
    );
  }
  return <AddressForm key={entry?.id ?? 'new'} entry={entry} initial={entry ? formOf(entry, regionChoiceOf(entry, regions.data)) : emptyForm} wasDefault={wasDefault} />;
}

function AddressForm({ entry, initial, wasDefault }: { entry: Address | undefined; initial: AddressValues; wasDefault: boolean }): React.JSX.Element {
  const context = useNewScreenContext();
  const insets = useSafeInsets();
  const form = useForm<AddressValues>(initial, validateAddressFields);
  const { values, errors, setValue } = form;
  const [keys] = useState(() => new IdempotencyKeys());
  const save = useSaveAddress();
  const busy = useRef(false);
  const sheet = useRef<SheetHandle | undefined>(undefined);

  useEffect(
    () => () => {
      void sheet.current?.dismiss();
    },
    [],
  );

  const setField = (key: keyof AddressFields) => (text: string) => setValue(key, text);

  const openRegion = () => {
    if (sheet.current?.isOpen()) return;
    sheet.current = showSheet(context, { snapPoints: ['60%'], label: '选择所在地区', testID: 'region-sheet' }, (handle) => (
      <RegionPicker
        initial={values.choice}
        onClose={() => void handle.dismiss()}
        onConfirm={(region) => {
          setValue('choice', region);
          setValue('region', regionLabel(region));
          void handle.dismiss();
        }}
      />
    ));
  };

  const submit = async () => {
    // A save in progress ignores the tap.
    if (busy.current) return;
    let input: AddressInput | undefined;
    form.submit((v) => {
      input = {
        name: v.name.trim(),
        phone: v.phone,
        provinceCode: v.choice.provinceCode,
        cityCode: v.choice.cityCode,
        districtCode: v.choice.districtCode,
        detail: v.street.trim(),
        isDefault: v.isDefault,
      };
    });
    if (input === undefined) return;
    busy.current = true;
    try {
      await save.mutateAsync({ addressId: entry?.id, input, idempotencyKey: keys.keyFor(input) });
    } catch {
      // The message is shown; the form keeps what was typed.
      return;
    } finally {
      busy.current = false;
    }
    keys.spend(input);
    showToast('地址已保存');
    router.pop();
  };

  return (
    <ScreenFrame
      context={context}
      backgroundColor={Colors.surface}
      appBar={<DefaultAppBar leading={<AppBarBackButton />} title={entry === undefined ? '新增收货地址' : '编辑收货地址'} />}
      bottomNavigationBar={
        <View style={[styles.bottom, { paddingBottom: insets.bottom + rpx(10) }]}>
          <ActiveButton text="保存" width={Infinity} height={rpx(44)} textColor={Colors.onBrand} loading={save.isPending} onTapAsync={submit} testID="address-save" />
        </View>
      }
    >
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <TextField required label="收货人" placeholder="请输入收货人姓名" value={values.name} error={errors.name} onChangeText={setField('name')} maxLength={NAME_LIMIT} testID="field-name" />
        <TextField required label="联系方式" placeholder="请输入联系方式" value={values.phone} error={errors.phone} onChangeText={setField('phone')} keyboardType="phone-pad" maxLength={11} testID="field-phone" />
        <TextField required label="所在区域" placeholder="请选择省/市/区" value={values.region} error={errors.region} onPress={openRegion} testID="field-region" />
        <TextField required label="详细地址" placeholder="请输入详细地址" value={values.street} error={errors.street} onChangeText={setField('street')} lines={3} maxLength={DETAIL_LIMIT} testID="field-street" />
        <View style={styles.defaultRow}>
          <Text style={styles.defaultText}>{wasDefault ? '默认地址' : '设为默认'}</Text>
          <ToggleSwitch
            value={values.isDefault}
            // The default changes only by choosing another entry: the backend keeps one at all times.
            disabled={wasDefault}
            onValueChange={(isDefault) => setValue('isDefault', isDefault)}
            label="设为默认"
            testID="address-default"
          />
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  form: { padding: rpx(16) },
  defaultRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  defaultText: { fontSize: Sizes.size14, color: Colors.text.muted },
  bottom: { paddingHorizontal: rpx(16), paddingTop: rpx(10), backgroundColor: Colors.surface },
});
