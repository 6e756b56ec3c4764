// Installs what a fresh clone lacks: the npm packages (when there are none, or the lock file
// changed since), and with --chromium the Chromium that tests and benchmarks drive, with the
// few other Debian tools some tests use (sqlite3, aapt, and Apache httpd with mod_dav as the
// sync tests' WebDAV server). Chromium comes from Debian's packages through apt-get, which
// needs root or sudo; without either the step stops and names the one command to run (a
// missing tool only makes its tests say they are skipped).
import { execFileSync, execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const marker = 'node_modules/.package-lock.json';
const stale = !existsSync(marker) || statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs + 1000;
if (stale) {
  console.log('Installing npm packages...');
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
}

/** True when the command runs and succeeds. */
function runs(cmd, args) {
  try {
    execFileSync(cmd, args, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

if (process.argv.includes('--chromium')) {
  await ensureChromium();
  // the sqlite3 command-line tool, with which a test reads the app's backup files
  ensureDebianTool({
    present: () => runs('sqlite3', ['-version']),
    packages: ['sqlite3'],
    what: 'The sqlite3 command-line tool',
    skipped: 'its check of a backup is skipped',
  });
  // Android's resource packager and the framework's resources, with which a test links the
  // Android app's resources
  ensureDebianTool({
    present: () => runs('aapt', ['version']) && existsSync('/usr/share/android-framework-res/framework-res.apk'),
    packages: ['aapt', 'android-framework-res'],
    what: "Android's resource packager",
    skipped: 'the link of the Android resources is skipped',
  });
  // Apache httpd with mod_dav, the real WebDAV server the sync tests start on a loopback port
  // (e2e/webdav/)
  ensureDebianTool({
    present: () => existsSync('/usr/sbin/apache2') && existsSync('/usr/lib/apache2/modules/mod_dav_fs.so'),
    packages: ['apache2'],
    what: 'Apache httpd',
    skipped: 'the tests against a WebDAV server are skipped',
  });
}

/**
 * A tool from Debian's packages that some tests use. It is installed the way Chromium is;
 * where it cannot be, those tests say they are skipped and why.
 */
function ensureDebianTool({ present, packages, what, skipped }) {
  if (present()) return;
  const root = process.getuid?.() === 0;
  const aptGet = process.platform === 'linux' && runs('sh', ['-c', 'command -v apt-get']);
  const sudo = !root && runs('sudo', ['-n', 'true']);
  if (!aptGet || (!root && !sudo)) {
    console.warn(`${what} is missing (apt-get install ${packages.join(' ')}): ${skipped}.`);
    return;
  }
  console.log(`Installing ${what.replace(/^The /, 'the ')} from Debian's packages...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const apt = (...args) =>
    root
      ? execFileSync('apt-get', args, { stdio: 'inherit', env })
      : execFileSync('sudo', ['apt-get', ...args], { stdio: 'inherit', env });
  apt('update', '-qq');
  apt('install', '-y', '-qq', ...packages);
}

async function ensureChromium() {
  const { findChromium } = await import('./chromium.mjs');
  const found = () => {
    try {
      findChromium();
      return true;
    } catch {
      return false;
    }
  };
  // a CHROMIUM_PATH that points nowhere is a mistake to mend, not a reason to install
  if (process.env.CHROMIUM_PATH || found()) return findChromium();

  const install = 'apt-get update && apt-get install -y chromium';
  const root = process.getuid?.() === 0;
  const aptGet = process.platform === 'linux' && runs('sh', ['-c', 'command -v apt-get']);
  // sudo without a password, or with a terminal to ask for one
  const sudo = !root && runs('sh', ['-c', 'command -v sudo']) && (runs('sudo', ['-n', 'true']) || process.stdin.isTTY);
  if (!aptGet || (!root && !sudo)) {
    console.error(
      `Chromium was not found, and this step cannot install it here.\n` +
        (aptGet
          ? `Run as root:  ${install}`
          : 'Install Chromium with the system package manager, or set CHROMIUM_PATH to its executable.') +
        '\nThen run the command again.',
    );
    process.exit(1);
  }
  console.log("Installing Chromium from Debian's packages...");
  const prefix = root ? [] : ['sudo'];
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const apt = (...args) => {
    const [cmd, ...rest] = [...prefix, 'apt-get', ...args];
    execFileSync(cmd, rest, { stdio: 'inherit', env });
  };
  apt('update', '-qq');
  apt('install', '-y', '-qq', 'chromium');
  return findChromium();
}
