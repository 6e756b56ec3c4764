// The import graph of the TypeScript files under a folder (static and dynamic imports between
// those files), its cycles, and the floors the files stand on (scripts/floors.mjs).
//   node scripts/import-graph.mjs src/platform        the graph of a folder and its cycles
//   node scripts/import-graph.mjs src --floors        the floors, their folders and what each imports
//   node scripts/import-graph.mjs src --check         fails on a cycle or an import up a floor
// --floors-file <file> reads the floors from another module (the check's own tests use it).
import { readdirSync, readFileSync, existsSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';

const args = process.argv.slice(2);
const check = args.includes('--check');
const printFloors = args.includes('--floors');
const floorsFileAt = args.indexOf('--floors-file');
const floorsFile = floorsFileAt >= 0 ? resolve(args[floorsFileAt + 1]) : new URL('./floors.mjs', import.meta.url);
const root = resolve(args.find((a, i) => !a.startsWith('--') && i !== floorsFileAt + 1) ?? 'src');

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
const where = relative(process.cwd(), root) || '.';
let failed = false;

// every cycle once, by a depth-first walk that reports the path back to a file on the stack
function findCycles() {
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
  return cycles;
}

// the floor of a file: the one whose path names it most closely
function floorOf(floors, file) {
  let best;
  floors.forEach((floor, level) => {
    for (const path of floor.paths) {
      const hit = path.endsWith('/') ? file.startsWith(path) : file === path;
      if (hit && (best === undefined || path.length > best.path.length)) best = { level, path };
    }
  });
  return best;
}

async function checkFloors() {
  const { floors } = await import(typeof floorsFile === 'string' ? pathToFileURL(floorsFile).href : floorsFile.href);
  const order = floors.map((f) => f.name).join(' < ');
  const problems = [];
  const uses = floors.map(() => new Map());
  const members = floors.map(() => new Set());
  for (const [file, targets] of graph) {
    const home = floorOf(floors, name(file));
    if (home === undefined) {
      problems.push(`${name(file)} stands on no floor: add its folder to one in scripts/floors.mjs`);
      continue;
    }
    const from = home.level;
    members[from].add(home.path.replace(/\/$/, ''));
    for (const target of targets) {
      const to = floorOf(floors, name(target))?.level;
      if (to === undefined) continue;
      uses[from].set(to, (uses[from].get(to) ?? 0) + 1);
      if (to > from) {
        problems.push(
          `${name(file)} (${floors[from].name}) imports ${name(target)} (${floors[to].name}): ` +
            `a floor imports only from itself and the floors below it (${order})`,
        );
      }
    }
  }
  if (printFloors) {
    floors.forEach((floor, level) => {
      console.log(`${level + 1}. ${floor.name}: ${floor.about}`);
      console.log(`   ${[...members[level]].sort().join(', ') || '(empty)'}`);
      const below = [...uses[level]].sort(([a], [b]) => a - b);
      if (below.length) console.log(`   imports ${below.map(([to, n]) => `${floors[to].name} ${n}`).join(', ')}`);
    });
  }
  console.log(
    problems.length
      ? `${problems.length} import(s) break the floors under ${where}:`
      : `every import under ${where} keeps to its floor`,
  );
  for (const problem of problems) console.log(`  ${problem}`);
  return problems.length === 0;
}

if (!check && !printFloors) {
  for (const [file, targets] of [...graph].sort(([a], [b]) => a.localeCompare(b))) {
    console.log(`${name(file)}${targets.length ? ` -> ${targets.map(name).join(', ')}` : ''}`);
  }
}
const cycles = findCycles();
console.log(cycles.length ? `${cycles.length} import cycle(s) under ${where}:` : `no import cycles under ${where}`);
for (const cycle of cycles) console.log(`  ${cycle.map(name).join(' -> ')}`);
if (cycles.length) failed = true;
if ((check || printFloors) && !(await checkFloors())) failed = true;
if (check && failed) process.exit(1);
