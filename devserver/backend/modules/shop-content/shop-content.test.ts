/*
 * Runs the content endpoints against a started shop, making changes as console staff and checking
 * them through the catalogue answers the app fetches. One shop, three logged-in members and a
 * hand-moved clock are shared by all the tests, so rows left by one test are still there for the
 * next. For that reason the tests read the current lists first and work from them, not from fixed
 * counts.
 */
import { Resvg } from '@resvg/resvg-js';

import { loggedInMember } from '../../testing/console';
import type { ConsoleBrowser } from '../../testing/console';
import { productId, startShop } from '../../testing/shop';
import type { Shop } from '../../testing/shop';

/**
 * Time moves only when a test or the login helper calls advance, so a banner's window can be
 * checked at its exact edges.
 */
let clock = Date.UTC(2027, 0, 4, 9);
const advance = (ms: number) => {
  clock += ms;
};
let shop: Shop;
let owner: ConsoleBrowser;
let operations: ConsoleBrowser;
let service: ConsoleBrowser;

/**
 * A real PNG, drawn here at 140 by 60 and sent as base64, so the upload endpoint has an actual
 * image to work on.
 */
const png = Buffer.from(new Resvg('<svg xmlns="http://www.w3.org/2000/svg" width="140" height="60"><rect width="140" height="60" fill="#5b50d6"/></svg>').render().asPng()).toString('base64');

/**
 * Lists only the fields these tests read; the answers carry more.
 */
type Overview = {
  tabs: { id: number; name: string; products: number }[];
  banners: { id: number; pictureUrl: string; link: { kind: string; id?: number; keyword?: string; path?: string } | null; showing: boolean }[];
  notices: { id: number; title: string; content: string }[];
  hotWords: { id: number; text: string }[];
};
/**
 * The app's view gives a banner's target as one string, while the console's view gives a link
 * object.
 */
type Home = { banners: { id: number; pictureUrl: string; target: string }[]; notices: { title: string; content: string }[]; tabs: { id: number; name: string }[] };

const home = async (): Promise<Home> => (await shop.call('GET', '/catalog/home')).body.data as Home;
const overview = async (): Promise<Overview> => (await operations.send('GET', '/console/content')).data as Overview;

/**
 * For changes that must succeed: it checks the code in the answer and returns the overview that
 * comes with it, which saves a second fetch.
 */
async function changed(method: string, path: string, body?: unknown): Promise<Overview> {
  const answer = await operations.send(method, path, body);
  expect(answer).toMatchObject({ code: 200 });
  return answer.data as Overview;
}

/**
 * Each call makes a new upload, because a banner claims the picture it is given.
 */
async function bannerPicture(): Promise<string> {
  const answer = await operations.send('POST', '/console/pictures', { kind: 'banner', data: png });
  expect(answer.code).toBe(200);
  return (answer.data as { ref: string }).ref;
}

// The shop and the logins read the same clock. If they did not, advancing it would move the banner
// windows without the sessions, or the reverse.
beforeAll(async () => {
  shop = await startShop({ now: () => clock });
  owner = await loggedInMember(shop, 'content-owner', 'owner', () => clock, advance);
  operations = await loggedInMember(shop, 'content-ops', 'operations', () => clock, advance);
  service = await loggedInMember(shop, 'content-service', 'service', () => clock, advance);
});
afterAll(() => shop.close());

describe('home tabs', () => {
  it('adds, renames, orders and removes tabs, each seen by the app’s next home fetch', async () => {
    const added = await changed('POST', '/console/content/tabs', { name: '周边上新' });
    // A new tab goes to the end of the list, so the last entry is the one just added.
    const tab = added.tabs[added.tabs.length - 1];
    expect((await home()).tabs.at(-1)).toEqual({ id: tab.id, name: '周边上新' });
    await changed('PUT', `/console/content/tabs/${tab.id}`, { name: '限定周边' });
    const ids = (await overview()).tabs.map((t) => t.id);
    // An order must name every tab, so the new one is put in front of all the others rather than
    // sent alone.
    await changed('POST', '/console/content/tabs/order', { ids: [tab.id, ...ids.filter((id) => id !== tab.id)] });
    expect((await home()).tabs[0]).toEqual({ id: tab.id, name: '限定周边' });
    await changed('DELETE', `/console/content/tabs/${tab.id}`);
    expect((await home()).tabs.map((t) => t.id)).not.toContain(tab.id);
  });

  it('takes a removed tab’s products out with it, so a tab added later starts empty', async () => {
    // The tab added by the test before is gone again, so the last one here has products, which the
    // next check confirms before relying on it.
    const last = (await overview()).tabs.at(-1);
    if (!last) throw new Error('no tabs');
    expect(last.products).toBeGreaterThan(0);
    await changed('DELETE', `/console/content/tabs/${last.id}`);
    const again = await changed('POST', '/console/content/tabs', { name: '新标签' });
    const fresh = again.tabs.at(-1);
    // The new tab gets the removed tab's id back. Products still filed under that id would show up
    // in it, so the count must be 0 here and in the app's list.
    expect(fresh).toMatchObject({ id: last.id, products: 0 });
    expect(((await shop.call('GET', `/catalog/products?tab=${last.id}`)).body.data as { total: number }).total).toBe(0);
  });

  it('keeps to the most tabs the home page takes, also when two adds race for the last place', async () => {
    // Fills all places but one. With 3 tabs present, room is 5, four are added to make 7, and the
    // two requests then compete for the eighth.
    const room = 8 - (await overview()).tabs.length;
    for (let i = 0; i < room - 1; i += 1) await changed('POST', '/console/content/tabs', { name: `标签${i}` });
    const answers = await Promise.all(['甲', '乙'].map((name) => operations.send('POST', '/console/content/tabs', { name })));
    // Either request may win, so the codes are sorted before they are compared.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400]);
    expect(answers.find((a) => a.code === 400)?.msg).toBe('最多8条，请先删除再添加');
    expect((await overview()).tabs).toHaveLength(8);
  });

  // The two orders fail for different reasons. For ids 1, 2, 3 the first sends 2, 3, which is too
  // short. The second sends 1, 1, 2, which has the right length and only known ids, so only the
  // check for repeats catches it.
  it.each([
    ['an order that leaves a tab out', async (ids: number[]) => ({ ids: ids.slice(1) })],
    ['an order that names a tab twice', async (ids: number[]) => ({ ids: [ids[0], ...ids.slice(0, -1)] })],
  ])('refuses %s', async (_name, body) => {
    const ids = (await overview()).tabs.map((t) => t.id);
    expect(await operations.send('POST', '/console/content/tabs/order', await body(ids))).toMatchObject({ code: 400, msg: '排序需包含全部条目，请刷新后重试' });
    // A refused order must leave the stored one as it was.
    expect((await overview()).tabs.map((t) => t.id)).toEqual(ids);
  });
});

describe('banners', () => {
  it('adds a banner with an uploaded picture and a product link that the app opens, shown only inside its window', async () => {
    const picture = await bannerPicture();
    const product = productId('novareef-undertow');
    // Steps shorter than a console session's idle time, so the staff stay logged in.
    const step = 10 * 60 * 1000;
    // The window opens one step from now and closes one step later, so each advance lands exactly
    // on an edge.
    const opens = clock + step;
    const answer = await changed('POST', '/console/content/banners', { picture, link: { kind: 'product', id: product }, startsAt: opens, endsAt: opens + step });
    const banner = answer.banners.at(-1);
    expect(banner).toMatchObject({ link: { kind: 'product', id: product }, showing: false });
    // Before the start the console lists the banner as not showing, and the app does not receive
    // it at all.
    expect((await home()).banners.map((b) => b.id)).not.toContain(banner?.id);
    advance(step);
    // The clock now equals startsAt, which counts as inside the window.
    const shown = (await home()).banners.find((b) => b.id === banner?.id);
    // An exact match, so the app's banner carries these three fields and none of the console's,
    // such as link or showing.
    expect(shown).toEqual({ id: banner?.id, pictureUrl: `${shop.services.urls.backend}${picture}`, target: `ProductDetail?productId=${product}` });
    const drawn = Buffer.from(await (await fetch(shown?.pictureUrl ?? '')).arrayBuffer());
    // A PNG stores its width at byte 16 and its height at byte 20, after the signature and the
    // header chunk's length and type. The picture served is 1404 by 600, not the 140 by 60 that
    // was uploaded.
    expect([drawn.readUInt32BE(16), drawn.readUInt32BE(20)]).toEqual([1404, 600]);
    advance(step);
    // The clock now equals endsAt, which is already outside the window.
    expect((await home()).banners.map((b) => b.id)).not.toContain(banner?.id);
  });

  it('edits where a seeded banner leads, reads its old link back, and removes it with its audit records', async () => {
    const [first] = (await overview()).banners;
    // A seeded banner stores no link, so this one is worked out from its target.
    expect(first.link).toEqual({ kind: 'product', id: productId('novareef-undertow') });
    const picture = (await owner.send('GET', '/console/content')).data as Overview;
    // The overview gives a full address while the record holds only path and query. Cutting off
    // the origin yields the stored reference, which the edit accepts as unchanged although it is
    // no upload.
    const ref = new URL(picture.banners[0].pictureUrl).pathname + new URL(picture.banners[0].pictureUrl).search;
    await changed('PUT', `/console/content/banners/${first.id}`, { picture: ref, link: { kind: 'search', keyword: '应援棒' } });
    // The app's target is an address-like string, so the keyword appears in it percent-encoded.
    expect((await home()).banners.find((b) => b.id === first.id)?.target).toBe(`Search?keyword=${encodeURIComponent('应援棒')}`);
    await changed('DELETE', `/console/content/banners/${first.id}`);
    expect((await home()).banners.map((b) => b.id)).not.toContain(first.id);
    const audit = (await owner.send('GET', '/console/audit?staff=content-ops')).data as { list: { action: string; target: string }[] };
    // The newest entry comes first, so the removal stands before the edit.
    expect(audit.list.filter((row) => row.target === `banner:${first.id}`).map((row) => row.action)).toEqual(['content.banner.remove', 'content.banner.edit']);
  });

  // The missing product and activity are refused by the service after a lookup, and the two bad
  // paths by the schema's pattern. The expected texts are fragments, since a blank keyword may be
  // refused in either place with different wording.
  it.each([
    ['a product that does not exist', { kind: 'product', id: 99999 }, '链接的商品不存在'],
    ['an activity that does not exist', { kind: 'activity', id: 99999 }, '链接的活动不存在'],
    ['another site', { kind: 'page', path: '//evil.example/x' }, '页面路径'],
    ['a path that climbs out', { kind: 'page', path: '/activity/../../etc' }, '页面路径'],
    ['a search without words', { kind: 'search', keyword: ' ' }, '搜索词'],
  ])('refuses a link to %s', async (_name, link, msg) => {
    // Every case sends a good picture, so the link is the only thing left to refuse.
    const answer = await operations.send('POST', '/console/content/banners', { picture: await bannerPicture(), link });
    expect(answer.code).toBe(400);
    expect(answer.msg).toContain(msg);
  });

  it('refuses a picture that is not a banner upload', async () => {
    const product = await operations.send('POST', '/console/pictures', { kind: 'product', data: png });
    const ref = (product.data as { ref: string }).ref;
    // The first reference is a real upload of the wrong kind; the second has the form of a drawn
    // picture and was never uploaded.
    for (const picture of [ref, '/702/300?random=made-up']) {
      expect(await operations.send('POST', '/console/content/banners', { picture, link: { kind: 'page', path: '/activity/winners' } })).toMatchObject({ code: 400, msg: '图片无效，请重新上传' });
    }
  });

  it('leads an activity’s banner to the page its fans enter it from', async () => {
    // Read straight from the database, because the test needs both the activity's id and the
    // product it belongs to.
    const activity = shop.sql().prepare<[], { id: number; productId: number }>('SELECT id, product_id AS productId FROM application_activities ORDER BY id LIMIT 1').get();
    if (!activity) throw new Error('no seeded activity');
    const answer = await changed('POST', '/console/content/banners', { picture: await bannerPicture(), link: { kind: 'activity', id: activity.id } });
    const id = answer.banners.at(-1)?.id;
    // The link named the activity, yet the target names its product, since that is the page the
    // activity is entered from.
    expect((await home()).banners.find((b) => b.id === id)?.target).toBe(`ProductDetail?productId=${activity.productId}`);
  });
});

describe('notices and hot words', () => {
  it('adds, edits and removes a notice as the app’s announcement shows it', async () => {
    // No picture is sent, so this also covers a notice that is given a drawn one.
    const added = await changed('POST', '/console/content/notices', { title: '发货延迟说明', content: '因天气原因，部分地区发货延迟。' });
    const notice = added.notices.at(-1);
    expect((await home()).notices.at(-1)).toMatchObject({ title: '发货延迟说明', content: '因天气原因，部分地区发货延迟。' });
    await changed('PUT', `/console/content/notices/${notice?.id}`, { title: '发货延迟说明', content: '已恢复正常发货。' });
    expect((await home()).notices.at(-1)?.content).toBe('已恢复正常发货。');
    await changed('DELETE', `/console/content/notices/${notice?.id}`);
    expect((await home()).notices.map((n) => n.title)).not.toContain('发货延迟说明');
  });

  it('puts a new hot word first once ordered so, in the app’s first batch', async () => {
    const added = await changed('POST', '/console/content/hot-words', { text: '夏日手幅' });
    const word = added.hotWords.at(-1);
    if (!word) throw new Error('not added');
    // The new word is last in the list, so slice(0, -1) is all the others and the order names each
    // word once.
    await changed('POST', '/console/content/hot-words/order', { ids: [word.id, ...added.hotWords.slice(0, -1).map((w) => w.id)] });
    expect(((await shop.call('GET', '/catalog/hot-words')).body.data as string[])[0]).toBe('夏日手幅');
    // The same text again is refused, wherever the word now stands in the order.
    expect(await operations.send('POST', '/console/content/hot-words', { text: '夏日手幅' })).toMatchObject({ code: 400, msg: '热词已存在' });
  });

  it('previews the home page from the app’s own answers', async () => {
    const preview = (await operations.send('GET', '/console/content/preview')).data as { home: Home; hotWords: string[] };
    // The preview also returns the server's time, which is left out of the comparison.
    expect(preview.home).toEqual(await home());
    expect(preview.hotWords).toEqual((await shop.call('GET', '/catalog/hot-words')).body.data);
  });
});

// One row for each content route, reads included, so a route registered without the guard would
// fail its row. Some bodies could not succeed anyway, such as the picture /x; the 403 shows that
// the role is refused before the content is judged.
describe('who edits the home page', () => {
  it.each([
    ['reads the content', 'GET', '/console/content', undefined],
    ['reads the preview', 'GET', '/console/content/preview', undefined],
    ['adds a tab', 'POST', '/console/content/tabs', { name: '客服标签' }],
    ['renames a tab', 'PUT', '/console/content/tabs/1', { name: '客服标签' }],
    ['removes a tab', 'DELETE', '/console/content/tabs/1', undefined],
    ['orders the tabs', 'POST', '/console/content/tabs/order', { ids: [1] }],
    ['adds a banner', 'POST', '/console/content/banners', { picture: '/x', link: { kind: 'page', path: '/x' } }],
    ['edits a banner', 'PUT', '/console/content/banners/2', { picture: '/x', link: { kind: 'page', path: '/x' } }],
    ['removes a banner', 'DELETE', '/console/content/banners/2', undefined],
    ['orders the banners', 'POST', '/console/content/banners/order', { ids: [2] }],
    ['adds a notice', 'POST', '/console/content/notices', { title: '客服', content: '客服' }],
    ['edits a notice', 'PUT', '/console/content/notices/1', { title: '客服', content: '客服' }],
    ['removes a notice', 'DELETE', '/console/content/notices/1', undefined],
    ['orders the notices', 'POST', '/console/content/notices/order', { ids: [1] }],
    ['adds a hot word', 'POST', '/console/content/hot-words', { text: '客服' }],
    ['edits a hot word', 'PUT', '/console/content/hot-words/1', { text: '客服' }],
    ['removes a hot word', 'DELETE', '/console/content/hot-words/1', undefined],
    ['orders the hot words', 'POST', '/console/content/hot-words/order', { ids: [1] }],
  ])('refuses customer service when it %s', async (_name, method, path, body) => {
    // The home page is fetched before and after, so a refusal that still changed something would
    // be noticed.
    const before = await home();
    expect(await service.send(method, path, body)).toMatchObject({ code: 403, msg: '当前角色无权进行此操作' });
    expect(await home()).toEqual(before);
  });
});
