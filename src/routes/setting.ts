/*
 * Declares the settings, profile and account screens as slide routes; none takes a `parse`
 * function, and `as const` keeps the list a readonly tuple with each entry's own type.
 */
import { route } from './route';

export const settingRoutes = [
  route({ name: 'AppSetting', path: '/setting', kind: 'slide' }),
  route({ name: 'AppUserProfile', path: '/user/profile', kind: 'slide' }),
  route({ name: 'AppEditNickname', path: '/user/profile/nickname', kind: 'slide' }),
  route({ name: 'AppAbout', path: '/about', kind: 'slide' }),
  route({ name: 'AppAccountManage', path: '/account/security', kind: 'slide' }),
  route({ name: 'AppChangePassword', path: '/account/security/password', kind: 'slide' }),
  route({ name: 'AppDeleteAccount', path: '/account/security/delete', kind: 'slide' }),
] as const;
