import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useCountdownCount } from '../../core/countdown-time';
import { Loggers } from '../../core/logger';
import { useObservable } from '../../core/observable';
import { locator } from '../../core/registry';
import { errorsOf, UserLoginValidator } from '../../core/validate';
import { LoginRequest } from '../../models/user';
import { router } from '../../routes/router';
import { ActiveButton } from '../../ui/buttons/active-button';
import { useForm } from '../../ui/forms/use-form';
import { FallbackImage } from '../../ui/images/fallback-image';
import { ScreenFrame } from '../../ui/layout/screen-frame';
import { useScreenContext } from '../../ui/layout/screen-context';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { AccountBackground, CheckBox, TransparentBar } from './account-parts';
import { showLoginAgreementSheet } from './login-agreement-sheet';
import { errorKind, useLogIn, useSendLoginCode } from './login-actions';
import { loginBottomNode } from './login-bottom-node';
import { CodeLoginFields, LOGIN_MODES, LoginModeTabs, PasswordLoginFields, type LoginValues } from './login-fields';
import { LoginServiceToken } from './login-service';
import { WeixinIcon } from './weixin-icon';

export { errorKind, loginBottomNode, LOGIN_MODES };

/** The login button is disabled while this holds; the agreement takes no part in it. */
export function isSubmitDisable(loggingIn: boolean, modeIndex: number, record: LoginValues): boolean {
  if (loggingIn) return true;
  if (modeIndex === 0) return record.mobile === '' || record.code === '';
  return record.mobile === '' || record.password === '';
}

/** The rules of the mode shown: the code mode checks no password, the password mode no code. */
function loginRules(modeIndex: number) {
  return (v: LoginValues) =>
    modeIndex === 0
      ? errorsOf<LoginValues>({ mobile: UserLoginValidator.mobile(v.mobile), code: UserLoginValidator.code(v.code) })
      : errorsOf<LoginValues>({ mobile: UserLoginValidator.mobile(v.mobile), password: UserLoginValidator.password(v.password) });
}

function loginDto(values: LoginValues): LoginRequest {
  const dto = LoginRequest.empty();
  dto.mobile = values.mobile;
  dto.password = values.password;
  dto.code = values.code;
  return dto;
}

export function LoginScreen(): React.JSX.Element {
  return (
    <ScreenFrame backgroundColor={Colors.surface} extendBodyBehindAppBar appBar={<TransparentBar />}>
      <LoginScreenState />
    </ScreenFrame>
  );
}

function LoginScreenState(): React.JSX.Element {
  const provider = locator.get(LoginServiceToken);
  const context = useScreenContext();
  const [modeIndex, setModeIndex] = useState(0);
  const form = useForm<LoginValues>({ mobile: '', password: '', code: '' }, loginRules(modeIndex));
  const [agreed, setAgreed] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [remember, setRemember] = useState(false);
  const logIn = useLogIn(provider);
  const sendLoginCode = useSendLoginCode(provider);
  // The count-down belongs to the service; a replaced model is followed at once.
  const count = useCountdownCount(useObservable(provider.smsCountdown));
  const { fill } = form;

  // The saved login fills the form once it has been read; React drops the update if the screen has gone.
  useEffect(() => {
    provider
      .getSavedLogin()
      .then((saved) => {
        if (!saved) return;
        fill({ mobile: saved.mobile, password: saved.password, code: saved.code });
        setRemember(true);
      })
      .catch((e: unknown) => Loggers.error(`加载保存的登录信息失败: ${errorKind(e)}`));
  }, [provider, fill]);

  const toggleAgreement = () => setAgreed((a) => !a);

  const toggleSavePassword = (value?: boolean) => {
    const next = value ?? !remember;
    setRemember(next);
    if (!next) provider.clearSavedLogin().catch((e: unknown) => Loggers.error(`删除保存的登录信息失败: ${errorKind(e)}`));
  };

  // Settles with the request, so the code button stays busy until then; the toasts tell the outcome.
  const sendCode = () => sendLoginCode.mutateAsync(form.values.mobile).catch(() => undefined);

  const onTapLogin = (accepted = agreed): void => {
    form.submit((values) => {
      if (accepted) {
        logIn.mutate({ dto: loginDto(values), savePassword: remember });
        return;
      }
      void showLoginAgreementSheet(context, {
        onToggle: toggleAgreement,
        onAgree: () => {
          setAgreed(true);
          onTapLogin(true);
        },
      });
    });
  };

  const loggingIn = logIn.isPending;
  return (
    <AccountBackground>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.brand}>
          <FallbackImage assetImage="assets/images/logo.png" width={rpx(72)} height={rpx(72)} borderRadius={rpx(12)} />
          <Text style={styles.brandName}>Zumira</Text>
        </View>

        <LoginModeTabs modeIndex={modeIndex} onChange={setModeIndex} />
        {modeIndex === 0 ? (
          <CodeLoginFields form={form} count={count} sending={sendLoginCode.isPending} onSendCode={sendCode} />
        ) : (
          <PasswordLoginFields form={form} passwordHidden={passwordHidden} onTogglePassword={() => setPasswordHidden((h) => !h)} remember={remember} onRemember={toggleSavePassword} />
        )}

        <View style={styles.submit}>
          <ActiveButton
            testID="login-submit"
            text={loggingIn ? '登录中...' : '登录'}
            width={Infinity}
            height={rpx(46)}
            textColor={Colors.onBrand}
            fontSize={Sizes.size16}
            disabled={isSubmitDisable(loggingIn, modeIndex, form.values)}
            onTap={loggingIn ? undefined : () => onTapLogin()}
          />
        </View>

        <OtherWaysIn agreed={agreed} onToggleAgreement={toggleAgreement} />
      </ScrollView>
    </AccountBackground>
  );
}

/** "去注册", "微信登录" and the agreement line under the form. */
function OtherWaysIn({ agreed, onToggleAgreement }: { agreed: boolean; onToggleAgreement(): void }): React.JSX.Element {
  return (
    <>
      <View style={styles.registerRow}>
        <Text style={styles.muted}>还没账号？</Text>
        <Text style={styles.link} onPress={() => router.push('Register')}>
          去注册
        </Text>
      </View>

      <View style={styles.weChat}>
        <ActiveButton
          text="微信登录"
          width={rpx(150)}
          height={rpx(40)}
          color={Colors.transparent}
          textColor={Colors.text.strong}
          border={{ width: StyleSheet.hairlineWidth * 2, color: Colors.line.button }}
          icon={<WeixinIcon size={rpx(20)} />}
          onTap={() => router.replace('WeChatLogin')}
        />
      </View>

      <View style={styles.agreementRow}>
        <CheckBox testID="login-agreement-check" label="同意协议" value={agreed} onChange={onToggleAgreement} />
        <View style={styles.agreementText}>{loginBottomNode(onToggleAgreement)}</View>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingHorizontal: rpx(28), paddingTop: rpx(110), paddingBottom: rpx(40) },
  brand: { alignItems: 'center', marginBottom: rpx(32) },
  brandName: { marginTop: Sizes.kSpace12, fontSize: Sizes.size22, fontWeight: '700', color: Colors.text.strong },
  submit: { marginTop: Sizes.kSpace12 },
  registerRow: { flexDirection: 'row', justifyContent: 'center', marginTop: Sizes.kSpace16 },
  muted: { fontSize: Sizes.size13, color: Colors.text.tertiary },
  link: { fontSize: Sizes.size13, color: Colors.text.brand },
  weChat: { alignItems: 'center', marginTop: rpx(40) },
  agreementRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: rpx(32) },
  agreementText: { marginLeft: Sizes.kSpace6, flexShrink: 1 },
});
