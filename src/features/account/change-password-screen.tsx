/*
 * Lets a logged-in user set a new password after confirming an SMS code. The typed values live in
 * one form whose rules feed the error text under each field, while the masking of the two password
 * fields is kept apart as view state. Submitting passes the form's values to the change mutation,
 * and its success ends the session on this device. The button stays off while any field is empty
 * and shows the mutation's progress.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useObservable } from '../../core/observable';
import { errorsOf, UserLoginValidator } from '../../core/validate';
import { FormSubmitButton } from '../../ui/buttons/form-submit-button';
import { TextField } from '../../ui/forms/text-field';
import { useForm } from '../../ui/forms/use-form';
import { SettingPage } from '../../ui/layout/setting-page';
import { useNewScreenContext } from '../../ui/layout/screen-context';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { EyeButton } from './account-parts';
import { session } from './session';
import { SecurityScene, useChangePassword } from './security-api';
import { newPasswordRule, PASSWORD_MAX, SecurityCodeField } from './security-parts';
import { endSessionHere } from './session-end';

type Values = { code: string; password: string; confirmation: string };

/**
 * The keys match the form's fields, so each result reaches the field of the same name. The
 * confirmation rule takes the password too: its verdict depends on both values, and editing either
 * one can change it.
 */
function changeRules(v: Values) {
  return errorsOf<Values>({
    code: UserLoginValidator.code(v.code),
    password: newPasswordRule(v.password),
    confirmation: UserLoginValidator.confirmation(v.confirmation, v.password),
  });
}

/** "修改密码": a code to the account's number, then the new password twice; every session then ends. */
export function ChangePasswordScreen(): React.JSX.Element {
  const context = useNewScreenContext();
  const user = useObservable(session.currentUser);
  const form = useForm<Values>({ code: '', password: '', confirmation: '' }, changeRules);
  const { values, errors } = form;
  // True means masked. Both flags share one object, so each eye button spreads the previous state
  // before flipping its own flag; without the spread, toggling one would drop the other.
  const [hidden, setHidden] = useState({ password: true, confirmation: true });
  const change = useChangePassword();
  // Curried so that a field name gives a ready text handler: set('code') returns a function that
  // stores its text under code.
  const set = (field: keyof Values) => (text: string) => form.setValue(field, text);

  const submit = () =>
    form.submit((v) => {
      // A second submit while a change is still running is dropped here, so the same code isn't
      // sent twice.
      if (change.isPending) return;
      // The confirmation stays on the client; the request carries just the code and the new
      // password. The session ends in onSuccess, so a failed change leaves the user logged in.
      change.mutate({ code: v.code, newPwd: v.password }, { onSuccess: () => void endSessionHere('passwordChanged') });
    });

  // Tests for emptiness, not validity: a code of "1" with two filled passwords gives false and
  // enables the button, leaving the content to changeRules.
  const blank = values.code === '' || values.password === '' || values.confirmation === '';
  return (
    <SettingPage title="修改密码" context={context} testID="change-password-screen">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.hint}>{`验证码将发送至您的手机 ${user?.maskedMobile ?? ''}`}</Text>
        <SecurityCodeField scene={SecurityScene.changePassword} value={values.code} onChangeText={set('code')} error={errors.code} testID="change-password-code" />
        <TextField variant="filled"
          testID="change-password-new"
          value={values.password}
          onChangeText={set('password')}
          placeholder={`请输入新密码（6-${PASSWORD_MAX}位）`}
          maxLength={PASSWORD_MAX}
          secure={hidden.password}
          error={errors.password}
          trailing={<EyeButton crossed={hidden.password} onPress={() => setHidden((h) => ({ ...h, password: !h.password }))} />}
        />
        <TextField variant="filled"
          testID="change-password-confirmation"
          value={values.confirmation}
          onChangeText={set('confirmation')}
          placeholder="请再次输入新密码"
          maxLength={PASSWORD_MAX}
          secure={hidden.confirmation}
          error={errors.confirmation}
          trailing={<EyeButton crossed={hidden.confirmation} onPress={() => setHidden((h) => ({ ...h, confirmation: !h.confirmation }))} />}
        />
        <Text style={styles.note}>修改成功后，所有设备上的登录将失效，请使用新密码重新登录。</Text>
        <View style={styles.submit}>
          <FormSubmitButton testID="change-password-submit" text="确认修改" disabled={blank} loading={change.isPending} onTap={submit} />
        </View>
      </ScrollView>
    </SettingPage>
  );
}

const styles = StyleSheet.create({
  content: { padding: Sizes.kSpace16 },
  hint: { fontSize: Sizes.size13, color: Colors.text.secondary, marginBottom: Sizes.kSpace12 },
  note: { fontSize: Sizes.size12, color: Colors.text.muted, lineHeight: rpx(18) },
  submit: { marginTop: Sizes.kSpace24 },
});
