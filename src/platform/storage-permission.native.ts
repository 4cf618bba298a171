import type { StoragePermission } from './storage-permission';

// Downloads go to the app's own cache directory, which needs no runtime permission.
export const storagePermission: StoragePermission = {
  async check() {
    return true;
  },
};
