/*
 * Checks the app's picture files on disk. One list of names becomes paths under assets/images,
 * which the first test opens one by one and the last one adds up. Sizes in pixels come straight
 * from header bytes, so no image is decoded. A listed file that is missing fails its test because
 * the read throws, and a new picture is covered only once its name is in the list.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const images = [
  'address_point', 'announcement_popup_bg', 'default_bar_cart', 'default_bar_cart_active', 'default_bar_home',
  'default_bar_home_active', 'default_bar_my', 'default_bar_my_active', 'default_bar_systematics',
  'default_bar_systematics_active', 'home_announcement', 'home_new_item', 'home_top_bg', 'home_top_search',
  'img_error', 'input_search', 'login_bg', 'logo', 'pay_ali', 'pay_wechat', 'product_activity_title',
  'product_back', 'product_cart', 'product_detail_note_bg', 'product_detail_title_arrow', 'product_ensure',
  'product_logistics', 'product_refund', 'product_share', 'share_wechat', 'share_wechat_moments',
  'splash_1', 'splash_2', 'splash_3', 'splash_4', 'splash_bg', 'temp_1', 'temp_2', 'temp_3', 'temp_4',
  'temp_5', 'temp_6', 'update_modal_bg', 'update_modal_right', 'user_address_management',
  'user_applicant_management', 'user_awaiting_shipment', 'user_center_bg', 'user_default_avatar',
  'user_merchants_management', 'user_message_center', 'user_order_completed', 'user_payment',
  'user_purchaser_management', 'user_setting', 'user_waiting_receipt',
].map((n) => `assets/images/${n}.png`);

// Width and height from the IHDR chunk.
function pngSize(buf: Buffer): [number, number] {
  // The 8-byte signature, then the chunk's 4-byte length and 4-byte type, put the width at byte 16
  // and the height at 20, both big-endian.
  return [buf.readUInt32BE(16), buf.readUInt32BE(20)];
}

describe('app pictures', () => {
  it.each(images)('%s is a PNG within the size budget', (file) => {
    const buf = readFileSync(join(root, file));
    expect(buf.subarray(0, 8).equals(PNG_MAGIC)).toBe(true);
    expect(buf.length).toBeLessThan(400 * 1024);
    const [w, h] = pngSize(buf);
    expect(Math.min(w, h)).toBeGreaterThanOrEqual(36);
  });

  it.each([
    ['tab icons stay square', ['default_bar_home', 'default_bar_home_active', 'default_bar_cart_active'], [72, 72]],
    ['guide pages fill a 375x815 screen at 3x', ['splash_1', 'splash_2', 'splash_3', 'splash_4', 'splash_bg', 'login_bg'], [1125, 2445]],
  ])('%s', (_name, names, size) => {
    // The guide pages are 375 × 3 = 1125 wide and 815 × 3 = 2445 high.
    for (const n of names) expect(pngSize(readFileSync(join(root, `assets/images/${n}.png`)))).toEqual(size);
  });

  it('the vector WeChat mark is a standalone SVG', () => {
    const text = readFileSync(join(root, 'assets/icons/common/weixin.svg'), 'utf8');
    // Without the m flag, ^ means the very start of the file, so an XML declaration before the tag
    // fails.
    expect(text).toMatch(/^<svg [^>]*viewBox="0 0 24 24"/);
    expect(text).not.toMatch(/<image|href=/);
  });

  it('all pictures together stay under 8 MB', () => {
    // The limit per file does not imply this one: 56 files just under 400 KiB would come to nearly
    // 22 MiB.
    const total = images.reduce((sum, f) => sum + statSync(join(root, f)).size, 0);
    expect(total).toBeLessThan(8 * 1024 * 1024);
  });
});
