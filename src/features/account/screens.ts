// The feature's screens, bound to routes by the app and loaded when first opened.
export { AccountSecurityScreen } from './account-security-screen';
export { ChangePasswordScreen } from './change-password-screen';
export { DeleteAccountScreen } from './delete-account-screen';
export { LoginScreen } from './login-screen';
export { RegisterScreen } from './register-screen';
export { ResetPasswordScreen } from './reset-password-screen';
export { WeChatLoginScreen } from './we-chat-login-screen';
