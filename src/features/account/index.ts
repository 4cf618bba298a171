export { agreedServicesDialog } from './agreed-services-dialog';
export { isLoginShowNotification, showConfirmLoginOutNotification } from './auth-notification';
export { session, createSession, storedLoginChecked } from './session';
export { BackendLoginService } from './backend-login-service';
export { LoginServiceToken } from './login-service';
export { logOutHere } from './session-end';
export { useExpiredSessionNotice } from './session-notice';
export type { LoginService } from './login-service';
