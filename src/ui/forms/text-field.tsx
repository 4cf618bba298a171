import React, { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';
import { MIN_TAP_TARGET } from '../a11y/tap-target';
import { AppIcon } from '../icons/app-icon';
import { Colors } from '../theme/colors';
import { rpx } from '../theme/rpx';
import { Sizes } from '../theme/sizes';

export type TextFieldProps = {
  value: string;
  onChangeText?(text: string): void;
  placeholder: string;
  /**
   * `outlined`: a label above a bordered box (address, applicant and buyer forms);
   * `filled`: the round tinted box of the account screens, no label.
   */
  variant?: 'outlined' | 'filled';
  /** The label above the box, also what assistive technology reads. */
  label?: string;
  /** A red star after the label. */
  required?: boolean;
  /** The rule's message under the box. */
  error?: string;
  /** `filled` only: a red border while the message shows (an outlined box always has one). */
  errorBorder?: boolean;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  secure?: boolean;
  autoCapitalize?: 'none' | 'characters';
  editable?: boolean;
  /** More than 1: a multi-line box of that many lines. */
  lines?: number;
  /** A read-only box that opens a picker; it shows the value, or the placeholder while empty. */
  onPress?(): void;
  /** Inside the box after the text: an eye, a code button, "修改". */
  trailing?: ReactNode;
  /** The input to draw instead of the plain one: a bottom sheet's keeps the sheet above the keyboard. */
  inputComponent?: React.ComponentType<TextInputProps>;
  testID: string;
};

/** The one text field of the app's forms. */
export function TextField(props: TextFieldProps): React.JSX.Element {
  return props.variant === 'filled' ? <FilledField {...props} /> : <OutlinedField {...props} />;
}

function FieldError({ error, testID, style }: { error?: string; testID: string; style: object }): React.JSX.Element | null {
  if (!error) return null;
  return (
    <Text style={style} accessibilityRole="alert" testID={`${testID}-error`}>
      {error}
    </Text>
  );
}

function FilledField({ value, onChangeText, placeholder, keyboardType, maxLength, secure, error, errorBorder, trailing, testID, label }: TextFieldProps): React.JSX.Element {
  return (
    <View style={styles.filledBlock}>
      <View style={[styles.filled, errorBorder && error ? styles.filledError : null]}>
        <TextInput
          testID={testID}
          style={styles.filledInput}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={Colors.text.muted}
          keyboardType={keyboardType}
          maxLength={maxLength}
          secureTextEntry={secure}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel={label}
        />
        {trailing}
      </View>
      <FieldError error={error} testID={testID} style={styles.filledErrorText} />
    </View>
  );
}

function OutlinedField({
  value,
  onChangeText,
  placeholder,
  label = '',
  required = false,
  error,
  keyboardType,
  maxLength,
  secure,
  autoCapitalize = 'none',
  editable = true,
  lines = 1,
  onPress,
  trailing,
  inputComponent: Input = TextInput,
  testID,
}: TextFieldProps): React.JSX.Element {
  const [focused, setFocused] = useState(false);
  const border = error ? Colors.danger : focused ? Colors.brand : Colors.line.default;
  return (
    <View style={styles.outlinedBlock}>
      <Text style={styles.label}>
        {label}
        {required ? <Text style={styles.star}> *</Text> : null}
      </Text>
      {onPress ? (
        <Pressable style={[styles.box, styles.pick, { borderColor: border }]} onPress={onPress} accessibilityRole="button" accessibilityLabel={`${label} ${value === '' ? placeholder : value}`} testID={testID}>
          <Text style={[styles.text, value === '' ? styles.hint : null]} numberOfLines={1}>
            {value === '' ? placeholder : value}
          </Text>
          <AppIcon name="forward" size={14} color={Colors.text.muted} />
        </Pressable>
      ) : (
        <View style={[styles.box, { borderColor: border }, editable ? null : styles.readOnly]}>
          <Input
            style={[styles.text, styles.input, lines > 1 ? { height: rpx(22) * lines + rpx(20), textAlignVertical: 'top', paddingVertical: rpx(10) } : null]}
            value={value}
            onChangeText={onChangeText}
            editable={editable}
            placeholder={placeholder}
            placeholderTextColor={Colors.text.muted}
            keyboardType={keyboardType}
            secureTextEntry={secure}
            autoCapitalize={autoCapitalize}
            autoCorrect={false}
            multiline={lines > 1}
            numberOfLines={lines}
            maxLength={maxLength}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            accessibilityLabel={label}
            testID={testID}
          />
          {trailing}
        </View>
      )}
      <FieldError error={error} testID={testID} style={styles.outlinedErrorText} />
    </View>
  );
}

const styles = StyleSheet.create({
  filledBlock: { marginBottom: Sizes.kSpace12 },
  filled: {
    flexDirection: 'row',
    alignItems: 'center',
    height: rpx(48),
    paddingHorizontal: Sizes.kSpace16,
    borderRadius: rpx(24),
    borderWidth: 1,
    borderColor: Colors.transparent,
    backgroundColor: Colors.surface,
  },
  filledError: { borderColor: Colors.danger },
  filledInput: { flex: 1, height: '100%', fontSize: Sizes.size14, color: Colors.text.primary, padding: 0 },
  filledErrorText: { color: Colors.danger, fontSize: Sizes.size12, marginTop: Sizes.kSpace4, marginLeft: Sizes.kSpace16 },
  outlinedBlock: { marginBottom: rpx(16) },
  label: { fontSize: Sizes.size14, fontWeight: '600', color: Colors.text.primary, marginBottom: rpx(8) },
  star: { color: Colors.status.failed },
  box: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: rpx(6), paddingLeft: rpx(12), minHeight: MIN_TAP_TARGET },
  pick: { justifyContent: 'space-between', paddingRight: rpx(12) },
  readOnly: { backgroundColor: Colors.background },
  text: { fontSize: Sizes.size14, color: Colors.text.primary },
  // As tall as its 44-high box, over the box's 1 px borders.
  input: { flex: 1, paddingVertical: 0, paddingRight: rpx(12), minHeight: MIN_TAP_TARGET, marginVertical: -1 },
  hint: { color: Colors.text.muted },
  outlinedErrorText: { marginTop: rpx(4), fontSize: Sizes.size12, color: Colors.danger },
});
