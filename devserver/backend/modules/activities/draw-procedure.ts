import { createHash, randomBytes } from 'node:crypto';

/**
 * The published draw, written so anyone can redo it from the revealed seed and the entry list:
 *
 * 1. The seed is 64 lowercase hex characters; the commitment published before the window opens is
 *    SHA-256 of that text (`echo -n SEED | sha256sum`).
 * 2. The entries paid before the close are numbered 1…N by payment time (then by entry id).
 * 3. Entry k scores SHA-256 of the text `SEED:k` (hex); the entries in ascending order of score
 *    (equal scores, never seen in practice, by k) are the draw order. It depends on nothing but the
 *    seed and N.
 * 4. Walking the draw order, an entry wins when its entrant (a tag published with the entry list:
 *    one per real-name applicant, or per account where no names are taken) has not won yet, until
 *    the places are filled; with fewer entrants than places, every entrant wins once.
 */
export const DRAW_PROCEDURE = 'sha256-rank-v1';

export const sha256Hex = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

export const newSeed = (): string => randomBytes(32).toString('hex');

export const commitmentOf = (seed: string): string => sha256Hex(seed);

/** These entry numbers in the order the seed ranks them. */
export function inDrawOrder(seed: string, entries: readonly number[]): number[] {
  const scored = entries.map((entry) => ({ entry, score: sha256Hex(`${seed}:${entry}`) }));
  scored.sort((a, b) => (a.score < b.score ? -1 : a.score > b.score ? 1 : a.entry - b.entry));
  return scored.map((s) => s.entry);
}

/** Entry numbers 1…count in the order the seed ranks them. */
export const drawOrder = (seed: string, count: number): number[] => inDrawOrder(seed, Array.from({ length: count }, (_, i) => i + 1));

/** `entrants[k - 1]` is the entrant of entry k; gives the winning entry numbers in draw order. */
export function pickWinners(seed: string, entrants: readonly string[], places: number): number[] {
  const won = new Set<string>();
  const winners: number[] = [];
  for (const entry of drawOrder(seed, entrants.length)) {
    if (winners.length >= places) break;
    const entrant = entrants[entry - 1];
    if (won.has(entrant)) continue;
    won.add(entrant);
    winners.push(entry);
  }
  return winners;
}

/** The steps above, for the results page. */
export const VERIFICATION_STEPS = [
  '开奖前公布的承诺值是随机种子（64位十六进制文本）的 SHA-256。开奖后公开种子，任何人都可以计算 SHA-256(种子) 并与承诺值比对。',
  '截止前已支付的应募按支付时间排序，编号为 1 到 N。',
  '第 k 号应募的得分是文本「种子:k」的 SHA-256（十六进制）；按得分从小到大排列即为抽选顺序，它只取决于种子和应募总数 N。',
  '按抽选顺序依次确认：该应募的应募者（应募名单中的匿名标识）尚未中签则中签，直到名额满为止；同一应募者在一个活动中最多中签一次。',
];
