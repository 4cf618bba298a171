import { route } from './route';

export const settingRoutes = [
  route({ name: 'AppSetting', path: '/setting', kind: 'slide', screen: () => require('../features/me/app-setting-screen').SettingAppScreen }),
  route({ name: 'AppUserProfile', path: '/user/profile', kind: 'slide', screen: () => require('../features/me/user-profile-screen').AppUserProfileScreen }),
  route({ name: 'AppAbout', path: '/about', kind: 'slide', screen: () => require('../features/me/app-about-screen').AppAboutScreen }),
] as const;
