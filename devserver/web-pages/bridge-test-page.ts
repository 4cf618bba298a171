/*
 * Builds a test bench for the message bridge: a page with one button per case, and the browser
 * script that sends a case when its button is pressed. Page and script each call bridgeCases
 * themselves, and a button points to its case only by array index in data-case, so both must come
 * from the same list in the same order. On a press the script posts the case's text through the
 * global client and, for structured cases, first registers a fresh callback under client.cb. A
 * reply that calls this callback ends up in the log list on the page.
 */
import { escapeHtml, pageShell } from './legal-document';

/**
 * One button per bridge command; `message` is sent as JSON unless `raw` gives the exact text.
 * `label` is the button's accessible name ("标题 命令"), which the browser journeys press.
 */
type BridgeCase = { group: string; label: string; type?: string; params?: Record<string, unknown>; raw?: string };

/**
 * The order here is the order of the headings on the page. bridgeCases takes the names apart by
 * position, so inserting or swapping entries moves cases under another heading without a type
 * error.
 */
export const BRIDGE_GROUPS = ['页面与导航', '微信', '文件下载', '其他'] as const;

/**
 * Keep the cases of one group together and the groups in BRIDGE_GROUPS order: the page emits
 * buttons group by group, and a test compares their labels with this list in sequence. A case
 * whose group is not in BRIDGE_GROUPS compiles, since group is a plain string, but gets no button.
 */
export function bridgeCases(pageOrigin: string, pictureBaseUrl: string): BridgeCase[] {
  // Shared by the plain download and the one whose fileName contains path segments, so both fetch
  // the same document and differ in the name they ask for.
  const pdf = `${pageOrigin}/files/sample.pdf`;
  const [nav, wechat, files, other] = BRIDGE_GROUPS;
  // The last entry breaks off after its callback key, so JSON.parse throws on it. It has no type
  // either, which is why only the raw branch of the script can send it.
  return [
    { group: nav, label: '登录 handleLogin', type: 'handleLogin' },
    { group: nav, label: '关闭页面 navigatorPop', type: 'navigatorPop' },
    { group: nav, label: '回首页 toHome', type: 'toHome' },
    { group: nav, label: '打开网页（其他域名）openWebview', type: 'openWebview', params: { url: 'https://other-host.example.com/message/privacy?from=bridge&tab=2' } },
    { group: nav, label: '打开订单列表 openScreen', type: 'openScreen', params: { name: 'OrderList', params: { status: '2' } } },
    {
      group: wechat,
      label: '微信分享 share',
      type: 'weChat',
      params: {
        fn: 'share',
        source: `${pageOrigin}/message/protocol`,
        scene: 'session',
        title: 'Zumira 粉丝周边',
        brief: '预售专辑与应募活动',
        thumbUrl: `${pictureBaseUrl}/120/120?random=share`,
      },
    },
    { group: wechat, label: '微信分享（无缩略图）share', type: 'weChat', params: { fn: 'share', source: `${pageOrigin}/message/privacy`, scene: 'timeline', thumbUrl: '' } },
    { group: wechat, label: '微信客服 customerServiceChat', type: 'weChat', params: { fn: 'customerServiceChat' } },
    { group: wechat, label: '客服面板 showCustomerSheet', type: 'weChat', params: { fn: 'showCustomerSheet' } },
    {
      group: wechat,
      label: '微信支付 pay',
      type: 'weChat',
      params: {
        fn: 'pay',
        appId: 'wx0000000000000000',
        partnerId: '1900000109',
        prepayId: 'wx20250101000000000000000000000000',
        packageValue: 'Sign=WXPay',
        nonceStr: 'zumira-dev-nonce',
        timeStamp: 1735660800,
        sign: 'DEVSIGNATURE0000000000000000000',
      },
    },
    { group: wechat, label: '未知微信功能 fn', type: 'weChat', params: { fn: 'noSuchFunction' } },
    { group: files, label: '下载PDF downloadAndOpenUrlFile', type: 'downloadAndOpenUrlFile', params: { url: pdf, fileName: 'sample.pdf', waitMsgText: '正在下载文件...' } },
    { group: files, label: '下载不存在的文件（404）', type: 'downloadAndOpenUrlFile', params: { url: `${pageOrigin}/files/missing.pdf`, fileName: 'missing.pdf' } },
    { group: files, label: '下载 ../../报告.pdf', type: 'downloadAndOpenUrlFile', params: { url: pdf, fileName: '../../报告.pdf' } },
    { group: other, label: '刷新用户 refreshUser', type: 'refreshUser' },
    { group: other, label: '未知命令', type: 'noSuchCommand', params: { any: 1 } },
    { group: other, label: '错误的JSON', raw: '{"type": "handleLogin", "callback": ' },
  ];
}

/** Two lines per button: the Chinese title, and under it the command the message carries. */
function buttonFace(c: BridgeCase): string {
  let title = c.label;
  let detail = c.type ?? '';
  // The first pattern needs a space before a purely ASCII tail: "登录 handleLogin" gives "登录" and
  // "handleLogin". The second handles a command glued to a non-ASCII character, as in
  // "微信分享（无缩略图）share". "下载 ../../报告.pdf" matches neither, because its tail mixes in Chinese and
  // "pdf" follows a dot, so the whole label stays the title and the type becomes the detail.
  const split = /^(.*\S)\s+([\x21-\x7E]+)$/.exec(c.label) ?? /^(.*[^\x00-\x7F])([A-Za-z]\w*)$/.exec(c.label);
  // Tested before the split because "错误的JSON" matches the second pattern and would otherwise lose
  // "JSON" from its title.
  if (c.raw !== undefined) detail = '不完整的 JSON 文本';
  else if (split) [, title, detail] = split;
  // The result goes into the button as markup, so both parts are escaped here and the caller must
  // not escape them again.
  return `<span class="title">${escapeHtml(title)}</span><span class="detail">${escapeHtml(detail)}</span>`;
}

export function bridgeTestPage(pageOrigin: string, pictureBaseUrl: string): string {
  const cases = bridgeCases(pageOrigin, pictureBaseUrl);
  const groups = BRIDGE_GROUPS.map((group) => {
    // The index has to come from the full list. Filtering by group first would restart it at 0,
    // and the first WeChat button, whose case is number 5, would then send handleLogin.
    const buttons = cases
      .map((c, i) => (c.group === group ? `<button type="button" data-case="${i}" aria-label="${escapeHtml(c.label)}">${buttonFace(c)}</button>` : ''))
      .join('');
    return `<h2>${escapeHtml(group)}</h2>\n<div class="grid">${buttons}</div>`;
  }).join('\n');
  // The script looks up the ids status, log, log-empty and clear-log, so renaming one here breaks
  // it. Its defer attribute makes it run after the body is parsed, and after the client script
  // that pageShell loads in the head. The extra styles follow the shared ones, so equal selectors
  // such as h2 take their values from here.
  return pageShell(
    '消息桥测试',
    `<h1>消息桥测试</h1>
<div class="meta" id="origin">页面来源：${escapeHtml(pageOrigin)}</div>
<div class="status" id="status">正在检测运行环境…</div>
${groups}
<div class="log-head"><h2>回复记录</h2><button type="button" id="clear-log" class="link">清空</button></div>
<p class="empty" id="log-empty">点击上方按钮后，发出的消息和应用的回复会记录在这里。</p>
<ol id="log"></ol>`,
    `<style>
  h2 { margin-top: 20px; }
  .status { margin: -4px 0 4px; padding: 8px 12px; border-radius: 10px; font-size: 13px; line-height: 1.5; background: #f4f4f6; color: #666; }
  .status.ok { background: #eaf7ef; color: #2e7d4f; }
  .status.off { background: #fff4e5; color: #a15c00; }
  .grid { display: grid; grid-template-columns: 1fr 1fr; gap: 8px; }
  .grid button { display: flex; flex-direction: column; justify-content: center; min-height: 56px; font: inherit; padding: 8px 6px; border: 1px solid #b2befa;
                 border-radius: 10px; background: #f4f3ff; color: #4b43c8; text-align: center; }
  .grid button:active { background: #e4e1ff; }
  .title { font-size: 14px; line-height: 1.4; }
  .detail { margin-top: 2px; font: 11px/1.3 ui-monospace, Menlo, monospace; color: #8a84d6; word-break: break-all; }
  .log-head { display: flex; align-items: baseline; justify-content: space-between; }
  .link { font: inherit; font-size: 13px; border: 0; background: none; color: #6f66e0; padding: 4px 0; }
  .empty { color: #999; font-size: 13px; }
  #log { font: 12px/1.6 ui-monospace, Menlo, monospace; padding-left: 20px; margin: 0; }
  #log li { word-break: break-all; padding: 2px 0; border-bottom: 1px dashed #eee; }
  #log li.reply { color: #2e7d4f; }
  #log li.dropped { color: #a15c00; }
</style>
<script src="/test/bridge.js" defer></script>`,
  );
}

/**
 * The two base addresses must be the ones given to bridgeTestPage, or the script sends other
 * addresses than the page reports. One counter serves all buttons: a first press on login sends
 * type handleLogin with callback cb_handleLogin_1, and the next structured press of any button
 * ends in _2. Callbacks are not removed after a reply, so a late or repeated one is still logged
 * under its own name.
 */
export function bridgeTestScript(pageOrigin: string, pictureBaseUrl: string): string {
  // Only a result of exactly false from client.postMessage is logged as not sent; a channel that
  // returns nothing counts as sent. The status line is worked out once at load and does not follow
  // later changes. Clearing the log leaves the counter alone, so callback names stay unique for
  // the life of the page.
  return `(function () {
  'use strict';
  var cases = ${JSON.stringify(bridgeCases(pageOrigin, pictureBaseUrl))};
  var counter = 0;
  var list = document.getElementById('log');
  var empty = document.getElementById('log-empty');
  function two(n) { return (n < 10 ? '0' : '') + n; }
  function clock() {
    var d = new Date();
    return two(d.getHours()) + ':' + two(d.getMinutes()) + ':' + two(d.getSeconds());
  }
  function log(text, kind) {
    var item = document.createElement('li');
    if (kind) item.className = kind;
    item.textContent = clock() + ' ' + text;
    list.appendChild(item);
    empty.hidden = true;
  }
  window.bridgeLog = log;
  var status = document.getElementById('status');
  var inApp = typeof client.inApp === 'function' && client.inApp();
  status.textContent = inApp
    ? '在应用中打开：按钮把消息发给应用；应用只受理网页基址下的页面，其他来源的消息会被丢弃。'
    : '未在应用中打开：消息不会发出。';
  status.className = 'status ' + (inApp ? 'ok' : 'off');
  document.getElementById('clear-log').addEventListener('click', function () {
    list.textContent = '';
    empty.hidden = false;
  });
  document.querySelectorAll('button[data-case]').forEach(function (button) {
    button.addEventListener('click', function () {
      var c = cases[Number(button.getAttribute('data-case'))];
      var text;
      if (typeof c.raw === 'string') {
        text = c.raw;
      } else {
        var name = 'cb_' + c.type + '_' + (++counter);
        client.cb[name] = function (reply) { log(name + ' <- ' + reply, 'reply'); };
        var message = { type: c.type, callback: name };
        if (c.params) message.params = c.params;
        text = JSON.stringify(message);
      }
      var sent = client.postMessage(text);
      if (sent === false) log('未发送: ' + text, 'dropped');
      else log('已发送: ' + text);
    });
  });
})();
`;
}
