import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const script = fileURLToPath(new URL('./import-graph.mjs', import.meta.url));
let folder;

// a tree of two floors and a file that keeps its given folder while standing on the upper one
function tree(files) {
  folder = mkdtempSync(join(tmpdir(), 'floors-'));
  writeFileSync(
    join(folder, 'floors.mjs'),
    `export const floors = [
      { name: 'low', about: 'below', paths: ['low/'] },
      { name: 'high', about: 'above', paths: ['high/', 'low/given.ts'] },
    ];`,
  );
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(folder, 'src', path)), { recursive: true });
    writeFileSync(join(folder, 'src', path), text);
  }
  const run = spawnSync('node', [script, join(folder, 'src'), '--check', '--floors-file', join(folder, 'floors.mjs')], {
    encoding: 'utf8',
  });
  return { code: run.status, out: run.stdout };
}

afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('the import check', () => {
  it('fails on an import up a floor and names the rule it breaks', () => {
    const { code, out } = tree({
      'low/a.ts': "import { b } from '../high/b';\nexport const a = b;",
      'high/b.ts': 'export const b = 1;',
    });
    expect(code).toBe(1);
    expect(out).toContain('low/a.ts (low) imports high/b.ts (high)');
    expect(out).toContain('a floor imports only from itself and the floors below it (low < high)');
  });

  it.each([
    ['an import down a floor', { 'high/b.ts': "import { a } from '../low/a';\nexport const b = a;" }],
    ['a dynamic import down a floor', { 'high/b.ts': "export const b = () => import('../low/a');" }],
    ['a given file on its own floor', { 'low/given.ts': "export { b } from '../high/b';" }],
  ])('passes %s', (_case, files) => {
    const { code, out } = tree({ 'low/a.ts': 'export const a = 1;', 'high/b.ts': 'export const b = 1;', ...files });
    expect(out).toContain('every import under');
    expect(code).toBe(0);
  });

  it('fails on a dynamic import up a floor, a cycle, and a file on no floor', () => {
    expect(tree({ 'low/a.ts': "export const a = () => import('../high/b');", 'high/b.ts': '' }).code).toBe(1);
    const cycle = tree({
      'high/b.ts': "import { c } from './c';\nexport const b = c;",
      'high/c.ts': "import { b } from './b';\nexport const c = b;",
    });
    expect(cycle.out).toContain('1 import cycle(s)');
    expect(cycle.code).toBe(1);
    const stray = tree({ 'elsewhere/x.ts': 'export {};' });
    expect(stray.out).toContain('elsewhere/x.ts stands on no floor');
    expect(stray.code).toBe(1);
  });
});
