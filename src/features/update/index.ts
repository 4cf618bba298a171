export { appInfo, checkForUpdate, useAppVersion } from './app-info';
export { versionLabel } from './version-label';
export { updateAvailable } from './app-update-service';
