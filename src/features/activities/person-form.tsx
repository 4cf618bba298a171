/*
 * Shows and submits the form for one person of a book, whether the record is new or already
 * stored. useForm holds the typed values and the messages, while person-fields supplies the checks
 * and the request body. Saving runs in a fixed order: checks, one request, then the saved record
 * goes to onSaved, which leaves navigation to the caller. The book's withIdNumber and the local
 * changingIdNumber together decide whether an ID number is checked and sent.
 */
import React, { useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { errorMessage } from '../../core/http/api-result';
import { IdempotencyKeys } from '../../core/http/idempotency-key';
import type { Person, PersonInput } from '../../models/person-model';
import { ActiveButton } from '../../ui/buttons/active-button';
import { SheetTextInput } from '../../ui/dialogs/sheet-text-input';
import { TextField } from '../../ui/forms/text-field';
import { useForm } from '../../ui/forms/use-form';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { showToast } from '../../ui/toasts/toast';
import { useSavePerson } from './activities-api';
import { fieldOfRefusal, type PeopleBook, type PersonField } from './people-book';
import { personInputOf, validatePersonFields, type PersonFields } from './person-fields';
import { MIN_TAP_TARGET } from '../../ui/a11y/tap-target';

export const NAME_LIMIT = 20;
/**
 * The placeholder for a new record spells out 18 in its text, so the two must change together.
 */
export const ID_NUMBER_LENGTH = 18;

/**
 * changingIdNumber takes its starting value from the first person rendered, so a parent that swaps
 * the person must remount the form with a new key, as PersonEdit does.
 */
type FormProps = {
  book: PeopleBook;
  /** The record being edited, as `GET /…/{id}` gives it (ID number masked); absent for a new one. */
  person?: Person;
  /**
   * Runs only after a successful save, never after a refusal.
   */
  onSaved: (person: Person) => void;
  /** Drawn inside a bottom sheet: its own text inputs keep the sheet above the keyboard. */
  inSheet?: boolean;
  /** Beside "保存" (the sheet's "返回"). */
  secondary?: ReactNode;
};

/** Name, ID number (applicants) and phone with their messages at the field; a refusal keeps what was typed. */
export function PersonForm({ book, person, onSaved, inSheet = false, secondary }: FormProps): React.JSX.Element {
  // A saved number is only ever shown masked; typing a new one is a choice.
  const [changingIdNumber, setChangingIdNumber] = useState(person === undefined);
  const withIdNumber = book.withIdNumber;
  // idNumber starts empty even for a stored record, because the number at hand is masked and must
  // not be sent back as a real one.
  const form = useForm<PersonFields>({ name: person?.name ?? '', idNumber: '', phone: person?.phone ?? '' }, (v) => validatePersonFields(v, withIdNumber, changingIdNumber));
  const { values: fields, errors } = form;
  // Kept in state so one instance lasts as long as the mounted form, across re-renders and
  // repeated attempts.
  const [keys] = useState(() => new IdempotencyKeys());
  const save = useSavePerson(book);
  // A ref changes at once, so a second tap arriving before the next render is stopped;
  // save.isPending only shows after rendering.
  const busy = useRef(false);
  const inputComponent = inSheet ? SheetTextInput : undefined;

  const setField = (key: PersonField) => (text: string) => form.setValue(key, text);

  // A refused save is handled in here, so the promise given to ActiveButton still resolves.
  const submit = async () => {
    if (busy.current) return;
    let input: PersonInput | undefined;
    // The callback's assignment is the only sign that the checks passed: if input is still
    // undefined, the attempt ends before busy is set.
    form.submit((v) => (input = personInputOf(v, withIdNumber, changingIdNumber)));
    if (input === undefined) return;
    busy.current = true;
    let saved: Person;
    try {
      // id is undefined for a new record, and the key is asked for by the exact input being sent.
      saved = await save.mutateAsync({ id: person?.id, input, idempotencyKey: keys.keyFor(input) });
    } catch (error) {
      // The mutation has toasted anything that is not about one field.
      const field = fieldOfRefusal(error);
      if (field === undefined) return;
      // A book without the ID number field has no place to show this message, so it goes to a
      // toast.
      if (field === 'idNumber' && !withIdNumber) showToast(errorMessage(error));
      else form.showErrors({ [field]: errorMessage(error) });
      // Leaves the key unspent and skips onSaved; it also guarantees that saved is assigned below.
      return;
    } finally {
      // Runs after success and after the returns in catch, so a refused form can be submitted
      // again.
      busy.current = false;
    }
    // Spent only once the save has succeeded, and before onSaved, which may close the form.
    keys.spend(input);
    onSaved(saved);
  };

  return (
    <View testID="person-form">
      <TextField
        label="姓名"
        placeholder={`请输入${book.label}的真实姓名`}
        value={fields.name}
        error={errors.name}
        onChangeText={setField('name')}
        maxLength={NAME_LIMIT}
        inputComponent={inputComponent}
        testID="person-name"
      />
      {withIdNumber ? (
        changingIdNumber ? (
          <TextField
            label="身份证号"
            placeholder={person ? '请输入新的身份证号' : '请输入18位身份证号'}
            value={fields.idNumber}
            error={errors.idNumber}
            onChangeText={setField('idNumber')}
            maxLength={ID_NUMBER_LENGTH}
            autoCapitalize="characters"
            inputComponent={inputComponent}
            testID="person-id-number"
            trailing={
              person ? (
                <TextButton
                  text="不修改"
                  onPress={() => {
                    setChangingIdNumber(false);
                    // Drops a half-typed number, so choosing "修改" again starts from an empty
                    // field.
                    form.fill({ idNumber: '' });
                    // Only the ID message goes: with errors on phone and idNumber, the phone
                    // message stays.
                    form.showErrors({ ...errors, idNumber: undefined });
                  }}
                  testID="person-id-keep"
                />
              ) : undefined
            }
          />
        ) : (
          <TextField
            label="身份证号"
            placeholder=""
            value={person?.idNumber ?? ''}
            editable={false}
            inputComponent={inputComponent}
            testID="person-id-masked"
            trailing={<TextButton text="修改" onPress={() => setChangingIdNumber(true)} testID="person-id-change" />}
          />
        )
      ) : null}
      <TextField
        label="手机号"
        placeholder={`请输入${book.label}的手机号`}
        value={fields.phone}
        error={errors.phone}
        onChangeText={setField('phone')}
        keyboardType="phone-pad"
        maxLength={11}
        inputComponent={inputComponent}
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

/**
 * grow gives the save button whatever width secondary leaves, or the full row without it.
 */
const styles = StyleSheet.create({
  note: { fontSize: Sizes.size12, color: Colors.text.muted, marginBottom: rpx(14) },
  actions: { flexDirection: 'row', alignItems: 'center', columnGap: rpx(12) },
  grow: { flex: 1 },
  textButton: { minWidth: MIN_TAP_TARGET, minHeight: MIN_TAP_TARGET, paddingHorizontal: rpx(12), alignItems: 'center', justifyContent: 'center' },
  textButtonText: { fontSize: Sizes.size13, color: Colors.text.brand },
});
