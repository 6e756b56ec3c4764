// Reads the Android app's manifest together with the manifests of the libraries it is built
// with, as the Android build's manifest merger combines them: each library's permissions and
// components join the app's, unless the app's own manifest removes them (tools:node="remove").
// Without the Android SDK here, this is the part of the merge the checks rely on.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DOMParser, type Element } from '@xmldom/xmldom';

const androidNs = 'http://schemas.android.com/apk/res/android';
const toolsNs = 'http://schemas.android.com/tools';

export interface ManifestPart {
  /** Where it came from, for the messages. */
  readonly source: string;
  readonly permissions: ReadonlyArray<string>;
  readonly receivers: ReadonlyArray<{ readonly name: string; readonly actions: ReadonlyArray<string> }>;
  /** Content providers, with their authorities as written (placeholders such as ${applicationId} kept). */
  readonly providers: ReadonlyArray<{
    readonly name: string;
    readonly authorities: string;
    /** The resource a FileProvider takes its shared folders from ("@xml/file_paths"). */
    readonly paths?: string;
  }>;
  /** Names the manifest strips from the merge with tools:node="remove". */
  readonly removed: ReadonlyArray<string>;
}

/** Parses one manifest; malformed XML is an error that names the file and the fault. */
export function readManifest(path: string, source = path): ManifestPart {
  const faults: string[] = [];
  const doc = new DOMParser({
    onError: (level, message) => {
      if (level !== 'warning') faults.push(message);
    },
  }).parseFromString(readFileSync(path, 'utf8'), 'text/xml');
  const root = doc.documentElement;
  if (faults.length > 0 || !root || root.tagName !== 'manifest') {
    throw new Error(`${source} is not a well-formed Android manifest: ${faults.join('; ') || 'no <manifest> root'}`);
  }
  const elements = (tag: string): Element[] => Array.from(root.getElementsByTagName(tag));
  const name = (e: Element): string => e.getAttributeNS(androidNs, 'name') ?? '';
  const removed = [...elements('uses-permission'), ...elements('receiver')]
    .filter((e) => e.getAttributeNS(toolsNs, 'node') === 'remove')
    .map(name);
  return {
    source,
    permissions: elements('uses-permission')
      .filter((e) => e.getAttributeNS(toolsNs, 'node') !== 'remove')
      .map(name),
    receivers: elements('receiver')
      .filter((e) => e.getAttributeNS(toolsNs, 'node') !== 'remove')
      .map((e) => ({
        name: name(e),
        actions: Array.from(e.getElementsByTagName('action')).map(name),
      })),
    providers: elements('provider').map((e) => {
      const paths = Array.from(e.getElementsByTagName('meta-data'))
        .find((m) => name(m) === 'android.support.FILE_PROVIDER_PATHS')
        ?.getAttributeNS(androidNs, 'resource');
      return {
        name: name(e),
        authorities: e.getAttributeNS(androidNs, 'authorities') ?? '',
        ...(paths ? { paths } : {}),
      };
    }),
    removed,
  };
}

/**
 * The Android library projects the app is built with, as android/capacitor.settings.gradle
 * includes them and the app's Gradle files (build.gradle, and capacitor.build.gradle which it
 * applies) depend on them: a library that is included but not depended on contributes nothing
 * to the app's merged manifest or resources.
 */
export function androidLibraries(androidDir: string): Array<{ name: string; dir: string }> {
  const settings = readFileSync(join(androidDir, 'capacitor.settings.gradle'), 'utf8');
  const build = ['build.gradle', 'capacitor.build.gradle']
    .map((f) => readFileSync(join(androidDir, 'app', f), 'utf8'))
    .join('\n');
  const used = new Set([...build.matchAll(/implementation\s+project\(\s*'(:[^']+)'\s*\)/g)].map((m) => m[1]));
  return [...settings.matchAll(/project\('(:[^']+)'\)\.projectDir\s*=\s*new File\('([^']+)'\)/g)]
    .filter((m) => used.has(m[1]))
    .map((m) => ({ name: m[1] ?? '', dir: resolve(androidDir, m[2] ?? '') }));
}

export interface MergedManifest {
  readonly app: ManifestPart;
  readonly libraries: ReadonlyArray<ManifestPart>;
  readonly permissions: ReadonlySet<string>;
  readonly receivers: ReadonlyMap<string, ReadonlyArray<string>>;
  readonly providers: ManifestPart['providers'];
}

/** The app's manifest merged with its libraries' (android/ as `androidDir`). */
export function mergedManifest(androidDir: string): MergedManifest {
  const app = readManifest(join(androidDir, 'app', 'src', 'main', 'AndroidManifest.xml'), 'the app manifest');
  const libraries = androidLibraries(androidDir).flatMap(({ name, dir }) => {
    const path = join(dir, 'src', 'main', 'AndroidManifest.xml');
    return existsSync(path) ? [readManifest(path, name)] : [];
  });
  const removed = new Set(app.removed);
  const permissions = new Set<string>();
  const receivers = new Map<string, string[]>();
  for (const part of [app, ...libraries]) {
    for (const p of part.permissions) if (!removed.has(p)) permissions.add(p);
    for (const r of part.receivers) {
      if (!removed.has(r.name)) receivers.set(r.name, [...(receivers.get(r.name) ?? []), ...r.actions]);
    }
  }
  const providers = [app, ...libraries].flatMap((part) => part.providers).filter((p) => !removed.has(p.name));
  return { app, libraries, permissions, receivers, providers };
}
