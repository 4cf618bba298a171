import { route } from './route';

export const settingsRoutes = [
  route({ name: 'Settings', formerNames: ['AppSetting'], path: '/setting', kind: 'slide' }),
  route({ name: 'UserProfile', formerNames: ['AppUserProfile'], path: '/user/profile', kind: 'slide' }),
  route({ name: 'EditNickname', formerNames: ['AppEditNickname'], path: '/user/profile/nickname', kind: 'slide' }),
  route({ name: 'About', formerNames: ['AppAbout'], path: '/about', kind: 'slide' }),
  route({ name: 'AccountSecurity', formerNames: ['AppAccountManage'], path: '/account/security', kind: 'slide' }),
  route({ name: 'ChangePassword', formerNames: ['AppChangePassword'], path: '/account/security/password', kind: 'slide' }),
  route({ name: 'DeleteAccount', formerNames: ['AppDeleteAccount'], path: '/account/security/delete', kind: 'slide' }),
] as const;
