/*
 * Shows the password reset form and returns to the screen below it once the login service reports
 * success.
 */
import React from 'react';
import { locator } from '../../core/registry';
import { PasswordResetRequest } from '../../models/user';
import { router } from '../../routes/router';
import { CodeForm, useAccountSubmit, type CodeFormValues } from './code-form';
import { LoginServiceToken } from './login-service';

export function ResetPasswordScreen(): React.JSX.Element {
  const provider = locator.get(LoginServiceToken);
  // The request takes the code first and the mobile last, unlike `RegisterRequest`, so mind the
  // order when editing. A failed reset doesn't pop, and the form stays open for another try.
  const [submitting, submit] = useAccountSubmit<CodeFormValues>(
    (values) => provider.resetPassword(new PasswordResetRequest(values.code, values.password, values.mobile), () => router.pop()),
    '重置密码失败',
  );

  return (
    <CodeForm
      title="重置密码"
      submitText="确定"
      submitBlocked={false}
      submitting={submitting}
      passwordEyeInverted={false}
      onSubmit={submit}
    />
  );
}
