// One service's process under the supervisor: `node --import tsx devserver/service-process.ts <name>`,
// with its plan in the environment. It reports "ready" over IPC and stops on SIGTERM or when the
// supervisor goes away.
import { redactingLogger, silentLogger } from './common/http-kit';
import { PROCESS_NAMES, PROCESS_STARTERS, resolveSettings, timestamped } from './start-services';
import type { ProcessContext, ProcessName } from './start-services';
import { linksOf, PLAN_VARIABLE, KEY_VARIABLE, parsePlan } from './supervisor';
import type { ReadyMessage } from './supervisor';

async function main(): Promise<void> {
  const name = process.argv[2] as ProcessName;
  if (!PROCESS_NAMES.includes(name)) throw new Error(`not a service: ${String(name)}`);
  const plan = parsePlan(process.env[PLAN_VARIABLE]);
  const key = process.env[KEY_VARIABLE] ?? '';
  // Nothing below needs the key in the environment, and a child of this process should not inherit it.
  delete process.env[KEY_VARIABLE];
  const settings = resolveSettings({ dataDir: plan.dataDir, settings: plan.settings });
  const context: ProcessContext = {
    settings,
    log: redactingLogger(plan.quiet ? silentLogger : timestamped),
    portOf: (service) => plan.ports[service],
    links: linksOf(settings, plan, key),
  };
  const part = await PROCESS_STARTERS[name](context);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    part.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`[${name}] did not stop cleanly: ${error instanceof Error ? error.message : String(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  // Ctrl-C reaches the whole process group: the supervisor decides, so a stop is never taken for a crash.
  process.on('SIGINT', () => undefined);
  process.on('disconnect', stop);

  const urls = Object.fromEntries(Object.entries(part.servers).map(([service, server]) => [service, server?.url]));
  const ready: ReadyMessage = { type: 'ready', name, urls, outboxFile: part.accounts?.outboxFile };
  process.send?.(ready);
}

main().catch((error: unknown) => {
  console.error(`Could not start ${process.argv[2] ?? 'a service'}: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
