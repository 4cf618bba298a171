// The local services for the commerce benches, in a process of their own so the load
// generator does not share their event loop. Started by commerce-kit.ts over IPC.
import { mobileOf } from '../devserver/backend/testing/shop';
import { tempDir } from '../devserver/common/testing';
import { startServices } from '../devserver/start-services';
import { BENCH_PASSWORD } from './commerce-kit';

async function main(): Promise<void> {
  const dir = tempDir();
  const services = await startServices({ ports: 0, dataDir: dir.path, quiet: true, settings: { commerceWritesPerMinute: 0 } });
  const accounts = Number(process.env.BENCH_ACCOUNTS ?? 0);
  for (let first = 1; first <= accounts; first += 16) {
    const batch = Array.from({ length: Math.min(16, accounts - first + 1) }, (_v, i) => services.accounts.ensureDemoAccount(mobileOf(first + i), BENCH_PASSWORD));
    await Promise.all(batch);
  }
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await services.stop();
    dir.remove();
    process.exit(0);
  };
  process.on('message', (message) => {
    if (message === 'stop') void stop();
  });
  process.on('disconnect', () => void stop());
  process.send?.({ backend: services.urls.backend, webPages: services.urls.webPages, dataDir: dir.path });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
