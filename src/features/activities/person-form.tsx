import React, { useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { errorMessage } from '../../core/http/api-result';
import { IdempotencyKeys } from '../../core/http/idempotency-key';
import type { Person } from '../../models/person-model';
import { ActiveButton } from '../../ui/buttons/active-button';
import { SheetTextInput } from '../../ui/dialogs/sheet-text-input';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { showToast } from '../../ui/toasts/toast';
import { useSavePerson } from './activities-api';
import { fieldOfRefusal, type PeopleBook, type PersonField } from './people-book';
import { personInputOf, validatePersonFields, type PersonErrors, type PersonFields } from './person-fields';
import { MIN_TAP_TARGET } from '../../ui/a11y/tap-target';

export const NAME_LIMIT = 20;
export const ID_NUMBER_LENGTH = 18;

type FormProps = {
  book: PeopleBook;
  /** The record being edited, as `GET /…/{id}` gives it (ID number masked); absent for a new one. */
  person?: Person;
  onSaved: (person: Person) => void;
  /** Drawn inside a bottom sheet: its own text inputs keep the sheet above the keyboard. */
  inSheet?: boolean;
  /** Beside "保存" (the sheet's "返回"). */
  secondary?: ReactNode;
};

/** Name, ID number (applicants) and phone with their messages at the field; a refusal keeps what was typed. */
export function PersonForm({ book, person, onSaved, inSheet = false, secondary }: FormProps): React.JSX.Element {
  const [fields, setFields] = useState<PersonFields>({ name: person?.name ?? '', idNumber: '', phone: person?.phone ?? '' });
  // A saved number is only ever shown masked; typing a new one is a choice.
  const [changingIdNumber, setChangingIdNumber] = useState(person === undefined);
  const [errors, setErrors] = useState<PersonErrors>({});
  const [keys] = useState(() => new IdempotencyKeys());
  const save = useSavePerson(book);
  const busy = useRef(false);
  const withIdNumber = book.withIdNumber;

  const setField = (key: PersonField) => (text: string) => setFields((f) => ({ ...f, [key]: text }));

  const submit = async () => {
    if (busy.current) return;
    const found = validatePersonFields(fields, withIdNumber, changingIdNumber);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const input = personInputOf(fields, withIdNumber, changingIdNumber);
    busy.current = true;
    let saved: Person;
    try {
      saved = await save.mutateAsync({ id: person?.id, input, idempotencyKey: keys.keyFor(input) });
    } catch (error) {
      // The mutation has toasted anything that is not about one field.
      const field = fieldOfRefusal(error);
      if (field === undefined) return;
      if (field === 'idNumber' && !withIdNumber) showToast(errorMessage(error));
      else setErrors({ [field]: errorMessage(error) });
      return;
    } finally {
      busy.current = false;
    }
    keys.spend(input);
    onSaved(saved);
  };

  return (
    <View testID="person-form">
      <FormField
        label="姓名"
        hint={`请输入${book.label}的真实姓名`}
        value={fields.name}
        error={errors.name}
        onChange={setField('name')}
        maxLength={NAME_LIMIT}
        inSheet={inSheet}
        testID="person-name"
      />
      {withIdNumber ? (
        changingIdNumber ? (
          <FormField
            label="身份证号"
            hint={person ? '请输入新的身份证号' : '请输入18位身份证号'}
            value={fields.idNumber}
            error={errors.idNumber}
            onChange={setField('idNumber')}
            maxLength={ID_NUMBER_LENGTH}
            autoCapitalize="characters"
            inSheet={inSheet}
            testID="person-id-number"
            trailing={
              person ? (
                <TextButton
                  text="不修改"
                  onPress={() => {
                    setChangingIdNumber(false);
                    setFields((f) => ({ ...f, idNumber: '' }));
                    setErrors((e) => ({ ...e, idNumber: undefined }));
                  }}
                  testID="person-id-keep"
                />
              ) : undefined
            }
          />
        ) : (
          <FormField
            label="身份证号"
            hint=""
            value={person?.idNumber ?? ''}
            editable={false}
            inSheet={inSheet}
            testID="person-id-masked"
            trailing={<TextButton text="修改" onPress={() => setChangingIdNumber(true)} testID="person-id-change" />}
          />
        )
      ) : null}
      <FormField
        label="手机号"
        hint={`请输入${book.label}的手机号`}
        value={fields.phone}
        error={errors.phone}
        onChange={setField('phone')}
        keyboardType="phone-pad"
        maxLength={11}
        inSheet={inSheet}
        testID="person-phone"
      />
      {withIdNumber ? <Text style={styles.note}>身份证号仅用于活动实名核验，保存后只显示部分号码</Text> : null}
      <View style={styles.actions}>
        {secondary}
        <View style={styles.grow}>
          <ActiveButton text="保存" width={Infinity} height={MIN_TAP_TARGET} textColor={Colors.onBrand} loading={save.isPending} onTapAsync={submit} testID="person-save" />
        </View>
      </View>
    </View>
  );
}

export function TextButton({ text, onPress, testID }: { text: string; onPress: () => void; testID: string }): React.JSX.Element {
  return (
    <Pressable style={styles.textButton} onPress={onPress} accessibilityRole="button" accessibilityLabel={text} testID={testID}>
      <Text style={styles.textButtonText}>{text}</Text>
    </Pressable>
  );
}

type FieldProps = {
  label: string;
  hint: string;
  value: string;
  error?: string;
  onChange?: (text: string) => void;
  editable?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'none' | 'characters';
  maxLength?: number;
  trailing?: ReactNode;
  inSheet: boolean;
  testID: string;
};

function FormField({ label, hint, value, error, onChange, editable = true, keyboardType, autoCapitalize = 'none', maxLength, trailing, inSheet, testID }: FieldProps): React.JSX.Element {
  const Input = inSheet ? SheetTextInput : TextInput;
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.inputRow, { borderColor: error ? Colors.danger : Colors.line.default }, editable ? null : styles.readOnly]}>
        <Input
          style={styles.input}
          value={value}
          onChangeText={onChange}
          editable={editable}
          placeholder={hint}
          placeholderTextColor={Colors.text.muted}
          keyboardType={keyboardType}
          autoCapitalize={autoCapitalize}
          autoCorrect={false}
          maxLength={maxLength}
          accessibilityLabel={label}
          testID={testID}
        />
        {trailing}
      </View>
      {error ? (
        <Text style={styles.error} accessibilityRole="alert" testID={`${testID}-error`}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: rpx(14) },
  label: { fontSize: Sizes.size14, fontWeight: '600', color: Colors.text.primary, marginBottom: rpx(8) },
  inputRow: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: rpx(6), paddingLeft: rpx(12), minHeight: MIN_TAP_TARGET },
  readOnly: { backgroundColor: Colors.background },
  // As tall as its 44-high row, over the row's 1 px borders.
  input: { flex: 1, fontSize: Sizes.size14, color: Colors.text.primary, paddingVertical: 0, minHeight: MIN_TAP_TARGET, marginVertical: -1 },
  error: { marginTop: rpx(4), fontSize: Sizes.size12, color: Colors.danger },
  note: { fontSize: Sizes.size12, color: Colors.text.muted, marginBottom: rpx(14) },
  actions: { flexDirection: 'row', alignItems: 'center', columnGap: rpx(12) },
  grow: { flex: 1 },
  textButton: { minWidth: MIN_TAP_TARGET, minHeight: MIN_TAP_TARGET, paddingHorizontal: rpx(12), alignItems: 'center', justifyContent: 'center' },
  textButtonText: { fontSize: Sizes.size13, color: Colors.text.brand },
});
