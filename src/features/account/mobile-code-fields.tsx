import React from 'react';
import { TextField } from '../../ui/forms/text-field';
import { CodeButton } from './account-parts';

type Props = {
  /** The fields' test ids are `<testPrefix>-mobile`, `<testPrefix>-code` and `<testPrefix>-code-button`. */
  testPrefix: string;
  mobile: string;
  code: string;
  errors: { mobile?: string; code?: string };
  onMobile(text: string): void;
  onCode(text: string): void;
  count: number;
  sending: boolean;
  onSendCode(): void;
};

/** The phone number and its SMS code with the code button's count-down, as every account form asks them. */
export function MobileCodeFields({ testPrefix, mobile, code, errors, onMobile, onCode, count, sending, onSendCode }: Props): React.JSX.Element {
  return (
    <>
      <TextField variant="filled" testID={`${testPrefix}-mobile`} value={mobile} onChangeText={onMobile} placeholder="请输入手机号" keyboardType="phone-pad" maxLength={11} error={errors.mobile} />
      <TextField
        variant="filled"
        testID={`${testPrefix}-code`}
        value={code}
        onChangeText={onCode}
        placeholder="请输入验证码"
        keyboardType="number-pad"
        error={errors.code}
        trailing={<CodeButton testID={`${testPrefix}-code-button`} count={count} sending={sending} onTap={onSendCode} />}
      />
    </>
  );
}
