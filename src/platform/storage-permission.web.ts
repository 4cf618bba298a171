import type { StoragePermission } from './storage-permission';

// The browser asks about downloads itself.
export const storagePermission: StoragePermission = {
  async check() {
    return true;
  },
};
