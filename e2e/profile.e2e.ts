/*
 * Takes a new buyer's profile through a nickname edit and then an avatar's upload, refusal and
 * removal. Pictures are written to a temporary folder that lasts as long as the tests, and reach
 * the page through its file chooser. The address of the first uploaded avatar ties the later steps
 * together: it must be served, stay in place after a refused file, and answer 404 once the avatar
 * is removed.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { byTestId, eventually, openAppAs, registerBuyer, screenshot, stackInfo, tap, tapTestId, waitForText } from './harness';
import type { Page } from './harness';

let folder: string;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'zumira-avatar-'));
});
afterAll(() => {
  // If the folder was never made, `folder` is undefined and nothing is deleted. The prefix check
  // keeps the recursive delete to a folder made by the set-up above.
  if (folder?.startsWith(join(tmpdir(), 'zumira-avatar-'))) rmSync(folder, { recursive: true, force: true });
});

/** A PNG from the picture service, written where the file input can take it. */
async function picture(name: string, width: number, height: number): Promise<string> {
  const response = await fetch(`${stackInfo().urls.picture}/${width}/${height}?random=${name}`);
  const file = join(folder, `${name}.png`);
  writeFileSync(file, Buffer.from(await response.arrayBuffer()));
  return file;
}

/** "从相册选择": in the browser the picker is a file input; the file chooser takes `file`. */
async function pickAvatar(page: Page, file: string): Promise<void> {
  await tapTestId(page, 'profile-avatar-row');
  // The wait starts before the tap that opens the chooser and is awaited after it. Awaiting here
  // would block before the tap, and starting later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await tapTestId(page, 'avatar-pick');
  await (await chooser).setFiles(file);
}

async function avatarSource(page: Page): Promise<string | null> {
  return byTestId(page, 'profile-avatar').last().locator('img').first().getAttribute('src');
}

describe('个人资料', () => {
  it('the nickname is edited and shown everywhere; the avatar is uploaded from a picked photo, refused when it is no picture, and removed', async () => {
    const buyer = await registerBuyer();
    const app = await openAppAs(buyer);
    const { page } = app;
    await tap(page, '我的');
    await tap(page, '个人资料');
    // A new buyer's nickname ends in the last four digits of the mobile: a number ending in 5678
    // gives 5678.
    await eventually(async () => expect(await byTestId(page, 'profile-nickname').last().innerText()).toBe(`Zumira${buyer.mobile.slice(-4)}`));

    await tapTestId(page, 'profile-nickname-row');
    // Three spaces fill the input but must still be refused as an empty nickname.
    await byTestId(page, 'nickname-input').fill('   ');
    await tapTestId(page, 'nickname-save');
    await waitForText(page, '请输入1-20个字符的昵称');
    // Nine characters are typed, two spaces on each side of five. The counter must say 5, and the
    // saved name must come back without the spaces.
    await byTestId(page, 'nickname-input').fill('  追星的小满  ');
    await waitForText(page, '5/20，支持中英文、数字和表情');
    await screenshot(page, 'profile-1-nickname');
    await tapTestId(page, 'nickname-save');
    await waitForText(page, '昵称已修改');
    await eventually(() => expect(app.path()).toBe('/user/profile'));
    expect(await byTestId(page, 'profile-nickname').last().innerText()).toBe('追星的小满');

    await pickAvatar(page, await picture('avatar-a', 300, 200));
    await waitForText(page, '头像已更新');
    await eventually(async () => expect(await avatarSource(page)).toMatch(/\/avatars\/[\w-]+-thumb\.png$/));
    const first = await avatarSource(page);
    await screenshot(page, 'profile-2-avatar');
    const served = await fetch(new URL(first ?? '', stackInfo().urls.backend));
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);

    // A file that claims to be a PNG but is not: the backend reads the bytes and refuses it.
    const fake = join(folder, 'not-a-picture.png');
    writeFileSync(fake, 'plain text, not a picture');
    await pickAvatar(page, fake);
    await waitForText(page, '头像只支持JPEG或PNG图片');
    // The unchanged address shows that the refused file did not replace the earlier avatar.
    expect(await avatarSource(page)).toBe(first);

    await tapTestId(page, 'profile-avatar-row');
    await tapTestId(page, 'avatar-remove');
    await waitForText(page, '头像已移除');
    await eventually(async () => expect(await avatarSource(page)).not.toMatch(/\/avatars\//));
    // The page no longer pointing at the picture is not enough: its old address must stop serving
    // it too.
    expect((await fetch(new URL(first ?? '', stackInfo().urls.backend))).status).toBe(404);

    await page.goBack();
    await waitForText(page, '追星的小满');
    expect(app.pageErrors()).toEqual([]);
  });
});
