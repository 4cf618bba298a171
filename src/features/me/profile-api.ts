import { useMutation } from '@tanstack/react-query';
import { errorMessage, type HttpMethod } from '../../core/http/api-client';
import { requestData } from '../../core/http/request-data';
import { PreferenceKeys, preferences } from '../../core/preferences';
import { graphemes } from '../../core/graphemes';
import { UserProfile } from '../../models/user';
import type { PickedPhoto } from '../../platform/photo-picker';
import { showToast } from '../../ui/toasts/toast';
import { session } from '../account';

export { NICKNAME_MAX, nicknameRule as nicknameProblem } from '../../core/validate';

/** What the backend takes, decoded. */
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;
const AVATAR_TYPES: readonly string[] = ['image/jpeg', 'image/png'];

/** Characters as the user counts them: an emoji, a family emoji included, is one. */
export function nicknameLength(text: string): number {
  return graphemes(text.trim()).length;
}

/** Bytes of base64 text once decoded. */
export function base64ByteLength(base64: string): number {
  const body = base64.replace(/\s+/g, '');
  const padding = body.endsWith('==') ? 2 : body.endsWith('=') ? 1 : 0;
  return Math.floor((body.length * 3) / 4) - padding;
}

/**
 * Why a picked photo cannot become the avatar, before it is sent: the backend checks the same
 * (by the bytes, not the reported type), this only spares the user a long upload.
 */
export function avatarProblem(photo: PickedPhoto): string | undefined {
  if (photo.mimeType !== '' && !AVATAR_TYPES.includes(photo.mimeType.toLowerCase())) return '仅支持JPEG或PNG格式的图片';
  if (base64ByteLength(photo.base64) > AVATAR_MAX_BYTES) return '图片不能超过2MB，请重新选择';
  return undefined;
}

/** The answer of every profile write is the whole profile; it replaces the current one. */
function keepProfile(profile: UserProfile): void {
  session.currentUser.value = profile;
  void preferences.setString(PreferenceKeys.user, JSON.stringify(profile.toJson()));
}

function profileWrite<V>(method: HttpMethod, path: string, body: (v: V) => Record<string, unknown> | undefined, done: string) {
  return {
    mutationFn: (v: V) => requestData(method, path, UserProfile.fromJson, { body: body(v) }),
    onSuccess: (profile: UserProfile) => {
      keepProfile(profile);
      showToast(done);
    },
    onError: (error: Error) => showToast(errorMessage(error)),
  };
}

/** `PUT /user/profile`: the nickname, trimmed. */
export function useUpdateNickname() {
  return useMutation(profileWrite('PUT', '/user/profile', (nickname: string) => ({ nickname: nickname.trim() }), '昵称已修改'));
}

/** `POST /user/avatar`: the picture as a data URL; the backend redraws it square. */
export function useUploadAvatar() {
  return useMutation(profileWrite('POST', '/user/avatar', (photo: PickedPhoto) => ({ image: `data:${photo.mimeType || 'image/jpeg'};base64,${photo.base64}` }), '头像已更新'));
}

/** `DELETE /user/avatar`: back to the default picture. */
export function useRemoveAvatar() {
  return useMutation(profileWrite<void>('DELETE', '/user/avatar', () => undefined, '头像已移除'));
}
