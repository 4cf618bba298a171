/*
 * Command-line entry point that starts the local services, prints where they can be reached and
 * keeps them running until a signal arrives. Signal handlers are installed after startup has
 * finished, and the exit code tells a clean stop (0) from a failed start, failed stop or forced
 * exit (1).
 */
import { startServices } from './start-services';

async function main(): Promise<void> {
  const services = await startServices();
  const { urls, settings } = services;
  console.log(
    [
      'Zumira local services (loopback only):',
      `  mall backend        ${urls.backend}`,
      `  SMS-code server     ${urls.sms}/auth/sms-codes`,
      `  web pages           ${urls.webPages}  (look-alike: ${urls.webPagesLookAlike})`,
      `  update service      ${urls.update}/apiv2/app/check`,
      `  pictures            ${urls.picture}/{width}/{height}?random=KEY`,
      `  demo account        ${settings.demoMobile} / ${settings.demoPassword}`,
      `  fulfilment          ships ${settings.shipAfterSeconds} s after payment, a scan every ${settings.trackingStepSeconds} s`,
      `  data folder         ${settings.dataDir}`,
      `  SMS outbox          ${services.outboxFile}`,
      'Press Ctrl-C to stop.',
    ].join('\n'),
  );

  // Shared by both signals, so a SIGTERM after a SIGINT also counts as the second request and
  // exits at once without waiting for `stop()`.
  let stopping = false;
  const shutdown = (signal: string) => {
    if (stopping) {
      console.log('Forced exit.');
      process.exit(1);
    }
    stopping = true;
    console.log(`${signal}: stopping services...`);
    // `process.exit` waits for `stop()` to settle; exiting earlier would cut off whatever it still
    // has pending.
    services.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

// Covers startup failures. Errors from `stop()` are handled inside `shutdown`, since `main` has
// returned by then.
main().catch((error: unknown) => {
  console.error(`Could not start the services: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
