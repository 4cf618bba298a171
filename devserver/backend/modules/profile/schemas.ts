import { Type } from 'typebox';
import type { Static } from 'typebox';

import { Text } from '../../platform/fields';

export const ProfileBody = Type.Object({ nickname: Text('昵称', 1, 20) });

/** Base64, or the same as a data URL, as the image picker gives it on the device and on the web. */
export const AvatarBody = Type.Object({ image: Type.String({ title: '头像', 'x-messages': { type: '头像必须是base64编码的图片' } }) });

export const AvatarParams = Type.Object({ file: Type.String() });

export type ProfileInput = Static<typeof ProfileBody>;
