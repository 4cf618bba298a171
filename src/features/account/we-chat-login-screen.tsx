import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { router } from '../../routes/router';
import { ActiveButton } from '../../ui/buttons/active-button';
import { FallbackImage } from '../../ui/images/fallback-image';
import { ScaffoldView } from '../../ui/layout/scaffold-view';
import { Palette } from '../../ui/theme/palette';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { AccountBackground, CheckBox, TransparentBar } from './account-parts';
import { loginBottomNode } from './login-bottom-node';

const backToLogin = (): void => {
  router.replace('AppLogin');
};

export function WeChatLoginScreen(): React.JSX.Element {
  const [agreed, setAgreed] = useState(false);
  const toggleAgreement = () => setAgreed((a) => !a);
  return (
    <ScaffoldView backgroundColor={Palette.white} extendBodyBehindAppBar appBar={<TransparentBar onBack={backToLogin} />}>
      <AccountBackground>
        <View style={styles.column}>
          <FallbackImage assetImage="assets/images/logo.png" width={rpx(72)} height={rpx(72)} borderRadius={rpx(12)} />
          <Text style={styles.brandName}>Zumira</Text>
          <View style={styles.button}>
            {/* No WeChat SDK call in this version. */}
            <ActiveButton testID="we-chat-authorize" text="微信授权登录" width={rpx(280)} height={rpx(46)} textColor={Palette.onPrimary} fontSize={Sizes.size16} disabled={!agreed} />
          </View>
        </View>
        <View style={styles.agreementRow}>
          <CheckBox testID="wechat-agreement-check" label="同意协议" value={agreed} onChange={toggleAgreement} />
          <View style={styles.agreementText}>{loginBottomNode(toggleAgreement)}</View>
        </View>
      </AccountBackground>
    </ScaffoldView>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', paddingTop: rpx(150) },
  brandName: { marginTop: Sizes.kSpace12, fontSize: Sizes.size22, fontWeight: '700', color: Palette.textDark },
  button: { marginTop: rpx(80) },
  agreementRow: { position: 'absolute', left: rpx(28), bottom: rpx(50), right: rpx(28), flexDirection: 'row', alignItems: 'center' },
  agreementText: { marginLeft: Sizes.kSpace6, flexShrink: 1 },
});
