/*
 * Shows an account's picture by url or the bundled default, both round and with the same label and
 * test ID, so callers need not know which one was drawn.
 */
import React from 'react';
import { Image } from 'react-native';
import type { UserProfile } from '../../models/user';
import { assetImage } from '../../ui/assets';
import { FallbackImage } from '../../ui/images/fallback-image';

/** The account's uploaded picture (the small one, fit for lists), else the default. */
export function UserAvatar({ user, size, testID }: { user: UserProfile | undefined; size: number; testID?: string }): React.JSX.Element {
  // An empty thumbnail url falls through to the large one as well.
  const url = user?.avatar?.thumbUrl || user?.avatar?.largeUrl;
  if (url) return <FallbackImage url={url} alt="头像" fit="cover" width={size} height={size} borderRadius={size / 2} testID={testID} />;
  return <Image source={assetImage('assets/images/user_default_avatar.png')} accessibilityLabel="头像" style={{ width: size, height: size, borderRadius: size / 2 }} testID={testID} />;
}
