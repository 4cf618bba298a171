// The backend's latency while the picture service draws: p50 of a logged-in profile request,
// idle and while ten uncached 2000×2000 pictures render. The services run in their own process,
// as they do under `npm run services`. Prints figures only.
import { fork } from 'node:child_process';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { percentile } from './service-bench';

const PICTURES = 10;
const SIDE = 2000;
/**
 * At 200 samples the p95 rests on about ten slower requests.
 */
const IDLE_SAMPLES = 200;

type Started = { urls: Record<string, string>; demoMobile: string; demoPassword: string };

/**
 * Counts until the promise settles, so a profile sample includes reading and parsing the JSON
 * body, not just the wait for headers.
 */
async function timed(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

const figure = (samples: number[]) =>
  `p50 ${percentile(samples, 50).toFixed(1)} ms, p95 ${percentile(samples, 95).toFixed(1)} ms, max ${Math.max(...samples).toFixed(1)} ms (${samples.length} requests)`;

async function main(): Promise<void> {
  // The tsx loader flags come along, so the child runs TypeScript as this script does.
  const child = fork(join(__dirname, 'service-process.ts'), { execArgv: process.execArgv });
  // Nothing can be requested before this message, because the addresses and the demo log-in come
  // with it.
  const started = await new Promise<Started>((resolve) => child.once('message', (message) => resolve(message as Started)));
  try {
    const { urls } = started;
    const loginAnswer = await fetch(`${urls.backend}/user/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobile: started.demoMobile, password: started.demoPassword, code: '' }),
    });
    const { accessToken } = ((await loginAnswer.json()) as { data: { accessToken: string } }).data;
    const profile = () => fetch(`${urls.backend}/user/self-get`, { headers: { Authorization: `Bearer ${accessToken}` } }).then((r) => r.json());

    // Twenty requests go untimed, so first-use costs such as opening connections stay out of the
    // idle figure.
    for (let i = 0; i < 20; i++) await profile();
    const idle: number[] = [];
    for (let i = 0; i < IDLE_SAMPLES; i++) idle.push(await timed(profile));

    // Drops to false once the last picture's bytes have arrived, which ends the sampling loop
    // below.
    let drawing = true;
    const picturesStarted = performance.now();
    const pictures = Promise.all(
      Array.from({ length: PICTURES }, (_, i) => fetch(`${urls.picture}/${SIDE}/${SIDE}?random=load-${i}`).then((r) => r.arrayBuffer())),
    ).then((bodies) => {
      drawing = false;
      return bodies;
    });
    const loaded: number[] = [];
    // One request at a time, so samples never queue behind each other. How many there are depends
    // on how long the pictures take, and the last may finish just after them.
    while (drawing) loaded.push(await timed(profile));
    const bodies = await pictures;
    const pictureMs = performance.now() - picturesStarted;

    console.log(`backend GET /user/self-get, idle:                    ${figure(idle)}`);
    console.log(`the same while ${PICTURES} uncached ${SIDE}×${SIDE} pictures render: ${figure(loaded)}`);
    console.log(`  the ${PICTURES} pictures (${(bodies.reduce((n, b) => n + b.byteLength, 0) / 1024 / 1024).toFixed(1)} MiB) took ${pictureMs.toFixed(0)} ms`);
  } finally {
    // Sent after a failure as well, since the services live in the child and would not end with an
    // error here.
    child.send('stop');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
