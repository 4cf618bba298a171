/*
 * Reads an activity's draw from the backend and renders the public winners list as HTML. The web
 * pages server asks the source for either one activity's results or the list of drawn ones, then
 * passes the answer to the matching page function. Titles and names from the backend are escaped
 * before they enter the markup.
 */
import { escapeHtml, pageShell } from './legal-document';

/** What the page needs of the backend's results of one activity. */
export type WinnersResults = {
  /**
   * Times are in milliseconds since the epoch, and drawnAt stays null until the draw has taken
   * place.
   */
  activity: { id: number; title: string; status: string; closesAt: number; drawnAt: number | null; places: number };
  entryCount: number | null;
  places: number;
  procedure: string;
  procedureName: string;
  winners: { rank: number; entryNumber: number; name: string }[];
};

export type DrawnActivity = { id: number; title: string; drawnAt: number | null };

/** Reads the draw's results and the drawn activities from the backend; undefined for an activity that does not exist. */
export type WinnersSource = {
  results: (activityId: number) => Promise<WinnersResults | undefined>;
  drawn: () => Promise<DrawnActivity[]>;
};

type Envelope<T> = { code: number; data: T };

/**
 * The address is asked for on each request, so it may become known after the source is created.
 */
export function backendWinnersSource(backendUrl: () => string): WinnersSource {
  const get = async <T>(path: string): Promise<Envelope<T>> => {
    // Gives up after ten seconds. The rejection is not caught here and reaches the caller.
    const response = await fetch(`${backendUrl()}${path}`, { signal: AbortSignal.timeout(10_000) });
    return (await response.json()) as Envelope<T>;
  };
  return {
    results: async (id) => {
      const answer = await get<WinnersResults>(`/activities/${id}/results`);
      // The code inside the body decides, not the HTTP status. Undefined leads the server to the
      // page NOT_AN_ACTIVITY.
      return answer.code === 200 ? answer.data : undefined;
    },
    drawn: async () => (await get<{ list: DrawnActivity[] }>('/activities?status=drawn&size=50')).data.list,
  };
}

/**
 * Shifts the time by eight hours and reads it as UTC, so the machine's time zone has no effect: 0
 * gives "1970-01-01 08:00".
 */
const chinaTime = (time: number): string => new Date(time + 8 * 60 * 60 * 1000).toISOString().slice(0, 16).replace('T', ' ');

const STYLE = `<style>
  .winners { list-style: none; padding: 0; display: grid; grid-template-columns: 1fr 1fr; gap: 6px 12px; }
  .winners li { display: flex; justify-content: space-between; padding: 6px 10px; background: #f4f3ff; border-radius: 8px; font-size: 14px; }
</style>`;

const INTRO = '<div class="intro"><p>名单由开奖结果生成，编号与应募名单一致，可在应用内「应募结果」页自行校验。未选中的应募专辑照常发货，不予退款。如对结果有疑问，请在公示后7日内联系在线客服。</p></div>';

/** One activity's winners as its draw gave them, or that it has not been drawn yet. */
export function winnersPage(results: WinnersResults): string {
  const { activity } = results;
  const title = escapeHtml(activity.title);
  // The missing draw time decides this branch, while the status just picks the sentence.
  if (activity.drawnAt === null) {
    const when = activity.status === 'closed' ? '应募已截止，正在等待开奖。' : `应募截止时间：${chinaTime(activity.closesAt)}，截止后开奖。`;
    return pageShell('选中名单公示', `<h1>选中名单公示</h1>\n<h2>${title}</h2>\n<p class="meta">尚未开奖</p>\n<p>${escapeHtml(when)}</p>`, STYLE);
  }
  const list = results.winners
    .map((w) => `<li><span>${escapeHtml(w.name)}</span><span>应募编号 ${w.entryNumber}</span></li>`)
    .join('');
  // Plain text, escaped as a whole where it is inserted, so procedureName must not be escaped here
  // as well.
  const summary = `共 ${results.entryCount ?? 0} 份应募，${results.places} 个名额，选中 ${results.winners.length} 位。开奖方式：${results.procedureName}。`;
  return pageShell(
    '选中名单公示',
    `<h1>选中名单公示</h1>
${INTRO}
<h2>${title}</h2>
<p class="meta">开奖时间：${escapeHtml(chinaTime(activity.drawnAt))}</p>
<p>${escapeHtml(summary)}</p>
<ul class="winners">${list}</ul>
<div class="end">Zumira 粉丝周边商城</div>`,
    STYLE,
  );
}

/** Without an activity: the drawn ones, each a link to its own list. */
export function drawnActivitiesPage(drawn: readonly DrawnActivity[]): string {
  // The link leads back to the same route, this time with an id.
  const items = drawn.map((a) => `<li><a href="/activity/winners?activityId=${a.id}">${escapeHtml(a.title)}</a></li>`).join('');
  const body = drawn.length === 0 ? '<p>暂无已开奖的活动。</p>' : `<ul>${items}</ul>`;
  return pageShell('选中名单公示', `<h1>选中名单公示</h1>\n${INTRO}\n${body}`);
}

export const NOT_AN_ACTIVITY = pageShell('选中名单公示', '<h1>选中名单公示</h1><p class="meta">活动不存在。</p>');
