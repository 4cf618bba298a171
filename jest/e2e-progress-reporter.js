// The journeys' progress: one line per test file as it ends (the default reporter's output of a group
// run in the background is seen only when the group ends), and the run's screenshots removed once
// every journey passed. Lines go to the file named by E2E_PROGRESS_FILE, else to stderr.
const { appendFileSync, rmSync } = require('node:fs');
const { basename, dirname, relative, resolve, sep } = require('node:path');

const SHOTS_PREFIX = 'shots-';

/** "PASS e2e/cart.e2e.ts  5 passed  (41 s)", with the names of the failed tests after a FAIL. */
function fileLine(result, rootDir, group) {
  const failed = result.numFailingTests > 0 || result.testExecError !== undefined;
  const counts = [
    result.numPassingTests > 0 ? `${result.numPassingTests} passed` : '',
    result.numFailingTests > 0 ? `${result.numFailingTests} failed` : '',
    result.numPendingTests > 0 ? `${result.numPendingTests} skipped` : '',
  ].filter(Boolean);
  const seconds = Math.round((result.perfStats.end - result.perfStats.start) / 1000);
  const head = `${group ? `[${group}] ` : ''}${failed ? 'FAIL' : 'PASS'} ${relative(rootDir, result.testFilePath)}  ${counts.join(', ') || 'no tests'}  (${seconds} s)`;
  const names = result.testResults.filter((t) => t.status === 'failed').map((t) => `    ✕ ${t.fullName}`);
  if (result.testExecError) names.push(`    ✕ ${String(result.testExecError.message).split('\n')[0]}`);
  return [head, ...names].join('\n');
}

/** Removes a screenshot folder only when it is one of ours: directly under `root`, named shots-*. */
function removeShots(dir, root) {
  const full = resolve(dir);
  if (dirname(full) !== resolve(root) || !basename(full).startsWith(SHOTS_PREFIX) || full.includes(`${sep}..`)) {
    throw new Error(`refusing to remove ${full}: not a ${SHOTS_PREFIX}* folder in ${root}`);
  }
  rmSync(full, { recursive: true, force: true });
}

class E2eProgressReporter {
  constructor(globalConfig) {
    this.rootDir = globalConfig.rootDir;
  }

  onTestFileResult(_test, result) {
    if (!result.testFilePath.endsWith('.e2e.ts')) return;
    const line = fileLine(result, this.rootDir, process.env.E2E_GROUP) + '\n';
    if (process.env.E2E_PROGRESS_FILE) appendFileSync(process.env.E2E_PROGRESS_FILE, line);
    else process.stderr.write(line);
  }

  onRunComplete(_contexts, results) {
    const shots = process.env.ZUMIRA_E2E_SHOTS;
    if (!shots || process.env.E2E_KEEP === '1') return;
    const passed = results.numFailedTests === 0 && results.numFailedTestSuites === 0 && results.numRuntimeErrorTestSuites === 0;
    if (passed) removeShots(shots, resolve(this.rootDir, '.e2e'));
    else process.stderr.write(`[e2e] screenshots of this run: ${shots}\n`);
  }
}

module.exports = E2eProgressReporter;
module.exports.fileLine = fileLine;
module.exports.removeShots = removeShots;
module.exports.SHOTS_PREFIX = SHOTS_PREFIX;
