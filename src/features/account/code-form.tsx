import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { CountdownTimeModel, useCountdownCount } from '../../core/countdown-time';
import { http } from '../../core/http/http-manager';
import { Loggers } from '../../core/logger';
import { UserLoginValidator } from '../../core/validate';
import { FormSubmitButton } from '../../ui/buttons/form-submit-button';
import { ScreenFrame } from '../../ui/layout/screen-frame';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { showToast } from '../../ui/toasts/toast';
import { AccountBackground, AccountField, CodeButton, EyeButton, TransparentBar, useFormValidation } from './account-parts';
import { accountFailureText, NETWORK_ERROR_TEXT } from './login-service';

/** Register and reset codes are scene 1, asked of the backend itself. */
export const CODE_SCENE = 1;

type Post = (path: string, data: unknown) => Promise<{ data?: unknown; msg?: string }>;

export type SendCodeDeps = {
  mobile: string;
  countdown: CountdownTimeModel;
  post?: Post;
  setSending(flag: boolean): void;
  isMounted(): boolean;
};

// The form shows the answer's message itself; the screen is an account screen already.
const postQuietly: Post = (path, data) => http.post(path, data, undefined, { silent: true, loginRedirect: false });

/**
 * The register/reset code request: 11 characters (not the pattern), no running count-down, data
 * exactly true; any other answer shows the backend's message or the network text.
 */
export async function handleSendCode({ mobile, countdown, post = postQuietly, setSending, isMounted }: SendCodeDeps): Promise<void> {
  if (mobile.length !== 11) {
    showToast('请输入正确的手机号');
    return;
  }
  if (countdown.isRunning) return;
  setSending(true);
  try {
    const result = await post('/user/auth/send-sms-code', { mobile, scene: CODE_SCENE });
    if (result.data === true) {
      showToast('验证码发送成功');
      countdown.startCountDown();
    } else {
      showToast(result.msg || NETWORK_ERROR_TEXT);
    }
  } catch (e) {
    const text = e instanceof Error ? e.message : String(e);
    showToast(`发送失败: ${text}`);
    Loggers.error(`发送验证码失败: ${text}`);
  } finally {
    if (isMounted()) setSending(false);
  }
}

// Module-level, so a model that outlives its screen (its timer runs out by itself) holds no
// closure over the screen's render scope, and through it no fiber of the closed screen.
const noTick = (): void => undefined;
const newCountdown = (): CountdownTimeModel => new CountdownTimeModel(noTick);

/**
 * The submit of a code form: a loading flag while `action` runs, its failure shown and logged as
 * `failureLabel: message`, and no state update once the screen is gone.
 */
export function useCodeFormSubmit(
  action: (values: CodeFormValues) => Promise<unknown>,
  failureLabel: string,
): [submitting: boolean, submit: (values: CodeFormValues) => void] {
  const [submitting, setSubmitting] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const submit = (values: CodeFormValues): void => {
    setSubmitting(true);
    action(values)
      .catch((e: unknown) => {
        Loggers.error(`${failureLabel}: ${e instanceof Error ? e.message : String(e)}`);
        showToast(accountFailureText(e));
      })
      .finally(() => {
        if (mounted.current) setSubmitting(false);
      });
  };
  return [submitting, submit];
}

export type CodeFormValues = { mobile: string; code: string; password: string; confirmation: string };
type Field = keyof CodeFormValues;

type Props = {
  title: string;
  submitText: string;
  /** The extra disabling rule of the screen (the register agreement). */
  submitBlocked: boolean;
  submitting: boolean;
  /** The register screen's password eye shows the open eye while hidden. */
  passwordEyeInverted: boolean;
  onSubmit(values: CodeFormValues): void;
  onChange?(values: CodeFormValues): void;
  below?: ReactNode;
};

/** The register and reset-password layout with its own code count-down. */
export function CodeForm({ title, submitText, submitBlocked, submitting, passwordEyeInverted, onSubmit, onChange, below }: Props): React.JSX.Element {
  const [values, setValues] = useState<CodeFormValues>({ mobile: '', code: '', password: '', confirmation: '' });
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  const [sending, setSending] = useState(false);
  const [errors, validate] = useFormValidation<Field>();
  const mounted = useRef(true);
  // The screen's own model: its ticks redraw through the listener, which unmount drops.
  const [countdown] = useState(newCountdown);
  const count = useCountdownCount(countdown);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const set = (field: Field, text: string) => {
    const next = { ...values, [field]: text };
    setValues(next);
    onChange?.(next);
  };

  const submit = () => {
    const ok = validate({
      mobile: UserLoginValidator.mobile(values.mobile),
      code: UserLoginValidator.code(values.code),
      password: UserLoginValidator.password(values.password),
      confirmation: UserLoginValidator.confirmation(values.confirmation, values.password),
    });
    if (ok) onSubmit(values);
  };

  const disabled = values.mobile === '' || values.code === '' || values.password === '' || values.confirmation === '' || submitting || submitBlocked;

  return (
    <ScreenFrame backgroundColor={Colors.loginBackground} extendBodyBehindAppBar appBar={<TransparentBar svgIconSize={0.5} />}>
      <AccountBackground>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <Text style={styles.title}>{title}</Text>
          <AccountField testID="form-mobile" value={values.mobile} onChangeText={(t) => set('mobile', t)} placeholder="请输入手机号" keyboardType="phone-pad" maxLength={11} error={errors.mobile} />
          <AccountField
            testID="form-code"
            value={values.code}
            onChangeText={(t) => set('code', t)}
            placeholder="请输入验证码"
            keyboardType="number-pad"
            error={errors.code}
            trailing={
              <CodeButton
                testID="form-code-button"
                count={count}
                sending={sending}
                onTap={() => void handleSendCode({ mobile: values.mobile, countdown, setSending, isMounted: () => mounted.current })}
              />
            }
          />
          <AccountField
            testID="form-password"
            value={values.password}
            onChangeText={(t) => set('password', t)}
            placeholder="请输入密码(6-16位字母、数字或符号)"
            secure={passwordHidden}
            error={errors.password}
            trailing={<EyeButton testID="form-password-eye" crossed={passwordEyeInverted ? !passwordHidden : passwordHidden} onPress={() => setPasswordHidden((h) => !h)} />}
          />
          <AccountField
            testID="form-confirmation"
            value={values.confirmation}
            onChangeText={(t) => set('confirmation', t)}
            placeholder="请再次输入密码"
            secure={confirmationHidden}
            error={errors.confirmation}
            trailing={<EyeButton testID="form-confirmation-eye" crossed={confirmationHidden} onPress={() => setConfirmationHidden((h) => !h)} />}
          />
          <View style={styles.submit}>
            <FormSubmitButton testID="form-submit" text={submitText} disabled={disabled} onTap={submit} />
          </View>
          {below}
        </ScrollView>
      </AccountBackground>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  scroll: { padding: Sizes.kSpace16, paddingTop: rpx(100) },
  title: { fontSize: Sizes.size24, fontWeight: '700', color: Colors.text.strong, marginBottom: Sizes.kSpace24 },
  submit: { marginTop: Sizes.kSpace12 },
});
