import { route } from './route';

export const settingRoutes = [
  route({ name: 'AppSetting', path: '/setting', kind: 'slide' }),
  route({ name: 'AppUserProfile', path: '/user/profile', kind: 'slide' }),
  route({ name: 'AppAbout', path: '/about', kind: 'slide' }),
] as const;
