import { route } from './route';

export const settingsRoutes = [
  route({ name: 'Settings', path: '/setting', kind: 'slide' }),
  route({ name: 'UserProfile', path: '/user/profile', kind: 'slide' }),
  route({ name: 'EditNickname', path: '/user/profile/nickname', kind: 'slide' }),
  route({ name: 'About', path: '/about', kind: 'slide' }),
  route({ name: 'AccountSecurity', path: '/account/security', kind: 'slide' }),
  route({ name: 'ChangePassword', path: '/account/security/password', kind: 'slide' }),
  route({ name: 'DeleteAccount', path: '/account/security/delete', kind: 'slide' }),
] as const;
