/** Whether files may be written where the app keeps downloads. */
export type StoragePermission = { check(): Promise<boolean> };

// Implemented per platform in storage-permission.native.ts / storage-permission.web.ts.
export declare const storagePermission: StoragePermission;
