/*
 * Builds the public page of draw results from a fixed list, rendering one section per draw and
 * placing the sections inside the shared page shell. The masking of names and numbers is already
 * in the data; nothing here masks them, so a new entry must be written masked.
 */
import { escapeHtml, pageShell } from './legal-document';

type Draw = { title: string; date: string; note: string; winners: [name: string, phone: string][] };

/** Published draws of past "应募" activities; names and numbers are masked as the mall publishes them. */
const DRAWS: Draw[] = [
  {
    title: 'ARIAH「Prism Heart」线上签售会',
    date: '应募截止后第3个工作日公示',
    note: '选中者将收到短信通知，请在通知后48小时内按短信指引确认参加，逾期视为放弃。',
    winners: [
      ['林*然', '138****2041'], ['周*', '159****7730'], ['陈*宁', '186****0192'], ['王*琪', '137****5518'],
      ['李*', '135****6624'], ['赵*雪', '188****3307'], ['孙*怡', '139****9085'], ['何*', '152****4416'],
    ],
  },
  {
    title: '林知秋「旧时光的来信」签售会（杭州站）',
    date: '已公示',
    note: '签售会当天请携带本人身份证件与购买记录入场，证件姓名须与应募信息一致。',
    winners: [
      ['吴*晴', '136****8813'], ['郑*', '158****2270'], ['冯*远', '133****6049'], ['许*', '177****1358'],
      ['高*彤', '150****7762'], ['罗*', '189****5521'],
    ],
  },
];

export function winnersPage(): string {
  // Every value from a draw goes through escapeHtml before it enters the markup, so a title may
  // contain "&" or "<". Sections appear in array order.
  const sections = DRAWS.map(
    (draw) => `<h2>${escapeHtml(draw.title)}</h2>
<p class="meta">${escapeHtml(draw.date)}</p>
<ul class="winners">${draw.winners.map(([name, phone]) => `<li><span>${escapeHtml(name)}</span><span>${escapeHtml(phone)}</span></li>`).join('')}</ul>
<p>${escapeHtml(draw.note)}</p>`,
  ).join('\n');
  // The inline style block takes effect because the server's policy allows 'unsafe-inline' for
  // styles.
  return pageShell(
    '选中名单公示',
    `<h1>选中名单公示</h1>
<div class="intro"><p>以下为近期应募活动的选中名单。未选中的应募专辑照常发货，不予退款。如对结果有疑问，请在公示后7日内联系在线客服。</p></div>
${sections}
<div class="end">Zumira 粉丝周边商城</div>`,
    `<style>
  .winners { list-style: none; padding: 0; display: grid; grid-template-columns: 1fr 1fr; gap: 6px 12px; }
  .winners li { display: flex; justify-content: space-between; padding: 6px 10px; background: #f4f3ff; border-radius: 8px; font-size: 14px; }
</style>`,
  );
}
