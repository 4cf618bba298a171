// The feature's screens, bound to routes by the app and loaded when first opened.
export { AboutScreen } from './about-screen';
export { SettingsScreen } from './settings-screen';
export { EditNicknameScreen } from './edit-nickname-screen';
export { UserCenterScreen } from './user-center-screen';
export { UserProfileScreen } from './user-profile-screen';
