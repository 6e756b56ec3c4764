// Checks of the Android and iOS projects that hold without building them: neither the Android
// SDK nor Xcode can run here, so these read the committed projects, the plugins' own files in
// node_modules and what the Capacitor CLI writes, and catch what would break the phone builds
// or make the stores refuse them.
import { execFile, execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import plist, { type PlistObject, type PlistValue } from 'plist';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { languageCodes } from '../src/generated/i18n/locales.ts';
import capacitorConfig from '../capacitor.config.ts';
import { mergedManifest } from './android_manifest.ts';
import { canLinkResources, linkResources, type LinkResult } from './android_resources.ts';
import { missingTargetPaths, shown, swiftPackageGraph } from './swift_manifest.ts';
import { XcodeProject } from './xcode_project.ts';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const iosApp = join(root, 'ios', 'App');
const xcodeProject = () => new XcodeProject(join(iosApp, 'App.xcodeproj', 'project.pbxproj'));

/** The iOS project's Swift packages: those the Xcode project names and all they reach by path. */
function iosPackages() {
  return swiftPackageGraph(xcodeProject().localSwiftPackages());
}

function readPlist(path: string): PlistObject {
  const value = plist.parse(readFileSync(path, 'utf8'));
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof Date) {
    throw new Error(`${relative(root, path)} is not a property list dictionary`);
  }
  return value as PlistObject;
}

function strings(value: PlistValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

describe('Swift packages of the iOS project', () => {
  let scratch: string;
  beforeAll(() => {
    scratch = mkdtempSync(join(tmpdir(), 'swift-manifest-'));
  });
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  const plugin = (targets: string) => `// swift-tools-version: 5.9
import PackageDescription
let package = Package(
    name: "Plugin",
    dependencies: [.package(url: "https://example.org/dep.git", from: "1.0.0")],
    targets: [
${targets}
    ]
)`;

  // the package manager's own rules: a custom path must exist, tests included; without one
  // the target lives at Sources/<name> (Tests/<name> for tests)
  it.each([
    {
      case: 'a test target whose custom path was not shipped',
      targets: `.target(name: "P", dependencies: [.product(name: "Capacitor", package: "cap")], path: "ios/Plugin"),
        .testTarget(name: "PTests", dependencies: ["P"], path: "ios/PluginTests")`,
      folders: ['ios/Plugin'],
      faults: ['testTarget "PTests": path "ios/PluginTests" does not exist'],
    },
    {
      case: 'targets in the default folders',
      targets: `.target(name: "P"), .testTarget(name: "PTests")`,
      folders: ['Sources/P', 'Tests/PTests'],
      faults: [],
    },
    {
      case: 'a target with no folder at all',
      targets: `.target(name: "P")`,
      folders: [],
      faults: ['target "P": none of Sources/P, Source/P, src/P, srcs/P exists'],
    },
    {
      case: 'targets in comments, which the package manager never sees',
      targets: `.target(name: "P", path: "ios/Plugin")
        // .testTarget(name: "Old", path: "gone")
        /* .target(name: "Older", path: "gone too") */`,
      folders: ['ios/Plugin'],
      faults: [],
    },
  ])('$case', ({ case: name, targets, folders, faults }) => {
    const dir = join(scratch, name.replace(/\W+/g, '-'));
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'Package.swift'), plugin(targets));
    for (const f of folders) mkdirSync(join(dir, f), { recursive: true });
    expect(missingTargetPaths(dir)).toEqual(faults);
  });

  it('declare only target paths that exist', () => {
    const { local } = iosPackages();
    // the app's own package, which the Capacitor CLI writes, and one package per iOS plugin
    expect(local.map((d) => shown(root, d))).toContain('ios/App/CapApp-SPM');
    expect(local.length).toBeGreaterThan(1);
    const faults = local.flatMap((dir) =>
      existsSync(join(dir, 'Package.swift'))
        ? missingTargetPaths(dir).map((f) => `${shown(root, dir)}: ${f}`)
        : [`${shown(root, dir)}: no Package.swift (is node_modules installed?)`],
    );
    expect(faults).toEqual([]);
  });
});

describe('iOS app bundle', () => {
  // the plist package reads leniently (a key inside an array, a key without a value, a number
  // that is not one all pass); Python's plistlib refuses each of these, as Apple's reader does
  const python = spawnSync('python3', ['-c', 'import plistlib'], { stdio: 'ignore' }).status === 0;
  it.for(['Info.plist', 'PrivacyInfo.xcprivacy'])('%s is a well-formed property list', (file, context) => {
    if (!python) return context.skip('python3 is not installed: only the lenient reading is done');
    const check = spawnSync(
      'python3',
      ['-c', 'import plistlib, sys; plistlib.loads(sys.stdin.buffer.read(), fmt=plistlib.FMT_XML)'],
      { input: readFileSync(join(iosApp, 'App', file)), encoding: 'utf8' },
    );
    expect(check.stderr.trim().split('\n').at(-1) ?? '').toBe('');
  });

  it('declares exactly the catalogue languages, and the project knows them as regions', () => {
    const project = xcodeProject();
    const plists = project.appInfoPlists();
    expect(plists.map((p) => relative(root, p))).toEqual(['ios/App/App/Info.plist']);
    const info = readPlist(plists[0] ?? '');
    const declared = strings(info.CFBundleLocalizations);
    // the web view reports only languages the bundle declares: a missing one shows English
    expect(new Set(declared).size).toBe(declared.length);
    expect([...declared].sort()).toEqual([...languageCodes].sort());
    expect(declared).toContain(info.CFBundleDevelopmentRegion);
    expect([...project.knownRegions()].sort()).toEqual([...languageCodes, 'Base'].sort());
  });

  // Apple's required-reason API categories, by the calls that fall under them
  const requiredReasonApis: ReadonlyArray<{ category: string; calls: RegExp }> = [
    { category: 'NSPrivacyAccessedAPICategoryUserDefaults', calls: /\bUserDefaults\b|\bNSUserDefaults\b/ },
    {
      category: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      calls:
        /\b(creationDate|modificationDate|contentModificationDate|fileModificationDate|NSFileCreationDate|NSFileModificationDate|getattrlist|fstatat?)\w*/,
    },
    { category: 'NSPrivacyAccessedAPICategorySystemBootTime', calls: /\b(systemUptime|mach_absolute_time)\b/ },
    {
      category: 'NSPrivacyAccessedAPICategoryDiskSpace',
      calls: /\b(volumeAvailableCapacity\w*|NSFileSystemFreeSize|NSFileSystemSize|systemFreeSize|statv?fs)\b/,
    },
    { category: 'NSPrivacyAccessedAPICategoryActiveKeyboards', calls: /\bactiveInputModes\b/ },
  ];

  function swiftSources(dir: string): string[] {
    if (!existsSync(dir)) return [];
    return readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.swift') || f.endsWith('.m'))
      .filter((f) => !/(^|\/)(Tests?|PluginTests)(\/|$)/.test(f) && f !== 'Package.swift')
      .map((f) => join(dir, f));
  }

  /** The reasons each iOS plugin's README asks the app to declare ("the required dictionary key is ..."). */
  function documentedReasons(): Array<{ plugin: string; category: string; reason: string }> {
    return iosPackages().local.flatMap((dir) => {
      const readme = join(dir, 'README.md');
      if (!existsSync(readme)) return [];
      const pattern =
        /required dictionary key is \[?(NSPrivacyAccessedAPICategory\w+)\]?[^\n]*?recommended reasons? (?:is|are) \[?([0-9A-F]{4}\.\d)\]?/g;
      return [...readFileSync(readme, 'utf8').matchAll(pattern)].map((m) => ({
        plugin: shown(root, dir),
        category: m[1] ?? '',
        reason: m[2] ?? '',
      }));
    });
  }

  function declaredReasons(): Map<string, string[]> {
    const manifest = readPlist(join(iosApp, 'App', 'PrivacyInfo.xcprivacy'));
    const types = manifest.NSPrivacyAccessedAPITypes;
    const declared = new Map<string, string[]>();
    for (const entry of Array.isArray(types) ? types : []) {
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry) || entry instanceof Date) continue;
      const e = entry as PlistObject;
      if (typeof e.NSPrivacyAccessedAPIType !== 'string') continue;
      declared.set(e.NSPrivacyAccessedAPIType, strings(e.NSPrivacyAccessedAPITypeReasons));
    }
    return declared;
  }

  it('carries a privacy manifest, copied into the bundle, that says the app tracks and collects nothing', () => {
    const resources = xcodeProject().appResources();
    expect(resources).toContain(join(iosApp, 'App', 'PrivacyInfo.xcprivacy'));
    const manifest = readPlist(join(iosApp, 'App', 'PrivacyInfo.xcprivacy'));
    expect(manifest).toMatchObject({
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyCollectedDataTypes: [],
    });
  });

  it('declares each reason the plugins document', () => {
    const documented = documentedReasons();
    // the preferences and filesystem plugins document theirs; if none are found, the reading broke
    expect(documented.map((d) => d.category)).toEqual(
      expect.arrayContaining(['NSPrivacyAccessedAPICategoryUserDefaults', 'NSPrivacyAccessedAPICategoryFileTimestamp']),
    );
    const declared = declaredReasons();
    const missing = documented.filter((d) => !declared.get(d.category)?.includes(d.reason));
    expect(missing).toEqual([]);
  });

  it('declares a reason for every required-reason API the app and its plugins call', () => {
    const sources = [join(iosApp, 'App'), ...iosPackages().local].flatMap(swiftSources);
    const declared = declaredReasons();
    const undeclared = requiredReasonApis.flatMap(({ category, calls }) => {
      if ((declared.get(category) ?? []).length > 0) return [];
      const callers = sources.filter((f) => calls.test(readFileSync(f, 'utf8')));
      return callers.length === 0 ? [] : [`${category}: ${callers.map((f) => relative(root, f)).join(', ')}`];
    });
    expect(undeclared).toEqual([]);
  });
});

describe('Android manifest, merged with the plugins', () => {
  const notifications = 'com.capacitorjs.plugins.localnotifications';

  // node_modules/@capacitor/local-notifications/android/src/main/AndroidManifest.xml brings the
  // receivers and the boot and notification permissions into the merge; the exact-alarm
  // permission it leaves to the app (its README, "Starting on Android 12, scheduled
  // notifications won't be exact unless this permission is added")
  it.each([
    { needs: 'POST_NOTIFICATIONS', why: 'Android 13+ shows no notification without it' },
    { needs: 'RECEIVE_BOOT_COMPLETED', why: 'reminders are armed again after a restart' },
  ])('grants $needs ($why)', ({ needs }) => {
    expect([...mergedManifest(join(root, 'android')).permissions]).toContain(`android.permission.${needs}`);
  });

  it('declares an exact-alarm permission itself, since no plugin merges one', () => {
    const { app, libraries } = mergedManifest(join(root, 'android'));
    expect(libraries.flatMap((l) => l.permissions)).not.toContain('android.permission.SCHEDULE_EXACT_ALARM');
    expect(app.permissions).toEqual(
      expect.arrayContaining([expect.stringMatching(/^android\.permission\.(SCHEDULE|USE)_EXACT_ALARM$/)]),
    );
  });

  // LocalNotificationManager.java aims its alarms at TimedNotificationPublisher and its
  // dismissals at NotificationDismissReceiver; LocalNotificationRestoreReceiver re-arms at boot
  it.each([
    { receiver: 'TimedNotificationPublisher', actions: [] },
    { receiver: 'NotificationDismissReceiver', actions: [] },
    { receiver: 'LocalNotificationRestoreReceiver', actions: ['android.intent.action.BOOT_COMPLETED'] },
  ])('has the reminder receiver $receiver', ({ receiver, actions }) => {
    const { receivers } = mergedManifest(join(root, 'android'));
    expect([...receivers.keys()]).toContain(`${notifications}.${receiver}`);
    expect(receivers.get(`${notifications}.${receiver}`)).toEqual(expect.arrayContaining(actions));
  });
});

describe('Android file sharing', () => {
  // SharePlugin.java turns each file:// address into a content address with
  // FileProvider.getUriForFile(activity, <package name> + ".fileprovider", file): no plugin
  // declares that provider, and the provider refuses a file outside the folders its paths name
  it('declares the file provider the share plugin asks for, over the cache folder the app shares from', () => {
    const { providers } = mergedManifest(join(root, 'android'));
    const provider = providers.find((p) => p.authorities === '${applicationId}.fileprovider');
    expect(provider?.name).toBe('androidx.core.content.FileProvider');
    const resource = /^@xml\/(\w+)$/.exec(provider?.paths ?? '')?.[1];
    expect(resource).toBeDefined();
    const paths = readFileSync(join(root, 'android', 'app', 'src', 'main', 'res', 'xml', `${resource}.xml`), 'utf8');
    // the backup is written into Directory.Cache (src/platform/files/files.native.ts), the
    // app's cache folder, which a <cache-path> covers whole when its path is "." or empty
    expect(paths).toMatch(/<cache-path\b[^>]*\bpath="\.?\/?"/);
  });
});

describe('Android resources, linked with aapt', () => {
  const missing = 'aapt or the framework resources are not installed (Debian packages "aapt", "android-framework-res")';
  let linked: LinkResult | undefined;
  beforeAll(() => {
    if (canLinkResources()) linked = linkResources(join(root, 'android'));
  });

  it('link: every resource the manifest, the styles and the drawables name exists', (context) => {
    if (!linked) return context.skip(missing);
    expect(linked.ok, linked.output).toBe(true);
  });

  // LocalNotification.java looks the small icon up by name among the drawables, and draws a
  // stock system icon when there is none
  it('have the drawable that reminders are drawn with', (context) => {
    if (!linked) return context.skip(missing);
    const smallIcon: unknown = capacitorConfig.plugins?.LocalNotifications?.smallIcon;
    expect(typeof smallIcon).toBe('string');
    expect(linked.resources).toContain(`drawable/${String(smallIcon)}`);
  });
});

describe('native projects', () => {
  const run = promisify(execFile);

  function trackedNativeFiles(): string[] {
    return execFileSync('git', ['ls-files', '-z', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' })
      .split('\0')
      .filter((f) => f !== '');
  }

  function filesUnder(dir: string): string[] {
    return readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => join(e.parentPath, e.name));
  }

  /**
   * A copy of the project as `cap sync` needs it: the committed native projects, the
   * configuration, the Capacitor packages (copied, since the CLI writes paths to them as it
   * finds them, and a link would lead it out of the copy) and a stand-in for the web build,
   * which sync only copies into folders that git ignores.
   */
  function projectCopy(): string {
    const copy = mkdtempSync(join(tmpdir(), 'cap-sync-'));
    // (capacitor.config.ts takes the SQLite plugin's iOS folder from the place the phone's driver reads it)
    const config = ['capacitor.config.ts', 'app.config.ts', 'src/platform/sql/native_places.ts'];
    for (const file of [...trackedNativeFiles(), 'package.json', ...config]) {
      cpSync(join(root, file), join(copy, file));
    }
    mkdirSync(join(copy, 'dist'));
    writeFileSync(join(copy, 'dist', 'index.html'), '<!doctype html><title>web build</title>');
    for (const scope of ['@capacitor', '@capacitor-community']) {
      for (const name of readdirSync(join(root, 'node_modules', scope))) {
        if (name === 'cli') continue; // the CLI runs from npx, under the Node it needs
        cpSync(join(root, 'node_modules', scope, name), join(copy, 'node_modules', scope, name), { recursive: true });
      }
    }
    // the CLI reads capacitor.config.ts through the project's TypeScript; it writes no path to it
    symlinkSync(join(root, 'node_modules', 'typescript'), join(copy, 'node_modules', 'typescript'));
    return copy;
  }

  it('are what `cap sync` writes for the installed plugins', { timeout: 180_000 }, async () => {
    const copy = projectCopy();
    try {
      await run('npm', ['run', '--silent', 'cap', '--', 'sync'], { cwd: copy, env: { ...process.env, CI: '1' } }).catch(
        (err: { stdout?: string; stderr?: string }) => {
          throw new Error(`cap sync failed in the copy:\n${err.stdout ?? ''}\n${err.stderr ?? ''}`);
        },
      );
      const tracked = trackedNativeFiles();
      const changed = tracked.filter((f) => !readFileSync(join(copy, f)).equals(readFileSync(join(root, f))));
      const written = [join(copy, 'android'), join(copy, 'ios')]
        .flatMap(filesUnder)
        .map((f) => relative(copy, f))
        .filter((f) => !tracked.includes(f));
      const ignored = spawnSync('git', ['check-ignore', '--no-index', '--stdin'], {
        cwd: root,
        input: written.join('\n'),
        encoding: 'utf8',
      }).stdout.split('\n');
      const uncommitted = written.filter((f) => !ignored.includes(f));
      // mend with `npm run build && npm run cap -- sync`, then commit what it changed
      expect({ changed, uncommitted }).toEqual({ changed: [], uncommitted: [] });
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });
});
