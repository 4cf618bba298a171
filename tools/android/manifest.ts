import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { XML } from 'expo/config-plugins';

/** An element as xml2js reads it: attributes under `$`, text under `_`, children as arrays. */
export type XmlNode = { $?: Record<string, string | undefined>; _?: string; [child: string]: unknown };

export function children(node: XmlNode | undefined, name: string): XmlNode[] {
  const value = node?.[name];
  return Array.isArray(value) ? (value as XmlNode[]) : [];
}

export function attr(node: XmlNode | undefined, name: string): string | undefined {
  return node?.$?.[name];
}

export async function readXml(file: string): Promise<XmlNode> {
  return (await XML.readXMLAsync({ path: file })) as unknown as XmlNode;
}

/** The `<manifest>` element of a manifest file. */
export async function readManifest(file: string): Promise<XmlNode> {
  const root = (await readXml(file)).manifest;
  // An empty element reads as its whitespace.
  if (typeof root === 'string' && root.trim() === '') return {};
  if (!root || typeof root !== 'object') throw new Error(`${file}: no <manifest>`);
  return root as XmlNode;
}

/** A library the Android build links: its Gradle project folder. */
export type Library = { readonly name: string; readonly sourceDir: string };

type LinkedLibrary = Library & { readonly manifest: XmlNode; readonly namespace: string };

async function linked(library: Library): Promise<LinkedLibrary | null> {
  const file = join(library.sourceDir, 'src', 'main', 'AndroidManifest.xml');
  if (!existsSync(file)) return null;
  const manifest = await readManifest(file);
  // Relative class names resolve against the manifest's package or, since AGP 8, the Gradle namespace.
  let namespace = attr(manifest, 'package');
  for (const gradle of ['build.gradle', 'build.gradle.kts']) {
    const path = join(library.sourceDir, gradle);
    if (namespace || !existsSync(path)) continue;
    namespace = /\bnamespace\s*=?\s*["']([\w.]+)["']/.exec(readFileSync(path, 'utf8'))?.[1];
  }
  if (!namespace) throw new Error(`${library.name}: no namespace`);
  return { ...library, manifest, namespace };
}

function qualified(name: string, namespace: string): string {
  return name.startsWith('.') ? namespace + name : name;
}

export type Provider = {
  readonly name: string;
  readonly authorities: string;
  /** Each entry of its paths file: the element name and its path, e.g. ['cache-path', 'downloads/']. */
  readonly paths: readonly (readonly [string, string])[];
};

/**
 * What the manifest merger makes of the app's main manifest and the linked libraries' manifests,
 * for the parts checked here: permissions after `tools:node="remove"`, and content providers with
 * the path lists they end up with (a meta-data resource the app replaces; an app resource that
 * shadows a library's of the same name).
 */
export class MergedManifest {
  private constructor(
    private readonly app: XmlNode,
    private readonly appPackage: string,
    private readonly appResDir: string,
    private readonly libraries: readonly LinkedLibrary[],
  ) {}

  static async read(androidDir: string, appPackage: string, libraries: readonly Library[]): Promise<MergedManifest> {
    const main = join(androidDir, 'app', 'src', 'main');
    const app = await readManifest(join(main, 'AndroidManifest.xml'));
    const linkedLibraries = (await Promise.all(libraries.map(linked))).filter((l): l is LinkedLibrary => l !== null);
    return new MergedManifest(app, appPackage, join(main, 'res'), linkedLibraries);
  }

  permissions(): string[] {
    const declared = (m: XmlNode) => children(m, 'uses-permission');
    const removed = new Set(declared(this.app).filter((p) => attr(p, 'tools:node') === 'remove').map((p) => attr(p, 'android:name')));
    const all = [this.app, ...this.libraries.map((l) => l.manifest)].flatMap(declared).map((p) => attr(p, 'android:name') ?? '');
    return [...new Set(all)].filter((name) => !removed.has(name)).sort();
  }

  async providers(): Promise<Provider[]> {
    const appProviders = children(children(this.app, 'application')[0], 'provider');
    const byName = new Map<string, { authorities: string; resource: string | undefined; owner: LinkedLibrary | null }>();
    for (const library of this.libraries) {
      for (const p of children(children(library.manifest, 'application')[0], 'provider')) {
        byName.set(qualified(attr(p, 'android:name') ?? '', library.namespace), {
          authorities: attr(p, 'android:authorities') ?? '',
          resource: pathsResource(p),
          owner: library,
        });
      }
    }
    for (const p of appProviders) {
      const name = qualified(attr(p, 'android:name') ?? '', this.appPackage);
      const fromLibrary = byName.get(name);
      const meta = children(p, 'meta-data').find((m) => attr(m, 'android:resource')?.startsWith('@xml/'));
      const replaces = (attr(meta, 'tools:replace') ?? '').includes('android:resource');
      if (fromLibrary && meta && fromLibrary.resource !== pathsResource(p) && !replaces) {
        throw new Error(`${name}: the app's paths resource conflicts with the library's and replaces nothing`);
      }
      byName.set(name, {
        authorities: attr(p, 'android:authorities') ?? fromLibrary?.authorities ?? '',
        resource: pathsResource(p) ?? fromLibrary?.resource,
        owner: fromLibrary?.owner ?? null,
      });
    }
    return Promise.all(
      [...byName].map(async ([name, { authorities, resource, owner }]) => ({
        name,
        authorities,
        paths: resource ? await this.pathsOf(resource, owner) : [],
      })),
    );
  }

  // App resources shadow library resources of the same name.
  private async pathsOf(resource: string, owner: LinkedLibrary | null): Promise<[string, string][]> {
    const file = `${resource.slice('@xml/'.length)}.xml`;
    const dirs = [this.appResDir, ...(owner ? [join(owner.sourceDir, 'src', 'main', 'res')] : [])];
    const found = dirs.map((d) => join(d, 'xml', file)).find(existsSync);
    if (!found) throw new Error(`${resource}: no such resource`);
    const paths = (await readXml(found)).paths as XmlNode;
    return Object.entries(paths)
      .filter(([tag]) => tag !== '$')
      .flatMap(([tag, nodes]) => (nodes as XmlNode[]).map((n): [string, string] => [tag, attr(n, 'path') ?? '']));
  }
}

function pathsResource(provider: XmlNode): string | undefined {
  return children(provider, 'meta-data')
    .map((m) => attr(m, 'android:resource'))
    .find((r) => r?.startsWith('@xml/'));
}
