/*
 * Shows the registration form and, on success, leaves the login screens. `CodeForm` collects the
 * values and hands them to the submit function of `useAccountSubmit`, which sends them through the
 * login service and reports whether a request is under way. The screen itself holds just the
 * agreement tick, which blocks the submit button until it is set, and the way back to the login
 * screen.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Loggers } from '../../core/logger';
import { locator } from '../../core/registry';
import { RegisterRequest } from '../../models/user';
import { router } from '../../routes/router';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { MIN_TAP_TARGET } from '../../ui/a11y/tap-target';
import { CheckBox } from './account-parts';
import { CodeForm, useAccountSubmit, type CodeFormValues } from './code-form';
import { loginBottomNode } from './login-bottom-node';
import { leaveLoginScreens } from './login-return';
import { LoginServiceToken } from './login-service';

export { loginBottomNode };

export function RegisterScreen(): React.JSX.Element {
  const provider = locator.get(LoginServiceToken);
  const [agreed, setAgreed] = useState(false);
  // `submitting` goes back into the form, so it can show a request in progress.
  const [submitting, submit] = useAccountSubmit<CodeFormValues>(
    (values) =>
      provider.register(new RegisterRequest(values.mobile, values.code, values.password), () => {
        Loggers.log('注册页面 - 回调地址: null args:null');
        leaveLoginScreens();
      }),
    '注册失败',
  );

  // Works from the latest state rather than the rendered one, so two quick taps cancel out even
  // when no render came between them.
  const toggleAgreement = () => setAgreed((a) => !a);

  // Opened from the login screen it goes back there; opened on its own there is nothing to go back to.
  const toLogin = () => (router.canPop() ? router.pop() : router.replace('Login'));

  return (
    <CodeForm
      title="注册"
      submitText="注册并登录"
      submitBlocked={!agreed}
      submitting={submitting}
      passwordEyeInverted={false}
      onSubmit={submit}
      below={
        <>
          <View style={styles.loginRow}>
            <Text style={styles.muted}>已有账号，</Text>
            <Text style={styles.link} onPress={toLogin}>
              去登录
            </Text>
          </View>
          {/* The box, the line and the rest of the row all toggle once. */}
          {/* A larger area for fingers only: keyboards and screen readers use the box itself. */}
          <Pressable style={styles.agreementRow} onPress={toggleAgreement} focusable={false} accessible={false} testID="register-agreement-row">
            <CheckBox testID="register-agreement-check" label="同意协议" value={agreed} onChange={toggleAgreement} />
            <View style={styles.agreementText}>{loginBottomNode(toggleAgreement)}</View>
          </Pressable>
        </>
      }
    />
  );
}

/**
 * The row's minimum height keeps the finger area large enough around the small box, and
 * `flexShrink` lets a long agreement text wrap beside it instead of running past the edge.
 */
const styles = StyleSheet.create({
  loginRow: { flexDirection: 'row', justifyContent: 'center', marginTop: Sizes.kSpace16 },
  muted: { fontSize: Sizes.size13, color: Colors.text.tertiary },
  link: { fontSize: Sizes.size13, color: Colors.text.brand },
  agreementRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: rpx(60), paddingVertical: Sizes.kSpace8, minHeight: MIN_TAP_TARGET },
  agreementText: { marginLeft: Sizes.kSpace6, flexShrink: 1 },
});
