// Starts and stops a real WebDAV server for the tests: Debian's Apache httpd with mod_dav,
// configured by httpd.conf beside this file, on a loopback port, with everything it writes
// (files, lock database, pid file, logs) in a temporary folder of its own. It runs in the
// foreground of a process group of its own, so that stopping it (or killing it, as a
// server that dies mid-request) takes its workers along.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  chownSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../free_port';

export const apacheBinary = '/usr/sbin/apache2';
const config = fileURLToPath(new URL('./httpd.conf', import.meta.url));

/** True when Debian's Apache with mod_dav is on this machine. */
export function apacheInstalled() {
  return existsSync(apacheBinary) && existsSync('/usr/lib/apache2/modules/mod_dav_fs.so');
}

/** Whether something on this machine accepts connections on the port. */
function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

export interface WebdavServerOptions {
  readonly port: number;
  /** Whether the server answers the browser's cross-origin checks for a loopback origin. */
  readonly cors: boolean;
  readonly user?: string;
  readonly password?: string;
}

export type WebdavServer = Awaited<ReturnType<typeof startWebdavServer>>;

export async function startWebdavServer({
  port,
  cors,
  user = 'ana',
  password = 'correct horse battery',
}: WebdavServerOptions) {
  if (!apacheInstalled()) throw new Error('Apache httpd with mod_dav is not installed (apt-get install apache2)');
  if (await accepts(port)) throw new Error(`port ${port} is taken: a WebDAV test server needs it free`);
  const root = mkdtempSync(join(tmpdir(), 'strivora-dav-'));
  mkdirSync(join(root, 'files'));
  // the {SHA} form of an htpasswd entry, which mod_authn_file reads
  const digest = createHash('sha1').update(password).digest('base64');
  writeFileSync(join(root, 'htpasswd'), `${user}:{SHA}${digest}\n`);
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    // the workers run as nobody and must write the files and the lock database
    for (const path of [root, join(root, 'files'), join(root, 'htpasswd')]) chownSync(path, 65534, 65534);
  }
  const env = {
    PATH: process.env.PATH ?? '/usr/bin:/bin',
    DAV_ROOT: root,
    DAV_PORT: String(port),
    DAV_USER: 'nobody',
    DAV_GROUP: 'nogroup',
  };
  const defines = [...(cors ? ['-DCors'] : []), ...(asRoot ? ['-DAsRoot'] : [])];

  let child: ChildProcess | undefined;
  let exited = Promise.resolve();

  async function start() {
    // a server killed leaves its pid file, and refuses to start while that pid is still taken
    rmSync(join(root, 'httpd.pid'), { force: true });
    // A shell holds the server and its workers in one process group and takes the whole group
    // down when the test process goes, however it ends: its standard input is a pipe from
    // this process, which closes then.
    const watchdog = 'exec 3<&0; "$@" & { read -r _ <&3; kill -KILL 0; } & wait $!; kill -KILL 0';
    const proc = spawn('sh', ['-c', watchdog, 'sh', apacheBinary, '-f', config, '-DFOREGROUND', ...defines], {
      env,
      detached: true,
      stdio: ['pipe', 'ignore', 'pipe'],
    });
    proc.stdin?.on('error', () => undefined);
    let stderr = '';
    proc.stderr?.on('data', (chunk) => (stderr += String(chunk)));
    let gone = false;
    exited = new Promise<void>((resolve) =>
      proc.once('exit', () => {
        gone = true;
        resolve();
      }),
    );
    child = proc;
    // up when it accepts a connection; a server that stops first says why
    for (let attempt = 0; !(await accepts(port)); attempt++) {
      if (gone || attempt > 400) {
        const log = existsSync(join(root, 'error.log')) ? readFileSync(join(root, 'error.log'), 'utf8') : '';
        killGroup(proc);
        throw new Error(`Apache did not start on port ${port}: ${stderr}${log}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }

  async function kill() {
    const proc = child;
    if (!proc) return;
    killGroup(proc);
    await exited;
    child = undefined;
  }

  await start();
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    /** The read-write folder, with a trailing slash. */
    url: `${origin}/dav/`,
    readOnlyUrl: `${origin}/readonly/`,
    failingUrl: `${origin}/down/`,
    user,
    password,
    /** Where the server keeps the files of /dav/. */
    files: join(root, 'files'),
    /** Every request the server answered, one "METHOD /path status" a line. */
    requests: () => {
      const log = join(root, 'access.log');
      return existsSync(log) ? readFileSync(log, 'utf8').split('\n').filter(Boolean) : [];
    },
    /** The files below /dav/, each path with its size, '.'-names included. */
    tree: () => tree(join(root, 'files')),
    /** The server dies at once, as a machine losing power: no request gets an answer. */
    kill,
    /** Starts it again on the same port and files (when it is not running). */
    restart: async () => {
      if (!child) await start();
    },
    async stop() {
      await kill();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** A server on a loopback port that nothing else holds. */
export async function startWebdavServerOnAFreePort(options: Omit<WebdavServerOptions, 'port'>): Promise<WebdavServer> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await startWebdavServer({ ...options, port: await freePort() });
    } catch (error) {
      // another run took the port between the look and the start
      if (attempt > 3) throw error;
    }
  }
}

function killGroup(proc: ChildProcess) {
  try {
    process.kill(-(proc.pid ?? 0), 'SIGKILL');
  } catch {
    // gone already
  }
}

function tree(folder: string, prefix = ''): Record<string, number> {
  const out: Record<string, number> = {};
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    const stat = statSync(path);
    if (stat.isDirectory()) Object.assign(out, tree(path, `${prefix}${name}/`));
    else out[`${prefix}${name}`] = stat.size;
  }
  return out;
}
