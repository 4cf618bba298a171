import { route } from './route';

export const loginRoutes = [
  route({ name: 'AppLogin', path: '/login', kind: 'slide' }),
  route({ name: 'AppRegister', path: '/register', kind: 'slide' }),
  route({ name: 'AppResetPassword', path: '/login/reset/password', kind: 'slide' }),
  route({ name: 'AppWeChatLogin', path: '/login/wechat', kind: 'slide' }),
] as const;
