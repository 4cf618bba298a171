/*
 * Draws the login screen and runs its log-in by SMS code or by password. One record holds the
 * fields of both modes, so switching tabs keeps what was typed; it is filled from the saved login
 * when the screen mounts. A tap on the button validates the fields of the current mode, then asks
 * for the agreement if it is not accepted, and only then calls the provider. Success leaves the
 * login screens through a callback, and a rejection becomes a toast. The count-down and the
 * sending state belong to the provider and are observed here.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useCountdownCount } from '../../core/countdown-time';
import { Loggers } from '../../core/logger';
import { useObservable } from '../../core/observable';
import { locator } from '../../core/registry';
import { UserLoginValidator } from '../../core/validate';
import { AppAuthLoginDto, SmsCodeScene } from '../../models/user';
import { router } from '../../routes/router';
import { ActiveButton } from '../../ui/buttons/active-button';
import { FallbackImage } from '../../ui/images/fallback-image';
import { ScaffoldView } from '../../ui/layout/scaffold-view';
import { useScreenContext } from '../../ui/layout/screen-context';
import { AccountPalette, Palette } from '../../ui/theme/palette';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { showToast } from '../../ui/toasts/toast';
import { AccountBackground, AccountField, CheckBox, CodeButton, EyeButton, TransparentBar, useFormValidation } from './account-parts';
import { showLoginAgreementSheet } from './login-agreement-sheet';
import { loginBottomNode } from './login-bottom-node';
import { leaveLoginScreens } from './login-return';
import { accountFailureText, AccessLoginProviderToken } from './login-provider';
import { WeixinIcon } from './weixin-icon';
import { MIN_TAP_TARGET, tapTargetPad } from '../../ui/a11y/tap-target';

export { loginBottomNode };

/**
 * The position is the mode: modeIndex 0 is the code form and 1 the password form. isSubmitDisable,
 * onTapLogin and the render compare against 0, so reordering the labels would put them over the
 * wrong forms.
 */
export const LOGIN_MODES = ['免密登录', '密码登录'] as const;

/** The login button is disabled while this holds; the agreement takes no part in it. */
export function isSubmitDisable(loggingIn: boolean, modeIndex: number, record: Pick<AppAuthLoginDto, 'mobile' | 'password' | 'code'>): boolean {
  // Comes before the field checks, so a log-in in flight disables the button even with both fields
  // filled.
  if (loggingIn) return true;
  // Only exact emptiness counts: a password of abcde in mode 1 leaves the button enabled, and the
  // validator on the tap turns it down. A field of the other mode is ignored.
  if (modeIndex === 0) return record.mobile === '' || record.code === '';
  return record.mobile === '' || record.password === '';
}

/** What an error is, without its text: a JSON error quotes its input, which may be the password. */
export function errorKind(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/**
 * String covers a thrown value that is not an Error and so has no message to rely on.
 */
function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function LoginScreen(): React.JSX.Element {
  return (
    <ScaffoldView backgroundColor={Palette.white} extendBodyBehindAppBar appBar={<TransparentBar />}>
      <LoginScreenState />
    </ScaffoldView>
  );
}

type Field = 'mobile' | 'password' | 'code';

/**
 * Returns a changed copy and leaves dto as it was, since React skips a state update that gets the
 * same object back. The constructor takes its values by position, so a field added to the DTO must
 * be passed here too, or each keystroke would drop it.
 */
function withField(dto: AppAuthLoginDto, field: Field, text: string): AppAuthLoginDto {
  const next = new AppAuthLoginDto(dto.mobile, dto.password, dto.socialType, dto.socialCode, dto.socialState, dto.socialCodeValid, dto.code);
  next[field] = text;
  return next;
}

function LoginScreenState(): React.JSX.Element {
  const provider = locator.get(AccessLoginProviderToken);
  const context = useScreenContext();
  const [record, setRecord] = useState(AppAuthLoginDto.empty);
  const [, setVersion] = useState(0);
  const rebuild = () => setVersion((v) => v + 1);
  const [agreed, setAgreed] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [remember, setRemember] = useState(false);
  const [loggingIn, setLoggingIn] = useState(false);
  const [modeIndex, setModeIndex] = useState(0);
  const [errors, validate] = useFormValidation<Field>();
  // Callbacks from the provider can arrive after the screen is gone; they look here before
  // touching state.
  const mounted = useRef(true);

  // The count-down belongs to the service; a replaced model is followed at once.
  const countdown = useObservable(provider.smsCountdown);
  const count = useCountdownCount(countdown);
  const sending = useObservable(provider.smsSending);

  useEffect(() => {
    // Set again here because the cleanup clears it: if the effect runs a second time, the initial
    // value from useRef would not come back.
    mounted.current = true;
    provider
      .getSavedAuthLoginDto()
      .then((saved) => {
        if (!saved || !mounted.current) return;
        setRecord(saved);
        // A stored record means that remembering was on, so the box must show it; otherwise the
        // next log-in would pass savePassword as false.
        setRemember(true);
      })
      .catch((e: unknown) => {
        Loggers.error(`加载保存的登录信息失败: ${errorKind(e)}`);
      });
    return () => {
      mounted.current = false;
    };
  }, [provider]);

  const setField = (field: Field, text: string) => {
    // Built from prev rather than record, so two edits in one batch both survive.
    setRecord((prev) => withField(prev, field, text));
  };

  const toggleAgreement = () => setAgreed((a) => !a);

  // The checkbox passes the new value; the text beside it passes none and inverts the current one.
  // Unticking deletes the stored login at once, while ticking stores nothing until the next log-in
  // passes remember along as savePassword.
  const toggleSavePassword = (value?: boolean) => {
    const next = value ?? !remember;
    setRemember(next);
    if (!next) {
      provider.clearSavedAuthLoginDto().catch((e: unknown) => Loggers.error(`删除保存的登录信息失败: ${errorKind(e)}`));
    }
  };

  const togglePasswordVisibility = () => setPasswordHidden((h) => !h);

  const toRegisterScreen = () => {
    router.push('AppRegister');
  };

  // The promise can be left unawaited because sendSmsCode never rejects and reports through the
  // two callbacks.
  const sendCode = () => {
    void provider.sendSmsCode(
      record.mobile,
      SmsCodeScene.changeMobile,
      (message) => showToast(message),
      () => {
        showToast('验证码发送成功');
        if (mounted.current) rebuild();
      },
    );
  };

  // Passes three stages: the fields, the agreement, then the request. accepted is a parameter
  // because the sheet's callback belongs to the render that opened it, where agreed is still
  // false; reading the state after setAgreed(true) would open the sheet again. From the button it
  // defaults to the current agreed.
  const onTapLogin = async (accepted = agreed): Promise<void> => {
    const r = record;
    // Checks only the fields of the current mode, so a short password left in the other tab does
    // not block a code log-in.
    const ok =
      modeIndex === 0
        ? validate({ mobile: UserLoginValidator.mobile(r.mobile), code: UserLoginValidator.code(r.code) })
        : validate({ mobile: UserLoginValidator.mobile(r.mobile), password: UserLoginValidator.password(r.password) });
    if (!ok) return;
    if (!accepted) {
      // loggingIn is still off at this point, so the button stays usable if the sheet is closed
      // without agreeing.
      void showLoginAgreementSheet(context, {
        onToggle: toggleAgreement,
        onAgree: () => {
          setAgreed(true);
          void onTapLogin(true);
        },
      });
      return;
    }
    // Set after both checks, since the finally below is what clears it; an early return between
    // the two would leave the button disabled.
    setLoggingIn(true);
    try {
      // The whole record goes along whatever the mode, so with remember on, a code log-in can also
      // save a password typed in the other tab.
      await provider.login(
        r,
        () => {
          Loggers.log('登录页面 - 回调地址: null args:null');
          leaveLoginScreens();
        },
        { savePassword: remember },
      );
    } catch (e) {
      Loggers.error(`登录失败: ${errorMessage(e)}`);
      showToast(accountFailureText(e));
    } finally {
      // On success the callback may already have closed this screen, so the state is set only
      // while it is mounted; after a failure this brings the button back.
      if (mounted.current) setLoggingIn(false);
    }
  };

  const r = record;
  const disabled = isSubmitDisable(loggingIn, modeIndex, r);

  return (
    <AccountBackground>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.brand}>
          <FallbackImage assetImage="assets/images/logo.png" width={rpx(72)} height={rpx(72)} borderRadius={rpx(12)} />
          <Text style={styles.brandName}>Zumira</Text>
        </View>

        <View style={styles.modes} accessibilityRole="tablist">
          {LOGIN_MODES.map((label, i) => (
            <Pressable key={label} accessibilityRole="tab" accessibilityState={{ selected: modeIndex === i }} aria-selected={modeIndex === i} onPress={() => setModeIndex(i)} style={[styles.mode, tapTargetPad(MIN_TAP_TARGET, MODE_LINE)]}>
              {modeIndex === i ? <View style={styles.modeMark} /> : null}
              <Text style={[styles.modeText, modeIndex === i ? styles.modeSelected : null]}>{label}</Text>
            </Pressable>
          ))}
        </View>

        {modeIndex === 0 ? (
          <>
            <AccountField testID="login-mobile" value={r.mobile} onChangeText={(t) => setField('mobile', t)} placeholder="请输入手机号" keyboardType="phone-pad" maxLength={11} error={errors.mobile} />
            <AccountField
              testID="login-code"
              value={r.code}
              onChangeText={(t) => setField('code', t)}
              placeholder="请输入验证码"
              keyboardType="number-pad"
              error={errors.code}
              trailing={<CodeButton testID="login-code-button" count={count} sending={sending} onTap={sendCode} />}
            />
          </>
        ) : (
          <>
            <AccountField testID="login-account" value={r.mobile} onChangeText={(t) => setField('mobile', t)} placeholder="请输入手机号" keyboardType="phone-pad" maxLength={11} error={errors.mobile} errorBorder />
            <AccountField
              testID="login-password"
              value={r.password}
              onChangeText={(t) => setField('password', t)}
              placeholder="请输入密码"
              secure={passwordHidden}
              error={errors.password}
              errorBorder
              trailing={<EyeButton testID="login-password-eye" crossed={passwordHidden} onPress={togglePasswordVisibility} />}
            />
            <View style={styles.rememberRow}>
              <View style={styles.row}>
                <CheckBox testID="remember-password" label="记住密码" value={remember} onChange={(v) => toggleSavePassword(v)} />
                <Text style={styles.rememberText} onPress={() => toggleSavePassword()}>
                  记住密码
                </Text>
              </View>
              <Text style={styles.forgot} onPress={() => router.push('AppResetPassword')}>
                忘记密码？
              </Text>
            </View>
          </>
        )}

        <View style={styles.submit}>
          <ActiveButton
            testID="login-submit"
            text={loggingIn ? '登录中...' : '登录'}
            width={Infinity}
            height={rpx(46)}
            textColor={Palette.onPrimary}
            fontSize={Sizes.size16}
            disabled={disabled}
            onTap={loggingIn ? undefined : () => void onTapLogin()}
          />
        </View>

        <View style={styles.registerRow}>
          <Text style={styles.muted}>还没账号？</Text>
          <Text style={styles.link} onPress={toRegisterScreen}>
            去注册
          </Text>
        </View>

        <View style={styles.weChat}>
          <ActiveButton
            text="微信登录"
            width={rpx(150)}
            height={rpx(40)}
            color={Palette.transparent}
            textColor={Palette.textDark}
            border={{ width: StyleSheet.hairlineWidth * 2, color: AccountPalette.weChatBorder }}
            icon={<WeixinIcon size={rpx(20)} />}
            onTap={() => router.replace('AppWeChatLogin')}
          />
        </View>

        <View style={styles.agreementRow}>
          <CheckBox testID="login-agreement-check" label="同意协议" value={agreed} onChange={toggleAgreement} />
          <View style={styles.agreementText}>{loginBottomNode(toggleAgreement)}</View>
        </View>
      </ScrollView>
    </AccountBackground>
  );
}

// The mode labels' line height; their tap box is 44 high around it.
const MODE_LINE = 19;

/**
 * modeMark has to clear the lower tap padding: a box 44 high around a label line of 19 leaves (44
 * - 19) / 2 = 12.5 below the text, and rpx(2) on top of that places the mark at the foot of the
 * label instead of at the edge of the box.
 */
const styles = StyleSheet.create({
  scroll: { paddingHorizontal: rpx(28), paddingTop: rpx(110), paddingBottom: rpx(40) },
  brand: { alignItems: 'center', marginBottom: rpx(32) },
  brandName: { marginTop: Sizes.kSpace12, fontSize: Sizes.size22, fontWeight: '700', color: Palette.textDark },
  modes: { flexDirection: 'row', marginBottom: Sizes.kSpace20 },
  mode: { marginRight: Sizes.kSpace24, justifyContent: 'flex-end' },
  modeMark: { position: 'absolute', left: 0, right: 0, bottom: rpx(2) + (MIN_TAP_TARGET - MODE_LINE) / 2, height: rpx(8), borderRadius: rpx(4), backgroundColor: Palette.primary, opacity: 0.6 },
  modeText: { fontSize: Sizes.size16, color: AccountPalette.tabGrey },
  modeSelected: { color: Palette.black, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center' },
  rememberRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: Sizes.kSpace12 },
  rememberText: { marginLeft: Sizes.kSpace6, fontSize: Sizes.size13, color: Palette.text70 },
  forgot: { fontSize: Sizes.size13, color: Palette.text70 },
  submit: { marginTop: Sizes.kSpace12 },
  registerRow: { flexDirection: 'row', justifyContent: 'center', marginTop: Sizes.kSpace16 },
  muted: { fontSize: Sizes.size13, color: Palette.text50 },
  link: { fontSize: Sizes.size13, color: AccountPalette.link },
  weChat: { alignItems: 'center', marginTop: rpx(40) },
  agreementRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: rpx(32) },
  agreementText: { marginLeft: Sizes.kSpace6, flexShrink: 1 },
});
