// The services under load, beside a floor: a bare node:http server answering 1 KB of JSON, measured
// with the same load tool in the same minutes, interleaved with the endpoints. Every service runs in
// a process of its own, as `npm run services` runs them. Prints figures; nothing passes or fails.
//
//   npx tsx bench/backend-load.ts      (BENCH_ROUNDS=2, BENCH_SECONDS=2, BENCH_CLIENTS=10,100,500)
import { tempDir } from '../devserver/common/testing';
import { superviseServices } from '../devserver/supervisor';
import { load, startFloor } from './load/load-tool';
import type { Bounds, Figures, Target } from './load/load-tool';

/**
 * An even number of rounds gives the forward and the reversed order equally often.
 */
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 2));
/**
 * Clamped to 0.5 to 10 s for each run: 0.1 becomes 0.5 and 60 becomes 10.
 */
const SECONDS = Math.min(10, Math.max(0.5, Number(process.env.BENCH_SECONDS ?? 2)));
/**
 * Entries that are not numbers turn into NaN, fail both comparisons and drop out: "10,x,2000"
 * leaves just 10.
 */
const CLIENTS = (process.env.BENCH_CLIENTS ?? '10,100,500').split(',').map(Number).filter((n: number) => n >= 1 && n <= 1000);
const DEMO = { mobile: '13800138000', password: 'bench-demo-1' };

/**
 * The request cap grows with the clients but never falls below 2000: 10 clients get 2000, 100 get
 * 4000 and 500 get 20000.
 */
const bounds = (clients: number, seconds = SECONDS): Bounds => ({ maxRequests: Math.max(2000, clients * 40), maxMs: seconds * 1000 });

const ms = (value: number): string => (Number.isFinite(value) ? value.toFixed(1) : '-');
/**
 * A dash replaces the ratio when the floor is 0, which would divide to Infinity or NaN. 12 ms
 * against a floor of 4 ms prints 3.0×.
 */
const ratio = (value: number, floor: number): string => (Number.isFinite(value) && floor > 0 ? `${(value / floor).toFixed(1)}×` : '-');
const pad = (text: string, width: number): string => text.padEnd(width);
const padLeft = (text: string, width: number): string => text.padStart(width);

/**
 * Requests and errors add up, but percentiles cannot, so rate, p50 and p99 are the medians of the
 * runs' own values. The merged p99 is therefore not the p99 of the pooled requests. An empty list
 * gives NaN, which the formatters print as a dash.
 */
const merge = (runs: Figures[]): Figures => ({
  requests: runs.reduce((n, r) => n + r.requests, 0),
  errors: runs.reduce((n, r) => n + r.errors, 0),
  perSecond: median(runs.map((r) => r.perSecond)),
  p50: median(runs.map((r) => r.p50)),
  p99: median(runs.map((r) => r.p99)),
  statuses: Object.assign({}, ...runs.map((r) => r.statuses)) as Record<string, number>,
});

/**
 * A function declaration, so merge above can refer to it. With the default two rounds it is simply
 * the mean of both values; an endpoint measured three times gets the middle one.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Empty when there is nothing to report, so it can be appended to any row. 304 counts as a good
 * answer beside 200.
 */
const notOk = (figures: Figures): string => {
  const other = Object.entries(figures.statuses).filter(([status]) => status !== '200' && status !== '304');
  return figures.errors || other.length ? `  (errors ${figures.errors}${other.map(([s, n]) => `, HTTP ${s}: ${n}`).join('')})` : '';
};

/**
 * Works in two parts on the same running services: first each endpoint alone beside the floor at
 * every client count, then a few light requests while the product list is under load.
 */
async function main(): Promise<void> {
  const dir = tempDir();
  const floor = await startFloor();
  const services = await superviseServices({
    ports: 0,
    dataDir: dir.path,
    quiet: true,
    stdio: 'ignore',
    settings: { demoMobile: DEMO.mobile, demoPassword: DEMO.password, commerceWritesPerMinute: 0 },
  });
  try {
    // webPages is joined to its path without a slash, so it has to end in one; the other three are
    // joined with a slash.
    const { backend, picture, webPages, update } = services.urls;
    const form = `_api_key=${services.settings.pgyerApiKey}&appKey=${services.settings.pgyerAppKey}`;
    // The body uses the same DEMO values that were passed to the services as settings, so the two
    // must change together.
    const login: Target = { name: 'POST /user/auth/login', url: `${backend}/user/auth/login`, method: 'POST', body: JSON.stringify({ mobile: DEMO.mobile, password: DEMO.password, code: '' }) };
    const list: Target = { name: 'GET /catalog/products (page 1)', url: `${backend}/catalog/products?page=1&size=20` };
    const categories: Target = { name: 'GET /catalog/categories', url: `${backend}/catalog/categories` };
    // The query is fixed, so every request asks for the same picture and the warm-up has already
    // requested it.
    const aPicture: Target = { name: 'GET picture /300/300 (kept)', url: `${picture}/300/300?random=bench` };
    const floorTarget: Target = { name: 'floor (node:http, 1 KB JSON)', url: floor.url };
    const endpoints: Target[] = [
      list,
      { name: 'GET /catalog/products keyword+sort', url: `${backend}/catalog/products?keyword=NOVAREEF&sort=price-asc` },
      categories,
      { name: 'GET /catalog/products/1', url: `${backend}/catalog/products/1` },
      { name: 'GET /catalog/home', url: `${backend}/catalog/home` },
      login,
      aPicture,
      { name: 'GET web page /message/protocol', url: `${webPages}message/protocol` },
      {
        name: 'POST update /apiv2/app/check',
        url: `${update}/apiv2/app/check`,
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: form,
      },
    ];
    // Warm every path once (the picture drawn, the statements prepared).
    for (const target of [floorTarget, ...endpoints]) await load(target, 2, { maxRequests: 20, maxMs: 2000 });

    console.log(`Backend load: ${ROUNDS} round(s), each run up to ${SECONDS} s; every service in its own process; p50/p99 in ms`);
    console.log('Each endpoint beside the floor measured in the same round (alternating order); ratios: endpoint / floor.\n');
    const header = `${pad('endpoint', 38)}${padLeft('clients', 8)}${padLeft('req/s', 9)}${padLeft('p50', 9)}${padLeft('p99', 9)}${padLeft('req/s÷', 8)}${padLeft('p50÷', 8)}${padLeft('p99÷', 8)}`;
    for (const clients of CLIENTS) {
      const floorRuns: Figures[] = [];
      // Keyed by name, so two endpoints sharing a name would pool their runs and print the same
      // figures twice.
      const runs = new Map<string, Figures[]>(endpoints.map((t) => [t.name, []]));
      for (let round = 0; round < ROUNDS; round++) {
        // Reversing every other round keeps an endpoint from always running first or last. The
        // copy matters: reverse works in place and would reorder the rows printed below.
        const order = round % 2 === 0 ? endpoints : [...endpoints].reverse();
        for (const target of order) {
          // The floor runs again right before each endpoint, so drift on the machine touches both.
          // Nine endpoints over two rounds give 18 floor runs, merged into one figure, against two
          // runs per endpoint.
          floorRuns.push(await load(floorTarget, clients, bounds(clients)));
          runs.get(target.name)?.push(await load(target, clients, bounds(clients)));
        }
      }
      const floorFigures = merge(floorRuns);
      console.log(header);
      console.log(`${pad(floorTarget.name, 38)}${padLeft(String(clients), 8)}${padLeft(floorFigures.perSecond.toFixed(0), 9)}${padLeft(ms(floorFigures.p50), 9)}${padLeft(ms(floorFigures.p99), 9)}`);
      for (const target of endpoints) {
        const f = merge(runs.get(target.name) ?? []);
        console.log(
          `${pad(target.name, 38)}${padLeft(String(clients), 8)}${padLeft(f.perSecond.toFixed(0), 9)}${padLeft(ms(f.p50), 9)}${padLeft(ms(f.p99), 9)}` +
            `${padLeft(ratio(f.perSecond, floorFigures.perSecond), 8)}${padLeft(ratio(f.p50, floorFigures.p50), 8)}${padLeft(ratio(f.p99, floorFigures.p99), 8)}${notOk(f)}`,
        );
      }
      console.log('');
    }

    // A light request while the backend serves a list load at 100 clients, against the floor's under the same load.
    const underLoad = Math.max(SECONDS * 2, 3);
    console.log(`A light request (5 clients) while ${list.name} runs at 100 clients, ${underLoad} s each, ${ROUNDS} round(s); goal: p99 within 3× the floor's`);
    console.log(`${pad('light request', 38)}${pad('service', 10)}${padLeft('p50', 9)}${padLeft('p99', 9)}${padLeft('floor p99', 11)}${padLeft('p99÷', 8)}`);
    const lights: [Target, string][] = [
      [aPicture, 'pictures'],
      [{ name: 'GET web page /message/protocol', url: `${webPages}message/protocol` }, 'web pages'],
      [categories, 'backend'],
      [login, 'backend'],
    ];
    for (const [light, service] of lights) {
      const mine: Figures[] = [];
      const floors: Figures[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        // Each pair carries the array its figures go into, so swapping the order between rounds
        // cannot mix up the light request and the floor.
        for (const [target, into] of round % 2 === 0 ? ([[light, mine], [floorTarget, floors]] as const) : ([[floorTarget, floors], [light, mine]] as const)) {
          // Bounded by time alone, so neither side runs out of requests before the other ends.
          const during = { maxRequests: 400_000, maxMs: underLoad * 1000 };
          // Deliberately not awaited here: the list load has to run while the light request is
          // measured. Both get the same time limit.
          const background = load(list, 100, during);
          into.push(await load(target, 5, during));
          // Waits for the list load to end, or it would overlap the next measurement and double
          // the pressure there.
          await background;
        }
      }
      const f = merge(mine);
      const fl = merge(floors);
      console.log(`${pad(light.name, 38)}${pad(service, 10)}${padLeft(ms(f.p50), 9)}${padLeft(ms(f.p99), 9)}${padLeft(ms(fl.p99), 11)}${padLeft(ratio(f.p99, fl.p99), 8)}${notOk(f)}`);
    }
    console.log('\nThe backend rows of this table share its process with the list load; the others are services of their own.');
  } finally {
    // The services go first, because their data lives in the directory that is removed last.
    await services.stop();
    await floor.stop();
    dir.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Exits explicitly, so a failure gives a non-zero code even if something still keeps the process
  // alive.
  process.exit(1);
});
