import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { emptyAddressModel, regionAddress, type AddressModel, type Region } from '../../models/address-model';
import { Samples } from '../../models/sample-data/sample-values';
import { router, useRouteQuery } from '../../routes/router';
import { ActiveButton } from '../../ui/buttons/active-button';
import { showSheet, type SheetHandle } from '../../ui/dialogs/sheet-modal';
import { AppIcon } from '../../ui/icons/app-icon';
import { AppBarBackButton, DefaultAppBar } from '../../ui/layout/default-app-bar';
import { ScaffoldView, useSafeInsets } from '../../ui/layout/scaffold-view';
import { useNewScreenContext } from '../../ui/layout/screen-context';
import { Palette } from '../../ui/theme/palette';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { RegionPicker } from './region-picker';

const LOAD_MS = 500;
const SAVE_MS = 1000;

const SAMPLE_ADDRESS: AddressModel = {
  name: Samples.recipientName,
  phone: Samples.mobile,
  province: '浙江',
  city: '杭州',
  district: '拱墅区',
  address: '湖墅南路88号2幢1201室',
  isDefault: true,
};

// White in both states; react-native-web takes the "on" thumb from its own prop and draws it teal otherwise.
const SWITCH_THUMB: { thumbColor: string; activeThumbColor: string } = { thumbColor: Palette.white, activeThumbColor: Palette.white };

export type AddressFields = { name: string; phone: string; region: string; street: string };
export type AddressErrors = Partial<Record<keyof AddressFields, string>>;

/** The first failing message per field; names and streets of spaces count as empty, the phone is taken as typed. */
export function validateAddressFields(fields: AddressFields): AddressErrors {
  const errors: AddressErrors = {};
  if (fields.name.trim() === '') errors.name = '请输入收货人姓名';
  if (fields.phone === '') errors.phone = '请输入联系方式';
  else if (!/^\d{11}$/.test(fields.phone)) errors.phone = '请输入正确的手机号码';
  if (fields.region === '') errors.region = '请选择所在区域';
  if (fields.street.trim() === '') errors.street = '请输入详细地址';
  return errors;
}

/** New or edited delivery address; nothing is stored, saving only waits and closes. */
export function AddressEditScreen(): React.JSX.Element {
  const { addressId } = useRouteQuery('AddressEdit');
  const context = useNewScreenContext();
  const insets = useSafeInsets();
  const [model, setModel] = useState<AddressModel>(emptyAddressModel);
  const [isLoading, setLoading] = useState(addressId !== undefined);
  const [fields, setFields] = useState<AddressFields>({ name: '', phone: '', region: '', street: '' });
  const [errors, setErrors] = useState<AddressErrors>({});
  const busy = useRef(addressId !== undefined);
  const saveTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const sheet = useRef<SheetHandle | undefined>(undefined);

  useEffect(() => {
    if (addressId === undefined) return undefined;
    const timer = setTimeout(() => {
      const loaded = addressId === '1' ? SAMPLE_ADDRESS : emptyAddressModel;
      setModel(loaded);
      setFields({ name: loaded.name, phone: loaded.phone, region: regionAddress(loaded), street: loaded.address });
      setLoading(false);
      busy.current = false;
    }, LOAD_MS);
    return () => clearTimeout(timer);
  }, [addressId]);

  useEffect(
    () => () => {
      clearTimeout(saveTimer.current);
      void sheet.current?.dismiss();
    },
    [],
  );

  const setField = (key: keyof AddressFields) => (text: string) => setFields((f) => ({ ...f, [key]: text }));

  const openRegion = () => {
    if (sheet.current?.isOpen()) return;
    sheet.current = showSheet(context, { snapPoints: ['60%'], testID: 'region-sheet' }, (handle) => (
      <RegionPicker
        initial={{ province: model.province, city: model.city, district: model.district }}
        onClose={() => void handle.dismiss()}
        onConfirm={(region: Region) => {
          setModel((m) => ({ ...m, ...region }));
          setFields((f) => ({ ...f, region: regionAddress(region) }));
          void handle.dismiss();
        }}
      />
    ));
  };

  const save = () => {
    // A load or a save in progress ignores the tap.
    if (busy.current) return;
    const found = validateAddressFields(fields);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setModel((m) => ({ ...m, name: fields.name.trim(), phone: fields.phone, address: fields.street.trim() }));
    busy.current = true;
    setLoading(true);
    saveTimer.current = setTimeout(() => {
      saveTimer.current = undefined;
      setLoading(false);
      busy.current = false;
      router.pop();
    }, SAVE_MS);
  };

  return (
    <ScaffoldView
      context={context}
      backgroundColor={Palette.white}
      appBar={<DefaultAppBar leading={<AppBarBackButton />} title={addressId === undefined ? '新增收货地址' : '编辑收货地址'} />}
      bottomNavigationBar={
        <View style={[styles.bottom, { paddingBottom: insets.bottom + rpx(10) }]}>
          <ActiveButton text="保存" width={Infinity} height={rpx(44)} textColor={Palette.white} onTap={save} testID="address-save" />
        </View>
      }
    >
      {isLoading ? (
        <View style={styles.center}>
          <ActivityIndicator color={Palette.primary} testID="address-loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <Field label="收货人" hint="请输入收货人姓名" value={fields.name} error={errors.name} onChange={setField('name')} testID="field-name" />
          <Field label="联系方式" hint="请输入联系方式" value={fields.phone} error={errors.phone} onChange={setField('phone')} keyboardType="phone-pad" testID="field-phone" />
          <Field label="所在区域" hint="请选择省/市/区" value={fields.region} error={errors.region} onPress={openRegion} testID="field-region" />
          <Field label="详细地址" hint="请输入详细地址" value={fields.street} error={errors.street} onChange={setField('street')} lines={3} testID="field-street" />
          <View style={styles.defaultRow}>
            <Text style={styles.defaultText}>设为默认</Text>
            <Switch
              value={model.isDefault}
              onValueChange={(isDefault) => setModel((m) => ({ ...m, isDefault }))}
              trackColor={{ true: Palette.primary, false: Palette.lineE0 }}
              {...SWITCH_THUMB}
              testID="address-default"
            />
          </View>
        </ScrollView>
      )}
    </ScaffoldView>
  );
}

type FieldProps = {
  label: string;
  hint: string;
  value: string;
  error?: string;
  onChange?: (text: string) => void;
  /** Read-only field that opens a picker. */
  onPress?: () => void;
  keyboardType?: KeyboardTypeOptions;
  lines?: number;
  testID: string;
};

function Field({ label, hint, value, error, onChange, onPress, keyboardType, lines = 1, testID }: FieldProps): React.JSX.Element {
  const [focused, setFocused] = useState(false);
  const border = error ? Palette.inputError : focused ? Palette.primary : Palette.lineEe;
  return (
    <View style={styles.field}>
      <Text style={styles.label}>
        {label}
        <Text style={styles.star}> *</Text>
      </Text>
      {onPress ? (
        <Pressable style={[styles.input, styles.pick, { borderColor: border }]} onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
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

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  form: { padding: rpx(16) },
  field: { marginBottom: rpx(16) },
  label: { fontSize: Sizes.size14, fontWeight: '600', color: Palette.text90, marginBottom: rpx(8) },
  star: { color: Palette.statusRed },
  input: { borderWidth: 1, borderRadius: rpx(6), paddingHorizontal: rpx(12), paddingVertical: rpx(10) },
  inputText: { fontSize: Sizes.size14, color: Palette.text90 },
  pick: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  hint: { color: Palette.grey98 },
  error: { marginTop: rpx(4), fontSize: Sizes.size12, color: Palette.inputError },
  defaultRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  defaultText: { fontSize: Sizes.size14, color: Palette.grey98 },
  bottom: { paddingHorizontal: rpx(16), paddingTop: rpx(10), backgroundColor: Palette.white },
});
