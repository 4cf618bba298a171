// The feature's screens, bound to routes by the app and loaded when first opened.
export { AppAboutScreen } from './app-about-screen';
export { SettingAppScreen } from './app-setting-screen';
export { EditNicknameScreen } from './edit-nickname-screen';
export { UserCenterScreen } from './user-center-screen';
export { AppUserProfileScreen } from './user-profile-screen';
