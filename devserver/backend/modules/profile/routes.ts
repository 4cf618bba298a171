import type { HttpApp } from '../../../common/http-app';
import { NotFound } from '../../../common/http-errors';
import { etagMatches, ok } from '../../platform/route-kit';
import type { AccountService } from '../accounts/service';
import { AVATAR_BODY_LIMIT } from './avatar-image';
import { AvatarBody, AvatarParams, ProfileBody } from './schemas';

const tags = ['profile'];

/** Pictures change their URL when they change, so a browser may keep one for good. */
const AVATAR_HEADERS = {
  'Content-Type': 'image/png',
  'Cache-Control': 'public, max-age=31536000, immutable',
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'",
};

/** The nickname and the avatar: the profile screen's writes and the pictures it shows. */
export function profileRoutes(app: HttpApp, accounts: AccountService): void {
  const signedIn = async (request: { headers: { authorization?: string } }) => void accounts.selfGet(request.headers.authorization);
  const writes = { config: { jsonOnly: true }, onRequest: signedIn };

  app.put('/user/profile', { ...writes, schema: { tags, body: ProfileBody } }, async (request) => ok(accounts.updateProfile(request.headers.authorization, request.body)));
  // Base64 in JSON: what the image picker gives on the device and on the web alike, and no exception to the JSON-only rule.
  app.post('/user/avatar', { ...writes, bodyLimit: AVATAR_BODY_LIMIT, schema: { tags, body: AvatarBody } }, async (request) =>
    ok(await accounts.uploadAvatar(request.headers.authorization, request.body.image)),
  );
  app.delete('/user/avatar', { ...writes, schema: { tags } }, async (request) => ok(accounts.removeAvatar(request.headers.authorization)));
  app.get('/avatars/:file', { schema: { tags, params: AvatarParams } }, async (request, reply) => {
    const file = accounts.avatars.file(request.params.file);
    if (!file) throw new NotFound('图片不存在', 404);
    reply.headers({ ...AVATAR_HEADERS, ETag: file.etag });
    return etagMatches(request.headers['if-none-match'], file.etag) ? reply.code(304).send() : reply.code(200).send(file.png);
  });
}
