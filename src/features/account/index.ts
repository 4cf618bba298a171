export { agreedServicesDialog } from './agreed-services-dialog';
export { isLoginShowNotification, showConfirmLoginOutNotification } from './auth-notification';
export { accessUser, createAccessUser, storedLoginChecked } from './current-user';
export { AccessLoginProviderImpl } from './login-provider-impl';
export { AccessLoginProviderToken } from './login-provider';
export { logOutHere } from './session-end';
export { useExpiredSessionNotice } from './session-notice';
export type { AccessLoginProvider } from './login-provider';
