/*
 * Declares the settings, profile and account routes as data; the profile and account entries carry
 * login 'ask', while Settings and About set no login value.
 */
import { route } from './route';

/**
 * The const assertion makes this a readonly tuple, so each entry keeps its own type.
 */
export const settingsRoutes = [
  route({ name: 'Settings', formerNames: ['AppSetting'], path: '/setting', kind: 'slide' }),
  route({ name: 'UserProfile', formerNames: ['AppUserProfile'], path: '/user/profile', kind: 'slide', login: 'ask' }),
  route({ name: 'EditNickname', formerNames: ['AppEditNickname'], path: '/user/profile/nickname', kind: 'slide', login: 'ask' }),
  route({ name: 'About', formerNames: ['AppAbout'], path: '/about', kind: 'slide' }),
  route({ name: 'AccountSecurity', formerNames: ['AppAccountManage'], path: '/account/security', kind: 'slide', login: 'ask' }),
  route({ name: 'ChangePassword', formerNames: ['AppChangePassword'], path: '/account/security/password', kind: 'slide', login: 'ask' }),
  route({ name: 'DeleteAccount', formerNames: ['AppDeleteAccount'], path: '/account/security/delete', kind: 'slide', login: 'ask' }),
] as const;
