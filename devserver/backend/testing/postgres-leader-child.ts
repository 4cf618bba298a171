import { startTimerLeader } from '../database/timer-leader';

/** A backend process in miniature for the leader test: prints each change of its timer leadership. */
async function main(): Promise<void> {
  const leader = await startTimerLeader({
    url: process.env.DATABASE_URL,
    retryMs: Number(process.argv[2] ?? 50),
    onChange: (state) => process.stdout.write(`${state}\n`),
  });
  process.on('SIGTERM', () => {
    void leader.stop().then(() => process.exit(0));
  });
  // A test that is gone closes our stdin: do not outlive it.
  process.stdin.on('end', () => process.exit(0));
  process.stdin.resume();
}

void main();
