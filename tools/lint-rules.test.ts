/*
 * Checks that the project's ESLint config refuses and allows the right imports. Most cases lint a
 * one-line module in memory under an invented path, because the path decides which restrictions
 * apply. The cycle rule is tested on fixture files on disk, in a separate ESLint process.
 */
import { ESLint } from 'eslint';
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(__dirname, '..');
// ESLint loads its config file with import(), which Jest's module system lacks; hand it over instead.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const projectConfig = require('../eslint.config.js') as ESLint.Options['overrideConfig'];
/**
 * `overrideConfigFile: true` stops ESLint from looking for a config file, so the rules come from
 * `baseConfig` alone. `extra` is spread last and can replace any of these settings.
 */
const options = (extra: ESLint.Options = {}): ESLint.Options => ({ cwd: root, overrideConfigFile: true, baseConfig: projectConfig, ...extra });

// Lints a module that is not on disk, as if it stood at `filePath` (the cycle rule needs the file on disk).
async function restrictedImports(filePath: string, code: string, rule = 'import/no-restricted-paths'): Promise<string[]> {
  const eslint = new ESLint(options({ overrideConfig: { rules: { 'import/no-cycle': 'off' } } }));
  const [result] = await eslint.lintText(code, { filePath: resolve(root, filePath) });
  // Keeps one rule's messages, so complaints of other rules about the tiny probes do not affect
  // the result.
  return result.messages.filter((m) => m.ruleId === rule).map((m) => m.message);
}

describe('import direction', () => {
  // The last column says whether the import must be refused. Probe files need not exist, but the
  // modules they import must: the rule resolves an import to a real file before judging it.
  it.each([
    ['core imports a feature', 'src/core/probe.ts', "import { session } from '../features/account';", true],
    ['core requires a feature', 'src/core/probe.ts', "export const f = () => require('../features/account');", true],
    ['ui imports a feature', 'src/ui/probe.tsx', "import { session } from '../features/account';", true],
    ['core imports the router', 'src/core/probe.ts', "import { router } from '../routes/router';", true],
    ['the route table imports ui', 'src/routes/probe.ts', "import { rpx } from '../ui/theme/rpx';", true],
    ['a feature imports the app', 'src/features/cart/probe.ts', "import { setupLocator } from '../../app/setup-locator';", true],
    ['a feature reaches into another', 'src/features/cart/probe.ts', "import { session } from '../account/session';", true],
    ['a feature uses another through its index', 'src/features/cart/probe.ts', "import { session } from '../account';", false],
    ['a feature imports its own modules', 'src/features/account/probe.ts', "import { session } from './session';", false],
    ['ui uses the router', 'src/ui/probe.tsx', "import { router } from '../routes/router';", false],
    ['platform uses the theme colours', 'src/platform/probe.ts', "import { Colors } from '../ui/theme/colors';", false],
    ['platform imports other ui', 'src/platform/probe.ts', "import { rpx } from '../ui/theme/rpx';", true],
    ['the app imports a feature module', 'src/app/probe.ts', "import { session } from '../features/account/session';", false],
  ])('%s: refused %s', async (_name, filePath, code, refused) => {
    const messages = await restrictedImports(filePath, `${code}\n`);
    expect(messages.length > 0).toBe(refused);
  });

  it('a circle through a lazy require fails the cycle rule', async () => {
    const project = new ESLint(options());
    // Asks for the settings that apply to a file in src/, so the fixture is tested with the
    // project's own severity and options rather than a copy kept here.
    const config = (await project.calculateConfigForFile(resolve(root, 'src/core/logger.ts'))) as { rules: Record<string, unknown> };
    // The rule's module graph does not load inside Jest's sandbox: ESLint runs in a process of its own.
    // The fixture lies outside src/, so it is given the cycle rule as src/ has it.
    const rule = JSON.stringify({ 'import/no-cycle': config.rules['import/no-cycle'] });
    // spawnSync does not throw on a non-zero exit, which ESLint gives when it reports errors, the
    // very outcome wanted here. The arguments go as an array without a shell, so the JSON in
    // `rule` needs no quoting.
    const run = spawnSync(process.execPath, [resolve(root, 'node_modules/eslint/bin/eslint.js'), '--no-ignore', '--format', 'json', '--rule', rule, 'tools/lint-fixtures/require-cycle'], {
      cwd: root,
      encoding: 'utf8',
    });
    // If ESLint could not run and printed no JSON, parsing throws and the test fails.
    const results = JSON.parse(run.stdout) as ESLint.LintResult[];
    const cycles = results.flatMap((r) => r.messages).filter((m) => m.ruleId === 'import/no-cycle');
    // No exact count, since one circle can be reported in more than one of its files.
    expect(cycles.length).toBeGreaterThan(0);
  });
});

describe('device services and lazy screens', () => {
  // Several rows differ in just one respect: `Platform` is refused in a feature while `StyleSheet`
  // and `View` pass in ui, and the `.test.ts` suffix lets a test import AppState. The last two
  // rows name the same screens module: the static import is refused, while the require call, which
  // loads it when called, is allowed.
  it.each([
    ['core opens AsyncStorage', 'src/core/probe.ts', "import AsyncStorage from '@react-native-async-storage/async-storage';", true],
    ['a feature draws random bytes from expo-crypto', 'src/features/web-page/probe.native.tsx', "import { getRandomBytes } from 'expo-crypto';", true],
    ['ui listens to the back key', 'src/ui/dialogs/probe.ts', "import { BackHandler } from 'react-native';", true],
    ['a feature asks Platform.OS', 'src/features/cart/probe.ts', "import { Platform, View } from 'react-native';", true],
    ['ui draws react-native views', 'src/ui/probe.tsx', "import { StyleSheet, View } from 'react-native';", false],
    ['platform opens AsyncStorage', 'src/platform/probe.ts', "import AsyncStorage from '@react-native-async-storage/async-storage';", false],
    ['platform listens to the back key', 'src/platform/probe.native.ts', "import { BackHandler } from 'react-native';", false],
    ['a test fakes the app state', 'src/app/probe.test.ts', "import { AppState } from 'react-native';", false],
    ["the navigator imports a feature's screens", 'src/app/navigation/probe.tsx', "import { NotFoundScreen } from '../../features/boot/screens';", true],
    ["the screen bindings require a feature's screens", 'src/app/navigation/probe.ts', "export const boot = () => require('../../features/boot/screens');", false],
  ])('%s: refused %s', async (_name, filePath, code, refused) => {
    const messages = await restrictedImports(filePath, `${code}\n`, 'no-restricted-imports');
    expect(messages.length > 0).toBe(refused);
  });
});
