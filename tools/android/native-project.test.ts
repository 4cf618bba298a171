/*
 * Generates the Android project once, in a temporary copy, and checks the Gradle files, manifests,
 * resources and Kotlin sources that come out against app.json, .env and the route table. The setup
 * hook fills four shared variables that the helpers read, so a helper works only once that hook
 * has run, not while describe bodies and it.each tables are being built. `manifest` is the app's
 * own main manifest, while `merged` is read with the autolinked libraries' source folders as well.
 * Which of the two a test uses decides whether a library's entries count.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { attr, children, MergedManifest, readManifest, readXml, type Library, type XmlNode } from './manifest';
import { findRouteByPath } from '../../src/routes/route-table';
import { prebuildAndroid, ROOT, type PrebuildCopy } from './prebuild';

type AppJson = { expo: { version: string; android: { package: string; versionCode: number } } };
type Resolved = { modules: { packageName: string; projects: { sourceDir: string; modules: { classifier: string }[] }[] }[] };
/**
 * `android` is null or absent for a package without an Android side; the setup hook leaves such
 * packages out of the library list.
 */
type RnConfig = { dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }> };

/**
 * Read from the real project at load time, not from the copy, because the it.each tables need PKG
 * and the versions before any hook runs.
 */
const appJson = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8')) as AppJson;
const PKG = appJson.expo.android.package;

let copy: PrebuildCopy;
let resolved: Resolved;
let merged: MergedManifest;
let manifest: XmlNode;

const androidFile = (...parts: string[]) => readFileSync(join(copy.androidDir, ...parts), 'utf8');
// The body of `release { ... }` inside `signingConfigs` or `buildTypes` of app/build.gradle.
const releaseBlock = (outer: 'signingConfigs' | 'buildTypes') =>
  new RegExp(`${outer} \\{[\\s\\S]*?\\n {8}release \\{([\\s\\S]*?)\\n {8}\\}`).exec(androidFile('app', 'build.gradle'))?.[1] ?? '';
const application = () => children(manifest, 'application')[0];
/**
 * Names are compared as the manifest writes them, without expanding a leading dot: the main
 * activity is looked up as `.MainActivity`, the WeChat ones by their full name. No match gives
 * undefined.
 */
const activity = (name: string) => children(application(), 'activity').find((a) => attr(a, 'android:name') === name);

beforeAll(async () => {
  copy = await prebuildAndroid();
  // Both commands run inside the finished copy, so they must wait for the prebuild but not for
  // each other.
  const [modules, rnConfig] = await Promise.all([copy.autolinking('resolve'), copy.autolinking('react-native-config')]);
  resolved = modules as Resolved;
  // One entry per Gradle project, not per package: a package with two projects appears twice under
  // the same name, each time with its own source folder.
  const libraries: Library[] = [
    ...resolved.modules.flatMap((m) => m.projects.map((p) => ({ name: m.packageName, sourceDir: p.sourceDir }))),
    ...Object.entries((rnConfig as RnConfig).dependencies).flatMap(([name, d]) =>
      d.platforms.android ? [{ name, sourceDir: d.platforms.android.sourceDir }] : [],
    ),
  ];
  manifest = await readManifest(join(copy.androidDir, 'app', 'src', 'main', 'AndroidManifest.xml'));
  merged = await MergedManifest.read(copy.androidDir, PKG, libraries);
}, 240_000);

// `copy` stays undefined when the prebuild itself fails. In that case prebuildAndroid has already
// removed its folder, and the `?.` keeps this hook from adding a second error.
afterAll(() => copy?.remove());

describe('the Android project prebuild makes', () => {
  // The middle column holds functions because the table is built before the copy exists. A pattern
  // that finds nothing yields undefined and fails the row. Captures are text, hence String()
  // around the numeric version code.
  it.each([
    ['application id', () => /applicationId '([^']+)'/.exec(androidFile('app', 'build.gradle'))?.[1], PKG],
    ['version code', () => /versionCode (\d+)/.exec(androidFile('app', 'build.gradle'))?.[1], String(appJson.expo.android.versionCode)],
    ['version name', () => /versionName "([^"]+)"/.exec(androidFile('app', 'build.gradle'))?.[1], appJson.expo.version],
    ['orientation', () => attr(activity('.MainActivity'), 'android:screenOrientation'), 'portrait'],
    ['Hermes', () => /^hermesEnabled=(\w+)$/m.exec(androidFile('gradle.properties'))?.[1], 'true'],
    ['R8 in release', () => /^android\.enableMinifyInReleaseBuilds=(\w+)$/m.exec(androidFile('gradle.properties'))?.[1], 'true'],
  ])('%s', (_name, actual, expected) => {
    expect(actual()).toBe(expected);
  });

  it('the release build type reads the R8 switch', () => {
    // releaseBlock recognises its block by a closing brace indented exactly eight spaces, so
    // deeper braces do not end it. If the layout changes and nothing matches, it returns an empty
    // string and this test fails.
    expect(releaseBlock('buildTypes')).toMatch(/^\s*minifyEnabled enableMinifyInReleaseBuilds$/m);
  });

  it('a release build is signed with the upload key Gradle properties name, none kept in the project', () => {
    const assignments = releaseBlock('signingConfigs').matchAll(/^\s*(storeFile|storePassword|keyAlias|keyPassword) (.+)$/gm);
    const fields = Object.fromEntries([...assignments].map((m) => [m[1], m[2]]));
    // Must stay ahead of the loop: with no assignments found, the loop below would run zero times
    // and pass.
    expect(Object.keys(fields).sort()).toEqual(['keyAlias', 'keyPassword', 'storeFile', 'storePassword']);
    // Accepts `findProperty('ZUMIRA_UPLOAD_X')`, bare or wrapped in `file(...)`. The anchors
    // reject a literal value and also a fallback written after the call.
    for (const value of Object.values(fields)) expect(value).toMatch(/^(file\()?findProperty\('ZUMIRA_UPLOAD_\w+'\)\)?$/);
    // The condition is left open, but the order of the branches is fixed: the release key when it
    // holds, the debug key otherwise.
    expect(releaseBlock('buildTypes')).toMatch(/^\s*signingConfig .*\? signingConfigs\.release : signingConfigs\.debug$/m);
  });

  it.each(['com.tencent.mm.opensdk', 'com.tencent.wxop', 'com.tencent.mm.sdk', 'com.wechatlib'])(
    'R8 keeps the WeChat classes of %s',
    (pkg) => {
      // Split into trimmed lines so that toContain compares whole lines; a rule that is commented
      // out with `#` does not count.
      const rules = androidFile('app', 'proguard-rules.pro').split('\n').map((l) => l.trim());
      expect(rules).toContain(`-keep class ${pkg}.** { *; }`);
    },
  );
});

describe('permissions after merging the libraries', () => {
  // The avatar comes through the system photo picker, which needs no storage or media permission;
  // the picker library's camera and the storage it asks for below Android 13 are blocked. Reminders need
  // the notification permission, and the boot broadcast to schedule them again after a restart.
  it('are only internet access, installing the update package and the reminders', () => {
    // An exact, ordered comparison: a permission that a library update brings in fails here until
    // it is blocked or added at its place in the list.
    expect(merged.permissions()).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ]);
  });
});

describe('plain HTTP', () => {
  // The release build has no source set of its own: it takes main's file.
  const securityConfig = async (variant: string) => {
    const resource = attr(application(), 'android:networkSecurityConfig') ?? '';
    const file = `${resource.replace('@xml/', '')}.xml`;
    // The variant's folder comes first because a build type's resource file replaces the one of
    // the same name in main.
    const dir = [variant, 'main']
      .map((set) => join(copy.androidDir, 'app', 'src', set, 'res', 'xml'))
      .find((d) => existsSync(join(d, file)));
    if (!dir) throw new Error(`${variant}: no ${resource}`);
    return (await readXml(join(dir, file)))['network-security-config'] as XmlNode;
  };

  it.each([
    ['release', []],
    ['debug', ['10.0.2.2', '127.0.0.1', 'localhost']],
    ['debugOptimized', ['10.0.2.2', '127.0.0.1', 'localhost']],
  ])('%s build: only to %j', async (variant, hosts) => {
    const config = await securityConfig(variant);
    // Wants exactly one base-config with the value written out: a missing element gives an empty
    // list and a missing attribute gives undefined, and both fail.
    expect(children(config, 'base-config').map((b) => attr(b, 'cleartextTrafficPermitted'))).toEqual(['false']);
    const open = children(config, 'domain-config').filter((d) => attr(d, 'cleartextTrafficPermitted') === 'true');
    const domains = open.flatMap((d) => children(d, 'domain'));
    // The host lists in the table must be in sorted order. For release the empty list means that
    // no domain is opened at all.
    expect(domains.map((d) => d._).sort()).toEqual(hosts);
    // The attribute must be present as well as false, since undefined does not equal 'false'. With
    // no domains, as in release, `every` is true.
    expect(domains.every((d) => attr(d, 'includeSubdomains') === 'false')).toBe(true);
  });

  it.each(['main', 'debug', 'debugOptimized'])('the %s manifest turns on no plain HTTP for every host', async (set) => {
    const file = join(copy.androidDir, 'app', 'src', set, 'AndroidManifest.xml');
    const app = children(await readManifest(file), 'application')[0];
    // Leaving the attribute out passes just like 'false'.
    expect(attr(app, 'android:usesCleartextTraffic') ?? 'false').toBe('false');
  });
});

describe('file providers after merging the libraries', () => {
  // Each provider that ends up in the app, and every folder it may hand out.
  const expected: [string, string, [string, string][]][] = [
    ['expo-file-system: the update package and page downloads', '${applicationId}.FileSystemFileProvider', [['cache-path', 'downloads/']]],
    ['react-native-webview: photos taken for a page', '${applicationId}.fileprovider', [['external-files-path', '.']]],
    ['expo-clipboard: copied pictures', '${applicationId}.ClipboardFileProvider', [['cache-path', '.clipboard/']]],
    ['expo-image-picker: its own cache folder only', '${applicationId}.ImagePickerFileProvider', [['cache-path', 'ImagePicker/']]],
  ];

  it('are the known ones only', async () => {
    // Both sides are sorted, so merge order does not matter; a provider added by a new library
    // fails until it gets a row with its folders.
    const authorities = (await merged.providers()).map((p) => p.authorities).sort();
    expect(authorities).toEqual(expected.map(([, authority]) => authority).sort());
  });

  it.each(expected)('%s', async (_name, authority, paths) => {
    const provider = (await merged.providers()).find((p) => p.authorities === authority);
    expect(provider?.paths).toEqual(paths);
  });
});

describe('WeChat', () => {
  it.each(['WXEntryActivity', 'WXPayEntryActivity'])('%s is exported, in the app task, and written', (name) => {
    const entry = activity(`${PKG}.wxapi.${name}`);
    // singleTask together with an affinity equal to the package name puts the activity in the
    // app's own task.
    expect([attr(entry, 'android:exported'), attr(entry, 'android:launchMode'), attr(entry, 'android:taskAffinity')]).toEqual([
      'true',
      'singleTask',
      PKG,
    ]);
    const source = androidFile('app', 'src', 'main', 'java', ...PKG.split('.'), 'wxapi', `${name}.kt`);
    // The dots of the package name are escaped, as a bare dot in a pattern would match any
    // character.
    expect(source).toMatch(new RegExp(`^package ${PKG.replace(/\./g, '\\.')}\\.wxapi$`, 'm'));
    expect(source).toMatch(new RegExp(`class ${name}\\b`));
  });

  it('the app itself queries the WeChat package', () => {
    // Reads the app's own manifest, so an entry contributed by a library does not satisfy this
    // test.
    const packages = children(manifest, 'queries').flatMap((q) => children(q, 'package'));
    expect(packages.map((p) => attr(p, 'android:name'))).toContain('com.tencent.mm');
  });
});

describe('links the app hands to other apps', () => {
  // Linking.canOpenURL resolves a plain ACTION_VIEW intent of the address (no category): Android 11+
  // answers it only for intents the manifest queries.
  const viewIntents = () =>
    children(manifest, 'queries')
      .flatMap((q) => children(q, 'intent'))
      .filter((i) => children(i, 'action').some((a) => attr(a, 'android:name') === 'android.intent.action.VIEW'))
      .filter((i) => children(i, 'category').length === 0);

  it.each(['http', 'https', 'tel', 'mailto', 'weixin'])('a view intent of %s: is queried', (scheme) => {
    const schemes = viewIntents().flatMap((i) => children(i, 'data').map((d) => attr(d, 'android:scheme')));
    expect(schemes).toContain(scheme);
  });

  it('intent: and market: are not queried', () => {
    // Looks at intents with whatever action or category, unlike viewIntents, so neither scheme can
    // slip in through a differently shaped query.
    const schemes = children(manifest, 'queries')
      .flatMap((q) => children(q, 'intent'))
      .flatMap((i) => children(i, 'data').map((d) => attr(d, 'android:scheme')));
    expect(schemes).not.toContain('intent');
    expect(schemes).not.toContain('market');
  });
});

describe('the exit module', () => {
  it('is autolinked, its Kotlin class and name matching what the app asks for', () => {
    const projects = resolved.modules.find((m) => m.packageName === 'app-exit')?.projects ?? [];
    // The one expected path lies inside the copy. This check also makes sure that `projects[0]`
    // exists for the lines below.
    expect(projects.map((p) => p.sourceDir)).toEqual([join(copy.projectDir, 'modules', 'app-exit', 'android')]);
    const classifiers = projects[0].modules.map((m) => m.classifier);
    expect(classifiers).toEqual(['expo.modules.appexit.AppExitModule']);

    const kotlin = readFileSync(join(projects[0].sourceDir, 'src', 'main', 'java', 'expo', 'modules', 'appexit', 'AppExitModule.kt'), 'utf8');
    const js = readFileSync(join(ROOT, 'modules', 'app-exit', 'index.ts'), 'utf8');
    expect(kotlin).toMatch(/^package expo\.modules\.appexit$/m);
    expect(kotlin).toMatch(/class AppExitModule : Module\(\)/);
    // The name is taken from the requireNativeModule call in the JavaScript. If that call is not
    // found, the search is for `Name("undefined")`, which fails.
    expect(kotlin).toContain(`Name("${/requireNativeModule<\w+>\('(\w+)'\)/.exec(js)?.[1]}")`);
    expect(js).toContain('native.exit()');
    expect(kotlin).toContain('AsyncFunction("exit")');
  });
});

describe('links that open the app', () => {
  const VIEW = 'android.intent.action.VIEW';
  const viewFilters = () =>
    children(activity('.MainActivity'), 'intent-filter').filter((f) => children(f, 'action').some((a) => attr(a, 'android:name') === VIEW));
  const categories = (f: XmlNode) => children(f, 'category').map((c) => attr(c, 'android:name'));
  // A data element without the attribute adds nothing, so one that has just a scheme leaves no gap
  // in the host or path list.
  const data = (f: XmlNode, name: string) => children(f, 'data').flatMap((d) => attr(d, `android:${name}`) ?? []);
  // Runs while tests are collected, so .env must exist in the project root. A value of `a, b`
  // gives the hosts `a` and `b`.
  const envHosts = (/^APP_LINK_HOSTS=(.*)$/m.exec(readFileSync(join(ROOT, '.env'), 'utf8'))?.[1] ?? '').split(',').map((h) => h.trim());
  const appLinks = () => viewFilters().filter((f) => attr(f, 'android:autoVerify') === 'true');

  it('the app scheme opens the main activity from a browser', () => {
    const scheme = viewFilters().filter((f) => data(f, 'scheme').includes('zumira'));
    expect(scheme).toHaveLength(1);
    expect(categories(scheme[0])).toEqual(expect.arrayContaining(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']));
  });

  it('one verified filter claims https on the hosts the app takes links from, and only https', () => {
    expect(appLinks()).toHaveLength(1);
    const [filter] = appLinks();
    // Android combines the data elements of one filter, any scheme with any host, so a second
    // scheme here would be claimed for all the hosts.
    expect(data(filter, 'scheme')).toEqual(['https']);
    expect(data(filter, 'host').sort()).toEqual(envHosts.sort());
    expect(categories(filter)).toEqual(expect.arrayContaining(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']));
  });

  it('claims screens of the app only, among them the product, activity, order and message screens', () => {
    const paths = data(appLinks()[0], 'path');
    // Comparing the leftovers with an empty list makes a failure print the paths that have no
    // route.
    expect(paths.filter((p) => !findRouteByPath(p))).toEqual([]);
    const screens = paths.map((p) => findRouteByPath(p)?.name);
    expect(screens).toEqual(expect.arrayContaining(['ProductDetail', 'ActivityResult', 'OrderDetail', 'MessageCenter']));
  });
});
