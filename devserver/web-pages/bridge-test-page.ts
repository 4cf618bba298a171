import { escapeHtml, pageShell } from './legal-document';

/** One button per bridge command; `message` is sent as JSON unless `raw` gives the exact text. */
type BridgeCase = { label: string; type?: string; params?: Record<string, unknown>; raw?: string };

export function bridgeCases(pageOrigin: string, pictureBaseUrl: string): BridgeCase[] {
  const pdf = `${pageOrigin}/files/sample.pdf`;
  return [
    { label: '登录 handleLogin', type: 'handleLogin' },
    { label: '关闭页面 navigatorPop', type: 'navigatorPop' },
    { label: '回首页 toHome', type: 'toHome' },
    {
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
    { label: '微信分享（无缩略图）share', type: 'weChat', params: { fn: 'share', source: `${pageOrigin}/message/privacy`, scene: 'timeline', thumbUrl: '' } },
    { label: '微信客服 customerServiceChat', type: 'weChat', params: { fn: 'customerServiceChat' } },
    { label: '客服面板 showCustomerSheet', type: 'weChat', params: { fn: 'showCustomerSheet' } },
    {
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
    { label: '未知微信功能 fn', type: 'weChat', params: { fn: 'noSuchFunction' } },
    { label: '打开网页（其他域名）openWebview', type: 'openWebview', params: { url: 'https://other-host.example.com/message/privacy?from=bridge&tab=2' } },
    { label: '打开订单列表 openScreen', type: 'openScreen', params: { name: 'OrderList', params: { status: '2' } } },
    { label: '下载PDF downloadAndOpenUrlFile', type: 'downloadAndOpenUrlFile', params: { url: pdf, fileName: 'sample.pdf', waitMsgText: '正在下载文件...' } },
    { label: '下载不存在的文件（404）', type: 'downloadAndOpenUrlFile', params: { url: `${pageOrigin}/files/missing.pdf`, fileName: 'missing.pdf' } },
    { label: '下载 ../../报告.pdf', type: 'downloadAndOpenUrlFile', params: { url: pdf, fileName: '../../报告.pdf' } },
    { label: '刷新用户 refreshUser', type: 'refreshUser' },
    { label: '未知命令', type: 'noSuchCommand', params: { any: 1 } },
    { label: '错误的JSON', raw: '{"type": "handleLogin", "callback": ' },
  ];
}

export function bridgeTestPage(pageOrigin: string, pictureBaseUrl: string): string {
  const buttons = bridgeCases(pageOrigin, pictureBaseUrl)
    .map((c, i) => `<button type="button" data-case="${i}">${escapeHtml(c.label)}</button>`)
    .join('\n');
  return pageShell(
    '消息桥测试',
    `<h1>消息桥测试</h1>
<div class="meta" id="origin">页面来源：${escapeHtml(pageOrigin)}</div>
<div class="grid">
${buttons}
</div>
<h2>回复记录</h2>
<ol id="log"></ol>`,
    `<style>
  .grid { display: grid; grid-template-columns: 1fr 1fr; gap: 8px; }
  button { font: inherit; font-size: 13px; padding: 10px 6px; border: 1px solid #b2befa; border-radius: 10px; background: #f4f3ff; color: #4b43c8; }
  button:active { background: #e4e1ff; }
  #log { font: 12px/1.6 ui-monospace, Menlo, monospace; padding-left: 18px; }
  #log li { word-break: break-all; }
</style>
<script src="/test/bridge.js" defer></script>`,
  );
}

export function bridgeTestScript(pageOrigin: string, pictureBaseUrl: string): string {
  return `(function () {
  'use strict';
  var cases = ${JSON.stringify(bridgeCases(pageOrigin, pictureBaseUrl))};
  var counter = 0;
  function log(text) {
    var item = document.createElement('li');
    item.textContent = new Date().toLocaleTimeString() + ' ' + text;
    document.getElementById('log').appendChild(item);
  }
  window.bridgeLog = log;
  document.querySelectorAll('button[data-case]').forEach(function (button) {
    button.addEventListener('click', function () {
      var c = cases[Number(button.getAttribute('data-case'))];
      var text;
      if (typeof c.raw === 'string') {
        text = c.raw;
      } else {
        var name = 'cb_' + c.type + '_' + (++counter);
        client.cb[name] = function (reply) { log(name + ' <- ' + reply); };
        var message = { type: c.type, callback: name };
        if (c.params) message.params = c.params;
        text = JSON.stringify(message);
      }
      var sent = client.postMessage(text);
      log((sent === false ? 'not sent: ' : 'sent: ') + text);
    });
  });
})();
`;
}
