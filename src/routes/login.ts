import { route } from './route';

export const loginRoutes = [
  route({ name: 'AppLogin', path: '/login', kind: 'slide', screen: () => require('../features/account/login-screen').LoginScreen }),
  route({ name: 'AppRegister', path: '/register', kind: 'slide', screen: () => require('../features/account/register-screen').RegisterScreen }),
  route({ name: 'AppResetPassword', path: '/login/reset/password', kind: 'slide', screen: () => require('../features/account/reset-password-screen').ResetPasswordScreen }),
  route({ name: 'AppWeChatLogin', path: '/login/wechat', kind: 'slide', screen: () => require('../features/account/we-chat-login-screen').WeChatLoginScreen }),
] as const;
