import { useMutation } from '@tanstack/react-query';
import { Loggers } from '../../core/logger';
import { type LoginRequest, SmsCodeScene } from '../../models/user';
import { showToast } from '../../ui/toasts/toast';
import { leaveLoginScreens } from './login-return';
import { accountFailureText, type LoginService } from './login-service';

/** What an error is, without its text: a JSON error quotes its input, which may be the password. */
export function errorKind(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The log-in: leaves the account screens once it succeeded, a toast when it failed. */
export function useLogIn(provider: LoginService) {
  return useMutation({
    mutationFn: ({ dto, savePassword }: { dto: LoginRequest; savePassword: boolean }) =>
      provider.login(dto, () => Loggers.log('登录页面 - 回调地址: null args:null'), { savePassword }),
    onSuccess: leaveLoginScreens,
    onError: (e: unknown) => {
      Loggers.error(`登录失败: ${errorMessage(e)}`);
      showToast(accountFailureText(e));
    },
  });
}

/** The login code; the count-down it starts belongs to the provider. */
export function useSendLoginCode(provider: LoginService) {
  return useMutation({
    mutationFn: (mobile: string) => provider.sendSmsCode(mobile, SmsCodeScene.changeMobile),
    onSuccess: () => showToast('验证码发送成功'),
    onError: (e: unknown) => showToast(accountFailureText(e)),
  });
}
