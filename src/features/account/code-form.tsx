import { useMutation } from '@tanstack/react-query';
import React, { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { CountdownTimeModel, useCountdownCount } from '../../core/countdown-time';
import { backendMessage, http, type ApiClient } from '../../core/http/api-client';
import { Loggers } from '../../core/logger';
import { errorsOf, UserLoginValidator } from '../../core/validate';
import { FormSubmitButton } from '../../ui/buttons/form-submit-button';
import { TextField } from '../../ui/forms/text-field';
import { useForm } from '../../ui/forms/use-form';
import { ScreenFrame } from '../../ui/layout/screen-frame';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { showToast } from '../../ui/toasts/toast';
import { AccountBackground, EyeButton, TransparentBar } from './account-parts';
import { AccountFailure, accountFailureText, NETWORK_ERROR_TEXT } from './login-service';
import { MobileCodeFields } from './mobile-code-fields';

/** Register and reset codes are scene 1, asked of the backend itself. */
export const CODE_SCENE = 1;

/** The client's request; tests hand in their own. */
export type Request = ApiClient['request'];

/** The register/reset code request: anything but data exactly true rejects with the text to show. */
export async function sendFormCode(mobile: string, countdown: CountdownTimeModel, request: Request = http.request): Promise<void> {
  // The screen shows a failure itself and is an account screen already.
  const result = await request('POST', '/user/auth/send-sms-code', (data) => data === true, { body: { mobile, scene: CODE_SCENE }, loginRedirect: false });
  if (!result.ok) throw new AccountFailure(backendMessage(result) ?? NETWORK_ERROR_TEXT);
  if (!result.data) throw new AccountFailure(NETWORK_ERROR_TEXT);
  countdown.startCountDown();
}

function sendFailureText(e: unknown): string {
  return e instanceof AccountFailure ? accountFailureText(e) : `发送失败: ${e instanceof Error ? e.message : String(e)}`;
}

/**
 * The code button of a form: 11 characters (not the pattern) and no running count-down before it
 * asks; the outcome is a toast.
 */
export function useSendFormCode(countdown: CountdownTimeModel, request?: Request): { sending: boolean; sendTo(mobile: string): Promise<void> } {
  const mutation = useMutation({
    mutationFn: (mobile: string) => sendFormCode(mobile, countdown, request),
    onSuccess: () => showToast('验证码发送成功'),
    onError: (e: unknown) => {
      showToast(sendFailureText(e));
      Loggers.error(`发送验证码失败: ${e instanceof Error ? e.message : String(e)}`);
    },
  });
  // Settles when the request has: the button stays busy meanwhile. The outcome is the toasts'.
  const sendTo = async (mobile: string): Promise<void> => {
    if (mobile.length !== 11) {
      showToast('请输入正确的手机号');
      return;
    }
    if (countdown.isRunning || mutation.isPending) return;
    await mutation.mutateAsync(mobile).catch(() => undefined);
  };
  return { sending: mutation.isPending, sendTo };
}

// Module-level, so a model that outlives its screen (its timer runs out by itself) holds no
// closure over the screen's render scope, and through it no fiber of the closed screen.
const noTick = (): void => undefined;
const newCountdown = (): CountdownTimeModel => new CountdownTimeModel(noTick);

/** The submit of an account form as a mutation: its failure shown and logged as `failureLabel: message`. */
export function useAccountSubmit<V>(action: (values: V) => Promise<unknown>, failureLabel: string): [submitting: boolean, submit: (values: V) => void] {
  const mutation = useMutation({
    mutationFn: action,
    onError: (e: unknown) => {
      Loggers.error(`${failureLabel}: ${e instanceof Error ? e.message : String(e)}`);
      showToast(accountFailureText(e));
    },
  });
  return [mutation.isPending, mutation.mutate];
}

export type CodeFormValues = { mobile: string; code: string; password: string; confirmation: string };
type Field = keyof CodeFormValues;

function codeFormRules(v: CodeFormValues) {
  return errorsOf<CodeFormValues>({
    mobile: UserLoginValidator.mobile(v.mobile),
    code: UserLoginValidator.code(v.code),
    password: UserLoginValidator.password(v.password),
    confirmation: UserLoginValidator.confirmation(v.confirmation, v.password),
  });
}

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
  const form = useForm<CodeFormValues>({ mobile: '', code: '', password: '', confirmation: '' }, codeFormRules);
  const { values, errors } = form;
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  // The screen's own model: its ticks redraw through the listener, which unmount drops.
  const [countdown] = useState(newCountdown);
  const count = useCountdownCount(countdown);
  const { sending, sendTo } = useSendFormCode(countdown);

  const set = (field: Field, text: string) => {
    form.setValue(field, text);
    onChange?.({ ...values, [field]: text });
  };

  const submit = () => form.submit(onSubmit);

  const disabled = values.mobile === '' || values.code === '' || values.password === '' || values.confirmation === '' || submitting || submitBlocked;

  return (
    <ScreenFrame backgroundColor={Colors.loginBackground} extendBodyBehindAppBar appBar={<TransparentBar svgIconSize={0.5} />}>
      <AccountBackground>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <Text style={styles.title}>{title}</Text>
          <MobileCodeFields
            testPrefix="form"
            mobile={values.mobile}
            code={values.code}
            errors={errors}
            onMobile={(t) => set('mobile', t)}
            onCode={(t) => set('code', t)}
            count={count}
            sending={sending}
            onSendCode={() => sendTo(values.mobile)}
          />
          <TextField
            variant="filled"
            testID="form-password"
            value={values.password}
            onChangeText={(t) => set('password', t)}
            placeholder="请输入密码(6-16位字母、数字或符号)"
            secure={passwordHidden}
            error={errors.password}
            trailing={<EyeButton testID="form-password-eye" crossed={passwordEyeInverted ? !passwordHidden : passwordHidden} onPress={() => setPasswordHidden((h) => !h)} />}
          />
          <TextField
            variant="filled"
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
