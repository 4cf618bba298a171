import { redactText } from '../src/core/redact';
import { timestamped } from './start-services';
import type { RunningServices } from './start-services';
import { superviseServices } from './supervisor';

/** The start banner; the demo password stays in its setting, never on the console. */
export function startBanner({ urls, settings, outboxFile }: Pick<RunningServices, 'urls' | 'settings' | 'outboxFile'>): string {
  const lines = [
    'Zumira local services (loopback only):',
    `  mall backend        ${urls.backend}`,
    `  SMS-code server     ${urls.sms}/auth/sms-codes`,
    `  web pages           ${urls.webPages}  (look-alike: ${urls.webPagesLookAlike})`,
    `  update service      ${urls.update}/apiv2/app/check`,
    `  pictures            ${urls.picture}/{width}/{height}?random=KEY`,
    `  shop console        ${urls.console}/login  (owner: npm run console:owner -- NAME)`,
    `  demo account        ${settings.demoMobile} (its password is the DEMO_PASSWORD setting, see devserver/README.md)`,
    `  fulfilment          ${settings.shipSimulation ? `ships ${settings.shipAfterSeconds} s after payment` : 'ships only what staff ship (SHIP_SIMULATION=off)'}, a scan every ${settings.trackingStepSeconds} s`,
    `  data folder         ${settings.dataDir}`,
    `  SMS outbox          ${outboxFile}`,
    'Press Ctrl-C to stop.',
  ];
  return redactText(lines.join('\n'));
}

async function main(): Promise<void> {
  const services = await superviseServices({ log: timestamped });
  console.log(startBanner(services));

  let stopping = false;
  const shutdown = (signal: string) => {
    if (stopping) {
      console.log('Forced exit.');
      process.exit(1);
    }
    stopping = true;
    console.log(`${signal}: stopping services...`);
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

// Started by `npm run services`; a test imports the banner without starting anything.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(`Could not start the services: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
