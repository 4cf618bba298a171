/*
 * Draws the mode tabs and the two alternative field groups of a login form. Nothing here holds
 * state: the mode index, the form, the masking and the remember flag come in as props, and changes
 * go back through callbacks or the form's setValue. The code group delegates its layout to
 * MobileCodeFields, while the password group builds its own rows and opens the reset screen
 * itself.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { router } from '../../routes/router';
import { MIN_TAP_TARGET, tapTargetPad } from '../../ui/a11y/tap-target';
import type { Form } from '../../ui/forms/use-form';
import { TextField } from '../../ui/forms/text-field';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { CheckBox, EyeButton } from './account-parts';
import { MobileCodeFields } from './mobile-code-fields';

/**
 * A mode is known by its position: the tabs compare modeIndex with it and report it on a tap, so
 * reordering the labels changes what an index means to the caller. The labels also serve as React
 * keys and must stay distinct.
 */
export const LOGIN_MODES = ['免密登录', '密码登录'] as const;

/**
 * One shape serves both modes. Each group edits mobile plus its own secret, so a caller passing
 * the same form to both keeps the number across a switch.
 */
export type LoginValues = { mobile: string; password: string; code: string };

/** "免密登录" / "密码登录" as tabs. */
export function LoginModeTabs({ modeIndex, onChange }: { modeIndex: number; onChange(index: number): void }): React.JSX.Element {
  // A tap on the tab already selected still calls onChange, with the same index.
  return (
    <View style={styles.modes} accessibilityRole="tablist">
      {LOGIN_MODES.map((label, i) => (
        <Pressable key={label} accessibilityRole="tab" accessibilityState={{ selected: modeIndex === i }} aria-selected={modeIndex === i} onPress={() => onChange(i)} style={[styles.mode, tapTargetPad(MIN_TAP_TARGET, MODE_LINE)]}>
          {modeIndex === i ? <View style={styles.modeMark} /> : null}
          <Text style={[styles.modeText, modeIndex === i ? styles.modeSelected : null]}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * onSendCode gets no number, so the caller has to read it from the form it passed in.
 */
type CodeFieldsProps = { form: Form<LoginValues>; count: number; sending: boolean; onSendCode(): void };

/** The number and the SMS code, with the code button and its count-down. */
export function CodeLoginFields({ form, count, sending, onSendCode }: CodeFieldsProps): React.JSX.Element {
  // setValue is called detached from the form, so it must not depend on this.
  const { values, errors, setValue } = form;
  return (
    <MobileCodeFields
      testPrefix="login"
      mobile={values.mobile}
      code={values.code}
      errors={errors}
      onMobile={(t) => setValue('mobile', t)}
      onCode={(t) => setValue('code', t)}
      count={count}
      sending={sending}
      onSendCode={onSendCode}
    />
  );
}

type PasswordFieldsProps = {
  form: Form<LoginValues>;
  /**
   * True masks the text and also crosses the eye, so the icon follows the field's state.
   */
  passwordHidden: boolean;
  onTogglePassword(): void;
  remember: boolean;
  /**
   * The box passes its new value, the label beside it passes none, so the caller must work out the
   * new state when value is undefined. The label's wrapper also keeps the press event from
   * arriving as the value.
   */
  onRemember(value?: boolean): void;
};

/** The number and the password, "记住密码" and "忘记密码？". */
export function PasswordLoginFields({ form, passwordHidden, onTogglePassword, remember, onRemember }: PasswordFieldsProps): React.JSX.Element {
  const { values, errors, setValue } = form;
  return (
    <>
      <TextField variant="filled" testID="login-account" value={values.mobile} onChangeText={(t) => setValue('mobile', t)} placeholder="请输入手机号" keyboardType="phone-pad" maxLength={11} error={errors.mobile} errorBorder />
      <TextField
        variant="filled"
        testID="login-password"
        value={values.password}
        onChangeText={(t) => setValue('password', t)}
        placeholder="请输入密码"
        secure={passwordHidden}
        error={errors.password}
        errorBorder
        trailing={<EyeButton testID="login-password-eye" crossed={passwordHidden} onPress={onTogglePassword} />}
      />
      <View style={styles.rememberRow}>
        <View style={styles.row}>
          <CheckBox testID="remember-password" label="记住密码" value={remember} onChange={(v) => onRemember(v)} />
          <Text style={styles.rememberText} onPress={() => onRemember()}>
            记住密码
          </Text>
        </View>
        <Text style={styles.forgot} onPress={() => router.push('ResetPassword')}>
          忘记密码？
        </Text>
      </View>
    </>
  );
}

// The mode labels' line height; their tap box is 44 high around it.
const MODE_LINE = 19;

/**
 * Built while the module loads, so MODE_LINE has to be declared above it. With a tap target of 44
 * and a line of 19, (44 - 19) / 2 = 12.5 is the padding below the label; adding it to the mark's
 * offset keeps the bar at the text's foot instead of the tap box's edge.
 */
const styles = StyleSheet.create({
  modes: { flexDirection: 'row', marginBottom: Sizes.kSpace20 },
  mode: { marginRight: Sizes.kSpace24, justifyContent: 'flex-end' },
  modeMark: { position: 'absolute', left: 0, right: 0, bottom: rpx(2) + (MIN_TAP_TARGET - MODE_LINE) / 2, height: rpx(8), borderRadius: rpx(4), backgroundColor: Colors.brand, opacity: 0.6 },
  modeText: { fontSize: Sizes.size16, color: Colors.text.muted },
  modeSelected: { color: Colors.text.title, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center' },
  rememberRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: Sizes.kSpace12 },
  rememberText: { marginLeft: Sizes.kSpace6, fontSize: Sizes.size13, color: Colors.text.secondary },
  forgot: { fontSize: Sizes.size13, color: Colors.text.secondary },
});
