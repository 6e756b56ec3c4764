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
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mergedManifest } from './android_manifest.ts';
import { missingTargetPaths, shown, swiftPackageGraph } from './swift_manifest.ts';
import { XcodeProject } from './xcode_project.ts';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const iosApp = join(root, 'ios', 'App');
const xcodeProject = () => new XcodeProject(join(iosApp, 'App.xcodeproj', 'project.pbxproj'));

/** The iOS project's Swift packages: those the Xcode project names and all they reach by path. */
function iosPackages() {
  return swiftPackageGraph(xcodeProject().localSwiftPackages());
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
    const merged = mergedManifest(join(root, 'android'));
    expect(merged.receivers.get(`${notifications}.${receiver}`)).toEqual(expect.arrayContaining(actions));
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
    for (const file of [...trackedNativeFiles(), 'package.json', 'capacitor.config.ts', 'app.config.ts']) {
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
