// Prints the import graph of the TypeScript files under a folder (static and dynamic imports
// between those files) and its cycles; with --check it prints only the cycles, and fails
// when there is one.
//   node scripts/import-graph.mjs src/platform [--check]
import { readdirSync, readFileSync, existsSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const args = process.argv.slice(2);
const check = args.includes('--check');
const root = resolve(args.find((a) => !a.startsWith('--')) ?? 'src');

function files(folder) {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return files(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  return candidates.find((c) => existsSync(c) && statSync(c).isFile());
}

const graph = new Map();
for (const file of files(root)) {
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  const targets = importedFiles
    .map((i) => resolveImport(file, i.fileName))
    .filter((t) => t !== undefined && t.startsWith(root + '/'));
  graph.set(file, [...new Set(targets)].sort());
}

const name = (file) => relative(root, file);
for (const [file, targets] of check ? [] : [...graph].sort(([a], [b]) => a.localeCompare(b))) {
  console.log(`${name(file)}${targets.length ? ` -> ${targets.map(name).join(', ')}` : ''}`);
}

// every cycle once, by a depth-first walk that reports the path back to a file on the stack
const cycles = [];
const state = new Map();
const stack = [];
function walk(file) {
  state.set(file, 'open');
  stack.push(file);
  for (const next of graph.get(file) ?? []) {
    if (state.get(next) === 'open') cycles.push([...stack.slice(stack.indexOf(next)), next]);
    else if (!state.has(next)) walk(next);
  }
  stack.pop();
  state.set(file, 'done');
}
for (const file of graph.keys()) if (!state.has(file)) walk(file);

const where = relative(process.cwd(), root) || '.';
console.log(cycles.length ? `${cycles.length} import cycle(s) under ${where}:` : `no import cycles under ${where}`);
for (const cycle of cycles) console.log(`  ${cycle.map(name).join(' -> ')}`);
if (check && cycles.length) process.exit(1);
