import type { IncomingMessage, ServerResponse } from 'node:http';

import { readBody, RequestError, sendText } from '../common/http-kit';
import type { DeskView } from '../backend/modules/payments/service';
import { escapeHtml, pageShell } from './legal-document';

export type DeskAnswer = { code: number; msg: string; data: DeskView | null };

/** The backend's side of the payment page; every call carries the page's ticket. */
export type PaymentDesk = {
  describe: (paymentId: number, ticket: string) => Promise<DeskAnswer>;
  confirm: (paymentId: number, ticket: string) => Promise<DeskAnswer>;
  abandon: (paymentId: number, ticket: string) => Promise<DeskAnswer>;
};

/** The desk over HTTP on loopback; the ticket travels in the body, so no log line holds it. */
export function backendPaymentDesk(backendUrl: () => string): PaymentDesk {
  const call = async (paymentId: number, action: string, ticket: string): Promise<DeskAnswer> => {
    const response = await fetch(`${backendUrl()}/payments/${paymentId}/${action}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ticket }),
      signal: AbortSignal.timeout(10_000),
    });
    return (await response.json()) as DeskAnswer;
  };
  return {
    describe: (id, ticket) => call(id, 'desk', ticket),
    confirm: (id, ticket) => call(id, 'confirm', ticket),
    abandon: (id, ticket) => call(id, 'abandon', ticket),
  };
}

const METHOD_NAMES = { wechat: '微信支付', alipay: '支付宝' } as const;

export const PAY_BUTTONS = { confirm: '确认支付', cancel: '取消', back: '返回应用' } as const;

const yuan = (fen: number): string => `¥${(fen / 100).toFixed(2)}`;

/** "2025-01-01 08:15" in China time, as the mall shows times. */
function chinaTime(time: number): string {
  return new Date(time + 8 * 60 * 60 * 1000).toISOString().slice(0, 16).replace('T', ' ');
}

const STYLE = `<style>
  .desk { max-width: 420px; margin: 0 auto; }
  .amount { font-size: 34px; font-weight: 700; text-align: center; color: #222; margin: 12px 0 4px; }
  .caption { text-align: center; color: #999; font-size: 13px; margin: 0 0 20px; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 8px 12px; margin: 0 0 24px; padding: 14px; background: #f7f7fb; border-radius: 12px; font-size: 14px; }
  dt { color: #888; }
  dd { margin: 0; text-align: right; color: #333; word-break: break-all; }
  form { margin: 0 0 12px; }
  button { width: 100%; height: 46px; border-radius: 23px; font: inherit; font-size: 16px; border: 1px solid #9188ff; background: #fff; color: #6f66e0; }
  button.primary { background: #9188ff; color: #fff; border-color: #9188ff; }
  .outcome { text-align: center; font-size: 20px; font-weight: 600; margin: 24px 0 8px; }
  .outcome.paid { color: #2e7d4f; }
  .outcome.closed { color: #a15c00; }
  .hint { text-align: center; color: #888; font-size: 13px; margin-bottom: 24px; }
</style>`;

function details(view: DeskView): string {
  const rows: [string, string][] = [
    ['订单编号', view.orderNumber],
    ['商品', view.title],
    ['支付方式', METHOD_NAMES[view.method]],
    ['支付截止', chinaTime(view.payBefore)],
  ];
  return `<dl>${rows.map(([k, v]) => `<dt>${escapeHtml(k)}</dt><dd${k === '订单编号' ? ' id="order-number"' : ''}>${escapeHtml(v)}</dd>`).join('')}</dl>`;
}

function form(paymentId: number, ticket: string, action: 'confirm' | 'cancel', primary: boolean): string {
  const label = PAY_BUTTONS[action];
  return `<form method="post" action="/payment/${paymentId}/${action}">
<input type="hidden" name="ticket" value="${escapeHtml(ticket)}">
<button type="submit"${primary ? ' class="primary"' : ''} aria-label="${label}">${label}</button>
</form>`;
}

/** The page for the payment's present state: the two buttons while it is open, else the outcome. */
export function paymentPage(view: DeskView, ticket: string): string {
  const head = `<h1>Zumira 收银台</h1>
<div class="amount" id="amount">${yuan(view.amount)}</div>
<p class="caption">${escapeHtml(METHOD_NAMES[view.method])}（本地模拟支付，不会产生真实扣款）</p>`;
  let body: string;
  if (view.status === 'pending' && view.orderStatus === 'unpaid') {
    body = `${details(view)}${form(view.paymentId, ticket, 'confirm', true)}${form(view.paymentId, ticket, 'cancel', false)}`;
  } else {
    const [kind, title, hint] =
      view.status === 'paid'
        ? ['paid', '支付成功', '返回应用查看订单，商品将尽快为您发货。']
        : view.orderStatus === 'cancelled'
          ? ['closed', '订单已关闭', '订单已超时或已取消，无法继续支付。']
          : ['closed', '已取消支付', '订单仍为待付款，可回到应用重新支付。'];
    body = `<div class="outcome ${kind}" id="outcome" role="status">${title}</div>
<p class="hint">${hint}</p>
${details(view)}
<button type="button" class="primary" id="back-to-app" aria-label="${PAY_BUTTONS.back}">${PAY_BUTTONS.back}</button>`;
  }
  return pageShell('Zumira 收银台', `<main class="desk">${head}${body}</main>`, `${STYLE}\n<script src="/payment.js" defer></script>`);
}

/**
 * The two buttons post in the background and then replace the page by its new state, so paying
 * adds no history entries (the app's back closes the page, it does not step through the desk).
 * Without scripts the forms post as usual. "返回应用" asks the app to close the page; in a plain
 * browser it goes back.
 */
export const PAYMENT_SCRIPT = `(function () {
  'use strict';
  var forms = document.querySelectorAll('form');
  for (var i = 0; i < forms.length; i++) {
    forms[i].addEventListener('submit', function (event) {
      var form = event.currentTarget;
      event.preventDefault();
      var buttons = document.querySelectorAll('button');
      for (var j = 0; j < buttons.length; j++) buttons[j].disabled = true;
      fetch(form.action, { method: 'POST', body: new URLSearchParams(new FormData(form)), credentials: 'same-origin' })
        .then(function (answer) { location.replace(answer.url || location.href); })
        .catch(function () { location.replace(location.href); });
    });
  }
  var back = document.getElementById('back-to-app');
  if (!back) return;
  back.addEventListener('click', function () {
    var c = window.client;
    if (c && typeof c.inApp === 'function' && c.inApp()) c.postMessage(JSON.stringify({ type: 'navigatorPop' }));
    else history.back();
  });
})();
`;

function messagePage(title: string, text: string): string {
  return pageShell(title, `<main class="desk"><h1>${escapeHtml(title)}</h1><p class="hint">${escapeHtml(text)}</p></main>`, STYLE);
}

const HTML = 'text/html; charset=utf-8';

/**
 * Serves "/payment/{id}?ticket=…" and its two form posts. After a post the browser is sent back
 * to the page (303), which then shows the outcome; a reload repeats nothing.
 */
export async function handlePaymentPage(req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams, desk: PaymentDesk, headers: Record<string, string>): Promise<boolean> {
  const match = /^\/payment\/([1-9]\d{0,14})(?:\/(confirm|cancel))?$/.exec(path);
  if (!match) return false;
  const paymentId = Number(match[1]);
  const action = match[2];
  const invalid = () => sendText(res, 404, HTML, messagePage('支付链接无效', '链接已失效或不完整，请回到应用重新发起支付。'), headers);
  try {
    if (action === undefined) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return methodNotAllowed(res, 'GET, HEAD');
      const ticket = query.get('ticket') ?? '';
      const answer = await desk.describe(paymentId, ticket);
      if (answer.code !== 200 || !answer.data) invalid();
      else sendText(res, 200, HTML, paymentPage(answer.data, ticket), headers);
      return true;
    }
    if (req.method !== 'POST') return methodNotAllowed(res, 'POST');
    const ticket = new URLSearchParams((await readBody(req, 4096)).toString('utf8')).get('ticket') ?? '';
    const answer = action === 'confirm' ? await desk.confirm(paymentId, ticket) : await desk.abandon(paymentId, ticket);
    if (answer.code === 404) {
      invalid();
      return true;
    }
    // A refused confirmation (the order closed meanwhile) shows as the page's new state.
    res.writeHead(303, { Location: `/payment/${paymentId}?ticket=${encodeURIComponent(ticket)}`, 'Cache-Control': 'no-store' });
    res.end();
  } catch (error) {
    // An oversized form is the client's fault and answered as such by the server wrapper.
    if (error instanceof RequestError) throw error;
    sendText(res, 502, HTML, messagePage('支付服务暂不可用', '请稍后重试，或回到应用查看订单状态。'), headers);
  }
  return true;
}

function methodNotAllowed(res: ServerResponse, allow: string): true {
  res.setHeader('Allow', allow);
  sendText(res, 405, 'text/plain; charset=utf-8', 'Method Not Allowed');
  return true;
}
