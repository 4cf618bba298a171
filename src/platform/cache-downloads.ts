import { Directory, Paths } from 'expo-file-system';

/** The files handed to other apps live here: the file provider shares only the cache's downloads/ folder. */
export const DOWNLOADS_FOLDER = 'downloads';

/** cache/downloads/, made on first use. */
export function cacheDownloads(): Directory {
  const folder = new Directory(Paths.cache, DOWNLOADS_FOLDER);
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  return folder;
}
