export { appInfo, checkForUpdate } from './app-info';
export { updateAvailable } from './app-update-service';
