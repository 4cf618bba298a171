/*
 * Shows a WeChat sign-in screen whose button opens a dialog pointing to the phone login instead of
 * starting an authorisation. The button stays disabled until the agreement is ticked. Both the top
 * bar's back action and the dialog's confirm button lead to the login screen through the same
 * function.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { router } from '../../routes/router';
import { ActiveButton } from '../../ui/buttons/active-button';
import { showModalConfirm } from '../../ui/dialogs/modal-confirm';
import { FallbackImage } from '../../ui/images/fallback-image';
import { ScreenFrame } from '../../ui/layout/screen-frame';
import { useNewScreenContext, type ScreenContext } from '../../ui/layout/screen-context';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { AccountBackground, CheckBox, TransparentBar } from './account-parts';
import { loginBottomNode } from './login-bottom-node';

/**
 * Uses `replace`, not `push`, so this screen does not remain underneath the login screen.
 */
const backToLogin = (): void => {
  router.replace('Login');
};

export const WECHAT_LOGIN_UNAVAILABLE = '当前版本暂不支持微信授权登录，请使用手机号验证码或密码登录。';

// The backend has no WeChat sign-in to hand an authorisation to: say so and offer the phone login.
function showWeChatUnavailable(context: ScreenContext): Promise<void> {
  // Cancelling has no handler of its own here; only the confirm button navigates.
  return showModalConfirm(context, { title: '微信登录', content: WECHAT_LOGIN_UNAVAILABLE, cancelText: '取消', confirmText: '手机号登录', onConfirmTap: backToLogin });
}

export function WeChatLoginScreen(): React.JSX.Element {
  const [agreed, setAgreed] = useState(false);
  // The same context goes to `ScreenFrame` and to the dialog, which ties the dialog to this
  // screen's frame.
  const context = useNewScreenContext();
  // Shared by the check box and the agreement text, so either can flip the tick; the updater form
  // works from the latest state.
  const toggleAgreement = () => setAgreed((a) => !a);
  return (
    <ScreenFrame context={context} backgroundColor={Colors.surface} extendBodyBehindAppBar appBar={<TransparentBar onBack={backToLogin} />}>
      <AccountBackground>
        <View style={styles.column}>
          <FallbackImage assetImage="assets/images/logo.png" width={rpx(72)} height={rpx(72)} borderRadius={rpx(12)} />
          <Text style={styles.brandName}>Zumira</Text>
          <View style={styles.button}>
            <ActiveButton
              testID="we-chat-authorize"
              text="微信授权登录"
              width={rpx(280)}
              height={rpx(46)}
              textColor={Colors.onBrand}
              fontSize={Sizes.size16}
              disabled={!agreed}
              onTap={() => void showWeChatUnavailable(context)}
            />
          </View>
        </View>
        <View style={styles.agreementRow}>
          <CheckBox testID="wechat-agreement-check" label="同意协议" value={agreed} onChange={toggleAgreement} />
          <View style={styles.agreementText}>{loginBottomNode(toggleAgreement)}</View>
        </View>
      </AccountBackground>
    </ScreenFrame>
  );
}

/**
 * `agreementRow` is positioned absolutely, so it stays near the bottom edge and takes no space
 * from the flexible column.
 */
const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', paddingTop: rpx(150) },
  brandName: { marginTop: Sizes.kSpace12, fontSize: Sizes.size22, fontWeight: '700', color: Colors.text.strong },
  button: { marginTop: rpx(80) },
  agreementRow: { position: 'absolute', left: rpx(28), bottom: rpx(50), right: rpx(28), flexDirection: 'row', alignItems: 'center' },
  agreementText: { marginLeft: Sizes.kSpace6, flexShrink: 1 },
});
