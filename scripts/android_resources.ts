// Links the Android app's resources with aapt from Debian's packages, against Android's
// framework resources (Debian's android-framework-res) and the resources of the Capacitor
// libraries the app is built with, as the Android build's resource step would. It finds what
// that step would refuse: a reference to a resource that does not exist (in the manifest, a
// style, a drawable), malformed resource XML, a resource file named against Android's rules.
//
// Limits: the AndroidX libraries (AppCompat, the splash screen) come from Google's Maven
// repository, which this machine cannot reach, so the few names the app's styles take from
// them are declared here by name only (androidxNames); a new one must be added there. The
// framework resources are Android 10's, so attributes newer than that are not checked.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { androidLibraries } from './android_manifest.ts';

export const frameworkResources = '/usr/share/android-framework-res/framework-res.apk';

/** True when aapt and the framework resources are installed (Debian: aapt, android-framework-res). */
export function canLinkResources(): boolean {
  return spawnSync('aapt', ['version'], { stdio: 'ignore' }).status === 0 && existsSync(frameworkResources);
}

// The names android/app/src/main/res/values/styles.xml takes from AppCompat and from
// core-splashscreen: their parents' names and the attributes it sets, declared without values
// (parent="" as the dotted names would otherwise imply parents of their own)
const androidxNames = `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <attr name="colorPrimary" format="color|reference" />
    <attr name="colorPrimaryDark" format="color|reference" />
    <attr name="colorAccent" format="color|reference" />
    <attr name="windowActionBar" format="boolean" />
    <attr name="windowNoTitle" format="boolean" />
    <attr name="windowSplashScreenBackground" format="color|reference" />
    <style name="Theme.AppCompat.Light.DarkActionBar" parent="" />
    <style name="Theme.AppCompat.DayNight.NoActionBar" parent="" />
    <style name="Theme.SplashScreen" parent="" />
</resources>
`;

export interface LinkResult {
  readonly ok: boolean;
  /** What aapt said, for the failure message. */
  readonly output: string;
  /** Every resource of the app's package, as "type/name" (drawable/notification_icon). */
  readonly resources: ReadonlyArray<string>;
}

/** Links android/app's manifest and resources with the libraries' resources (android/ as `androidDir`). */
export function linkResources(androidDir: string): LinkResult {
  const work = mkdtempSync(join(tmpdir(), 'aapt-'));
  try {
    // the build takes the package from build.gradle's namespace and fills in ${applicationId}
    const gradle = readFileSync(join(androidDir, 'app', 'build.gradle'), 'utf8');
    const namespace = /namespace\s*=?\s*"([^"]+)"/.exec(gradle)?.[1];
    const applicationId = /applicationId\s*=?\s*"([^"]+)"/.exec(gradle)?.[1] ?? namespace;
    if (!namespace || !applicationId) throw new Error('android/app/build.gradle names no namespace');
    const manifest = readFileSync(join(androidDir, 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8')
      .replace(/<manifest\b/, `<manifest package="${namespace}"`)
      .replaceAll('${applicationId}', applicationId);
    writeFileSync(join(work, 'AndroidManifest.xml'), manifest);
    mkdirSync(join(work, 'androidx', 'values'), { recursive: true });
    writeFileSync(join(work, 'androidx', 'values', 'names.xml'), androidxNames);

    const libraryResources = androidLibraries(androidDir)
      .map(({ dir }) => join(dir, 'src', 'main', 'res'))
      .filter((dir) => existsSync(dir));
    const apk = join(work, 'resources.apk');
    const args = ['package', '-f', '--auto-add-overlay', '-M', join(work, 'AndroidManifest.xml')];
    args.push('-I', frameworkResources, '-S', join(androidDir, 'app', 'src', 'main', 'res'));
    for (const dir of [...libraryResources, join(work, 'androidx')]) args.push('-S', dir);
    args.push('-F', apk);
    const run = spawnSync('aapt', args, { encoding: 'utf8' });
    const output = `${run.stdout}${run.stderr}`.trim();
    // aapt can report an error and still exit 0; the package it then leaves out tells
    if (run.status !== 0 || !existsSync(apk) || /\berror\b/i.test(output)) return { ok: false, output, resources: [] };

    const dump = execFileSync('aapt', ['dump', 'resources', apk], { encoding: 'utf8' });
    const resources = [...dump.matchAll(/spec resource 0x[0-9a-f]+ [\w.]+:(\w+\/\w+):/g)].map((m) => m[1] ?? '');
    return { ok: true, output, resources };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
