/*
 * Connects the shared code form to the login provider's password reset. A submit raises the busy
 * flag, sends the form's code, password and mobile, and hands the provider a callback that pops
 * this screen. A failure is logged and does not leave the handler.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Loggers } from '../../common/logger';
import { locator } from '../../common/service-registry';
import { AppAuthResetPwdCodeDto } from '../../models/user';
import { AccessLoginProviderToken } from '../../provider/login-provider';
import { router } from '../../routers/router';
import { CodeForm, type CodeFormValues } from './code-form';

export function ResetPasswordScreen(): React.JSX.Element {
  const provider = locator.get(AccessLoginProviderToken);
  const [submitting, setSubmitting] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as in `useRef`, because React's Strict Mode runs an effect, its cleanup and
    // the effect again on the same instance in development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onTapConfirm = async (values: CodeFormValues): Promise<void> => {
    setSubmitting(true);
    try {
      await provider.resetPassword(new AppAuthResetPwdCodeDto(values.code, values.password, values.mobile), () => router.pop());
    } catch (e) {
      Loggers.error(`重置密码失败: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      // The callback can pop the screen before the promise settles, so the flag is reset only
      // while the screen is still mounted.
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <CodeForm
      title="重置密码"
      submitText="确定"
      submitBlocked={false}
      submitting={submitting}
      passwordEyeInverted={false}
      onSubmit={(values) => void onTapConfirm(values)}
    />
  );
}
