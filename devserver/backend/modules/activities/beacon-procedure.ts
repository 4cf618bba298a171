import { sha256Hex } from './draw-procedure';

/**
 * The draw for activities made from now on, written so a fan with a text editor and a SHA-256
 * tool can redo it from what the results page and the entry file publish:
 *
 * 1. Before the window opens the activity publishes the commitment SHA-256(SEED), the beacon
 *    source and the beacon round (a time at or after the close). The seed stays sealed.
 * 2. At the close the entries paid before it are frozen and numbered 1…N by payment time, equal
 *    times by entry id. The entry file has one line per entry in that order:
 *    `entryNumber,paidAt,entryId,entrant` (paidAt in UTC milliseconds, entrant the published tag),
 *    each line ended by `\n`, UTF-8, nothing else. DIGEST = SHA-256 of the whole file.
 * 3. Once the beacon's round is out, BEACON is its value as published (the text, no spaces).
 * 4. KEY = SHA-256 of the text `SEED:DIGEST:BEACON`.
 * 5. Entry k scores SHA-256 of the text `KEY:k`; the entries in ascending order of score (equal
 *    scores, never seen in practice, by k) are the draw order.
 * 6. Walking the draw order, an entry wins when its entrant has not won yet, until the places are
 *    filled; with fewer entrants than places every entrant wins once.
 *
 * Nobody knows DIGEST before the close nor BEACON before its round, so nobody, the shop included,
 * knows which numbers win before both are in.
 */
export const BEACON_PROCEDURE = 'sha256-beacon-v2';

export type EntryLine = { entryNumber: number; paidAt: number; entryId: number; entrant: string };

/** The entry file: the exact text DIGEST covers. */
export const entryListText = (entries: readonly EntryLine[]): string =>
  entries.map((e) => `${e.entryNumber},${e.paidAt},${e.entryId},${e.entrant}\n`).join('');

export const drawKey = (seed: string, digest: string, beacon: string): string => sha256Hex(`${seed}:${digest}:${beacon}`);

/** The winning entry numbers in draw order; `entries` in entry-number order. */
export function beaconWinners(key: string, entries: readonly Pick<EntryLine, 'entryNumber' | 'entrant'>[], places: number): number[] {
  const scored = entries.map((e) => ({ ...e, score: sha256Hex(`${key}:${e.entryNumber}`) }));
  scored.sort((a, b) => (a.score < b.score ? -1 : a.score > b.score ? 1 : a.entryNumber - b.entryNumber));
  const won = new Set<string>();
  const winners: number[] = [];
  for (const e of scored) {
    if (winners.length >= places) break;
    if (won.has(e.entrant)) continue;
    won.add(e.entrant);
    winners.push(e.entryNumber);
  }
  return winners;
}

/** The steps above, for the results page. */
export const BEACON_VERIFICATION_STEPS = [
  '开放应募前公布：承诺值 SHA-256(种子)、公开信标来源与期号（期号时间不早于截止时间）。种子在开奖前一直密封保存。',
  '截止时冻结截止前已支付的应募，按支付时间排序编号 1 到 N，支付时间相同的按应募 ID 从小到大。应募名单文件每行一条：「编号,支付时间(UTC毫秒),应募ID,应募者标识」，每行以换行符 \\n 结尾，UTF-8 编码，无其他内容；名单摘要 = 整个文件的 SHA-256。',
  '信标期号公布后，信标值即该期公布的文本。开奖密钥 = 文本「种子:名单摘要:信标值」的 SHA-256。',
  '第 k 号应募的得分 = 文本「开奖密钥:k」的 SHA-256（十六进制）；按得分从小到大排列即为抽选顺序。',
  '按抽选顺序依次确认：该应募的应募者尚未中签则中签，直到名额满为止；同一应募者在一个活动中最多中签一次。',
  '截止前无人知道名单摘要，信标期号前无人知道信标值，因此包括本店在内，任何人都无法在开奖前知道哪些编号中签。',
];
