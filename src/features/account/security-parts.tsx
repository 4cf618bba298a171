/*
 * Holds the pieces shared by forms that change an account's security: a rule for new passwords, a
 * field that requests an SMS code, and a labelled check box. The code field sends its scene
 * through a mutation and starts its own count-down only once the backend confirms. The text, the
 * error and the tick belong to the parent form, which receives changes through callbacks.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CountdownTimeModel, useCountdownCount } from '../../core/countdown-time';
import { UserLoginValidator } from '../../core/validate';
import { TextField } from '../../ui/forms/text-field';
import { AppIcon } from '../../ui/icons/app-icon';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { showToast } from '../../ui/toasts/toast';
import { CodeButton } from './account-parts';
import { useSendSecurityCode, type SecuritySceneCode } from './security-api';

export const PASSWORD_MAX = 16;

/** A new password: 6–16 characters, as the backend takes it. */
export function newPasswordRule(value: string): string | undefined {
  // The validator's message comes first, and the length limit is looked at only when it has none.
  // Sixteen characters pass; seventeen give "密码最多16位".
  return UserLoginValidator.password(value) ?? (value.length > PASSWORD_MAX ? `密码最多${PASSWORD_MAX}位` : undefined);
}

/**
 * The model wants a callback, but the field redraws through `useCountdownCount`, so there is
 * nothing left to do here.
 */
const noTick = (): void => undefined;

type CodeFieldProps = { scene: SecuritySceneCode; value: string; onChangeText(text: string): void; error?: string; testID: string };

/** The code field of a security form; its button sends the code to the account's own number. */
export function SecurityCodeField({ scene, value, onChangeText, error, testID }: CodeFieldProps): React.JSX.Element {
  // The initializer runs once per mount, so renders keep the same model and a running count isn't
  // lost.
  const [countdown] = useState(() => new CountdownTimeModel(noTick));
  const count = useCountdownCount(countdown);
  const send = useSendSecurityCode();
  // Stops the count-down when the field goes away, so no timer outlives the form.
  useEffect(() => () => countdown.dispose(), [countdown]);

  const sendCode = () => {
    // Covers both waits: the request still on its way and the count-down after it. Without it,
    // quick taps could ask for several codes.
    if (countdown.isRunning || send.isPending) return;
    // A refusal is shown by the mutation's own `onError`, and the count-down stays unstarted, so
    // the user can try again at once. TanStack Query skips this `onSuccess` if the field has
    // unmounted meanwhile, so a disposed model isn't started.
    send.mutate(scene, {
      onSuccess: (sent) => {
        showToast(`验证码已发送至${sent.maskedMobile}`);
        countdown.startCountDown();
      },
    });
  };

  return (
    <TextField
      variant="filled"
      testID={testID}
      value={value}
      onChangeText={onChangeText}
      placeholder="请输入验证码"
      keyboardType="number-pad"
      maxLength={6}
      error={error}
      trailing={<CodeButton testID={`${testID}-button`} count={count} sending={send.isPending} onTap={sendCode} />}
    />
  );
}

type CheckRowProps = { checked: boolean; onChange(next: boolean): void; label: string; testID?: string };

/** A check box with its label, the whole row one target. */
export function CheckRow({ checked, onChange, label, testID }: CheckRowProps): React.JSX.Element {
  // The row keeps no state: it reports the opposite of `checked`, and the tick moves only when the
  // parent passes the new value back.
  return (
    <Pressable
      style={styles.checkRow}
      onPress={() => onChange(!checked)}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      // react-native-web passes only the aria prop to the DOM.
      aria-checked={checked}
      testID={testID}
    >
      <View style={[styles.check, checked ? styles.checkOn : styles.checkOff]}>{checked ? <AppIcon name="check" size={rpx(12)} color={Colors.text.inverse} /> : null}</View>
      <Text style={styles.checkLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The radius is half the box's side, 8 of 16, which makes it a circle.
 */
const styles = StyleSheet.create({
  checkRow: { flexDirection: 'row', alignItems: 'center', minHeight: rpx(44), columnGap: Sizes.kSpace8 },
  check: { width: rpx(16), height: rpx(16), borderRadius: rpx(8), alignItems: 'center', justifyContent: 'center' },
  checkOn: { backgroundColor: Colors.text.brand },
  checkOff: { borderWidth: 1, borderColor: Colors.line.control, backgroundColor: Colors.surface },
  checkLabel: { flex: 1, fontSize: Sizes.size13, color: Colors.text.secondary },
});
