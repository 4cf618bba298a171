import { route, type RawQuery } from './route';

/** back=1: a login prompt sent the guest here; the log-in then returns to the screen below, not home. */
const loginQuery = (q: RawQuery): { back: boolean } => ({ back: q.back === '1' });

export const RETURN_AFTER_LOGIN = { back: '1' } as const;

export function returnsAfterLogin(query: RawQuery | undefined): boolean {
  return loginQuery(query ?? {}).back;
}

export const loginRoutes = [
  route({ name: 'Login', formerNames: ['AppLogin'], path: '/login', kind: 'slide', parse: loginQuery }),
  route({ name: 'Register', formerNames: ['AppRegister'], path: '/register', kind: 'slide' }),
  route({ name: 'ResetPassword', formerNames: ['AppResetPassword'], path: '/login/reset/password', kind: 'slide' }),
  route({ name: 'WeChatLogin', formerNames: ['AppWeChatLogin'], path: '/login/wechat', kind: 'slide' }),
] as const;

/** Every screen of logging in, registering and resetting the password. */
export const LOGIN_SCREENS: readonly string[] = loginRoutes.map((r) => r.name);
