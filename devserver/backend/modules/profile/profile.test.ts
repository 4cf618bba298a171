/*
 * Tests the nickname and avatar endpoints over HTTP against one running shop shared by all the
 * tests. Each test takes a new account, so what one stores cannot disturb another. The pictures
 * are built or loaded up front, some deliberately damaged, and the answers are checked both in the
 * write's reply and by reading the profile or picture back.
 */
import { Resvg } from '@resvg/resvg-js';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { manualClock } from '../../../common/testing';
import { expectRefused, startShop } from '../../testing/shop';
import type { Shop, Shopper } from '../../testing/shop';

type Profile = { nickname: string; avatarId: string | null; avatar: { id: string; largeUrl: string; thumbUrl: string } | null };

let shop: Shop;
/**
 * Goes up with each shopper, so the first test gets 1, the next 2, and none meets another's
 * nickname or avatar.
 */
let accounts = 1;
beforeAll(async () => {
  shop = await startShop({ now: manualClock().now });
});
afterAll(() => shop.close());

const someone = (): Promise<Shopper> => shop.shopper(accounts++);

const JPEG = readFileSync(join(__dirname, '..', '..', 'fixtures', 'avatar-48x32.jpg'));
/**
 * Is 60 by 40 on purpose: a picture that isn't square shows that the served one has been made
 * square.
 */
const PNG = Buffer.from(new Resvg('<svg xmlns="http://www.w3.org/2000/svg" width="60" height="40"><rect width="60" height="40" fill="#9188ff"/></svg>').render().asPng());
/**
 * Must stay plain ASCII and at most 253 characters, since the segment length below is written in
 * one low byte as the text length plus the 2 length bytes: here 24 + 2 = 26.
 */
const MARK = 'zumira-private-exif-note';
/** The JPEG with a comment segment right after its start marker: what the served picture must not keep. */
const JPEG_WITH_COMMENT = Buffer.concat([JPEG.subarray(0, 2), Buffer.from([0xff, 0xfe, 0x00, MARK.length + 2]), Buffer.from(MARK), JPEG.subarray(2)]);

/** A PNG whose header claims a size; the rest is whatever follows. */
function pngClaiming(width: number, height: number, rest = Buffer.alloc(64)): Buffer {
  // Holds 8 signature bytes, 4 of chunk length, 4 of chunk type, 4 each of width and height, and
  // one more. With the default 64 bytes after it the file has 89, past the 33 the size reader asks
  // for, so the claimed size is what gets judged.
  const header = Buffer.alloc(25);
  PNG.copy(header, 0, 0, 8);
  header.writeUInt32BE(13, 8);
  header.write('IHDR', 12, 'latin1');
  header.writeUInt32BE(width, 16);
  header.writeUInt32BE(height, 20);
  return Buffer.concat([header, rest]);
}

/**
 * Reads width and height straight from the PNG header, at the same offsets pngClaiming writes
 * them.
 */
const pngSide = (png: Buffer): [number, number] => [png.readUInt32BE(16), png.readUInt32BE(20)];
const upload = (who: Shopper, image: unknown) => who.call('POST', '/user/avatar', { image });

describe('nickname', () => {
  // The limit of 20 is met exactly by the last case, and the emoji case checks that joiners are
  // not taken for control characters.
  it.each([
    ['Chinese characters', '星河的小猫', '星河的小猫'],
    ['blanks around it, trimmed', '  Haru  ', 'Haru'],
    ['an emoji family (joined by zero-width joiners)', '👩‍👩‍👧家', '👩‍👩‍👧家'],
    ['twenty characters', '一'.repeat(20), '一'.repeat(20)],
  ])('takes %s', async (_name, nickname, stored) => {
    const who = await someone();
    expect((await who.call('PUT', '/user/profile', { nickname })).body).toMatchObject({ code: 200, data: { nickname: stored } });
    expect((await who.call('GET', '/user/self-get')).body.data).toMatchObject({ nickname: stored });
  });

  it.each([
    ['nothing but blanks', '   ', '长度需为1-20'],
    ['21 characters', '一'.repeat(21), '长度需为1-20'],
    ['a bell character', 'ab\u0007', '控制字符'],
    ['a line break', 'a\nb', '控制字符'],
    ['a right-to-left override', 'abc\u202edef', '控制字符'],
    ['a number', 12345, 'nickname'],
  ])('refuses %s and keeps the old one', async (_name, nickname, msg) => {
    const who = await someone();
    expectRefused(await who.call('PUT', '/user/profile', { nickname }), 400, msg);
    // A new account starts with a generated name of this shape, so finding it still there shows
    // the refused write changed nothing.
    expect((await who.call('GET', '/user/self-get')).body.data).toMatchObject({ nickname: expect.stringMatching(/^Zumira\d{4}$/) });
  });
});

describe('avatar upload', () => {
  // The cases fail at different stages. The broken 60 by 40 PNG passes the header checks and fails
  // only when drawn. The picture just over 2 MB still fits the body limit of 2,884,608 bytes and
  // so hears about its size, while 3 MB becomes 4,194,304 base64 characters and is refused with
  // 413 before decoding.
  it.each([
    ['not base64', '这不是图片', 'base64'],
    ['a GIF, whatever the data URL claims', `data:image/png;base64,${Buffer.from('GIF89a\x01\x00\x01\x00').toString('base64')}`, '只支持JPEG或PNG'],
    ['text', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64'), '只支持JPEG或PNG'],
    ['a PNG signature without a header', PNG.subarray(0, 12).toString('base64'), '无法解析'],
    ['a JPEG cut off before its frame header', JPEG.subarray(0, 20).toString('base64'), '无法解析'],
    ['a PNG header claiming 20000 × 20000 pixels', pngClaiming(20000, 20000).toString('base64'), '尺寸过大'],
    ['a sound PNG header over broken picture data', pngClaiming(60, 40).toString('base64'), '无法解析'],
    ['just over 2 MB', Buffer.concat([JPEG, Buffer.alloc(2 * 1024 * 1024)]).toString('base64'), '不能超过2MB'],
    ['a body of 3 MB (refused while it is read)', Buffer.alloc(3 * 1024 * 1024).toString('base64'), '请求体过大', 413],
  ])('refuses %s and keeps no avatar', async (_name, image, msg, code = 400) => {
    const who = await someone();
    expectRefused(await upload(who, image), code, msg);
    expect((await who.call('GET', '/user/self-get')).body.data).toMatchObject({ avatar: null });
  });

  it('refuses a raw picture body: the avatar route takes JSON like every other write', async () => {
    const who = await someone();
    // Calls fetch directly to send raw bytes with an image content type under a valid login, so
    // the 415 is about the format and not the account.
    const answer = await fetch(`${shop.services.urls.backend}/user/avatar`, { method: 'POST', headers: { Authorization: `Bearer ${who.token}`, 'Content-Type': 'image/png' }, body: PNG });
    expect(answer.status).toBe(415);
    // The same picture in proper JSON but without a token is refused for the missing login.
    expectRefused(await shop.call('POST', '/user/avatar', { image: PNG.toString('base64') }), 401, '未登录');
  });

  it.each([
    ['a JPEG with a comment in it', JPEG_WITH_COMMENT.toString('base64')],
    ['a PNG sent as a data URL that calls it a GIF', `data:image/gif;base64,${PNG.toString('base64')}`],
  ])('re-encodes %s into fresh square PNGs served at stable, cacheable URLs', async (_name, image) => {
    const who = await someone();
    const answer = await upload(who, image);
    expect(answer.body.code).toBe(200);
    const { avatar } = answer.body.data as Profile;
    expect(avatar?.largeUrl).toBe(`${shop.services.urls.backend}/avatars/${avatar?.id}.png`);
    // Both addresses get the same checks, as each size is a separate file with its own tag.
    for (const [url, side] of [[avatar?.largeUrl, 512], [avatar?.thumbUrl, 128]] as const) {
      const served = await fetch(url ?? '');
      const png = Buffer.from(await served.arrayBuffer());
      expect([served.status, served.headers.get('content-type'), served.headers.get('cache-control')]).toEqual([200, 'image/png', 'public, max-age=31536000, immutable']);
      expect(pngSide(png)).toEqual([side, side]);
      // Searches the raw bytes, so the comment would be found wherever in the file it survived.
      expect(png.includes(Buffer.from(MARK))).toBe(false);
      // Sends the tag back as a browser would when checking its copy, and expects no picture in
      // return.
      expect((await fetch(url ?? '', { headers: { 'If-None-Match': served.headers.get('etag') ?? '' } })).status).toBe(304);
    }
  });

  it('replaces the old avatar (its URL stops answering) and can go back to none', async () => {
    const who = await someone();
    const first = ((await upload(who, JPEG.toString('base64'))).body.data as Profile).avatar;
    const second = ((await upload(who, PNG.toString('base64'))).body.data as Profile).avatar;
    expect(second?.id).not.toBe(first?.id);
    // The account has a single avatar row and its id was overwritten, so the first id no longer
    // finds anything.
    expect((await fetch(first?.largeUrl ?? '')).status).toBe(404);
    expect((await fetch(second?.largeUrl ?? '')).status).toBe(200);
    expect((await who.call('DELETE', '/user/avatar')).body.data).toMatchObject({ avatarId: null, avatar: null });
    // After the delete the second address must fail too, which shows that the row is gone and not
    // merely hidden from the profile.
    expect((await fetch(second?.largeUrl ?? '')).status).toBe(404);
  });
});
