// A command of the browser tests that runs Debian's sqlite3 command-line tool on a database
// file the test made, so that a file the app writes is checked by a reader other than its own
// engine. Gives the tool's output, or null when the tool is not installed.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function installed() {
  try {
    execFileSync('sqlite3', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** `base64` is the file's bytes; each of `lines` is given to the tool as one line of input. */
export function sqlite3Cli(_context, base64, lines) {
  if (!installed()) return null;
  const folder = mkdtempSync(join(tmpdir(), 'strivora-sqlite3-'));
  try {
    const file = join(folder, 'backup.db');
    writeFileSync(file, Buffer.from(base64, 'base64'));
    return execFileSync('sqlite3', ['-batch', '-bail', file], { input: lines.join('\n') + '\n', encoding: 'utf8' });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
