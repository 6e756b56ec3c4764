// Reads what the iOS build needs from Swift package manifests (Package.swift) without a Swift
// toolchain, which this machine cannot have: the targets with their source folders, and the
// packages a manifest depends on. It reads the plain literal form that the Capacitor CLI writes
// and that plugin manifests use; a manifest that computes its targets in code is beyond it.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

export type TargetKind =
  'target' | 'executableTarget' | 'testTarget' | 'systemLibrary' | 'binaryTarget' | 'plugin' | 'macro';

export interface SwiftTarget {
  readonly kind: TargetKind;
  readonly name: string;
  /** The folder (or, for a binary target, the file) the manifest names, relative to the package. */
  readonly path?: string;
  /** A binary target fetched from an address has no local path. */
  readonly url?: string;
}

export type SwiftDependency = { readonly path: string } | { readonly url: string };

/** The manifest's text with comments blanked out, strings kept as they are. */
function withoutComments(text: string): string {
  let out = '';
  for (let i = 0; i < text.length;) {
    const c = text[i];
    if (c === '"') {
      const end = stringEnd(text, i);
      out += text.slice(i, end);
      i = end;
    } else if (text.startsWith('//', i)) {
      const end = text.indexOf('\n', i);
      i = end === -1 ? text.length : end;
    } else if (text.startsWith('/*', i)) {
      const end = text.indexOf('*/', i + 2);
      i = end === -1 ? text.length : end + 2;
      out += ' ';
    } else {
      out += c;
      i++;
    }
  }
  return out;
}

/** The index just past the string literal that opens at `start`. */
function stringEnd(text: string, start: number): number {
  for (let i = start + 1; i < text.length; i++) {
    if (text[i] === '\\') i++;
    else if (text[i] === '"') return i + 1;
  }
  throw new Error(`unterminated string in a Swift manifest at offset ${start}`);
}

/** The argument list of the call whose "(" is at `open`, without the parentheses. */
function argumentList(text: string, open: number): string {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    const c = text[i];
    if (c === '"') i = stringEnd(text, i) - 1;
    else if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') {
      depth--;
      if (depth === 0) return text.slice(open + 1, i);
    }
  }
  throw new Error(`unbalanced parentheses in a Swift manifest at offset ${open}`);
}

/** The labelled arguments at the top level of an argument list, each as written. */
function labelledArguments(args: string): Map<string, string> {
  const parts: string[] = [];
  let depth = 0;
  let from = 0;
  for (let i = 0; i < args.length; i++) {
    const c = args[i];
    if (c === '"') i = stringEnd(args, i) - 1;
    else if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
    else if (c === ',' && depth === 0) {
      parts.push(args.slice(from, i));
      from = i + 1;
    }
  }
  parts.push(args.slice(from));
  const labelled = new Map<string, string>();
  for (const part of parts) {
    const m = /^\s*(\w+)\s*:\s*([\s\S]*?)\s*$/.exec(part);
    if (m?.[1] && m[2] !== undefined) labelled.set(m[1], m[2]);
  }
  return labelled;
}

/** The value of a plain string literal argument, or undefined when it is anything else. */
function stringLiteral(value: string | undefined): string | undefined {
  const m = value === undefined ? null : /^"((?:[^"\\]|\\.)*)"$/.exec(value);
  return m?.[1]?.replace(/\\(.)/g, '$1');
}

/** Every call `.<name>(...)` in the manifest, as its labelled arguments. */
function calls(text: string, names: ReadonlyArray<string>): Array<{ name: string; args: Map<string, string> }> {
  const code = withoutComments(text);
  const found: Array<{ name: string; args: Map<string, string> }> = [];
  const pattern = new RegExp(`\\.(${names.join('|')})\\s*\\(`, 'g');
  for (let m = pattern.exec(code); m; m = pattern.exec(code)) {
    const open = m.index + m[0].length - 1;
    found.push({ name: m[1] ?? '', args: labelledArguments(argumentList(code, open)) });
  }
  return found;
}

const targetKinds: ReadonlyArray<TargetKind> = [
  'target',
  'executableTarget',
  'testTarget',
  'systemLibrary',
  'binaryTarget',
  'plugin',
  'macro',
];

export function swiftTargets(manifest: string): SwiftTarget[] {
  return calls(manifest, targetKinds).map(({ name, args }) => {
    const targetName = stringLiteral(args.get('name'));
    if (targetName === undefined) throw new Error(`a .${name}(...) in a Swift manifest has no literal name`);
    const path = stringLiteral(args.get('path'));
    const url = stringLiteral(args.get('url'));
    return {
      kind: name as TargetKind,
      name: targetName,
      ...(path === undefined ? {} : { path }),
      ...(url === undefined ? {} : { url }),
    };
  });
}

export function swiftDependencies(manifest: string): SwiftDependency[] {
  return calls(manifest, ['package']).flatMap(({ args }): SwiftDependency[] => {
    const path = stringLiteral(args.get('path'));
    if (path !== undefined) return [{ path }];
    const url = stringLiteral(args.get('url'));
    return url === undefined ? [] : [{ url }];
  });
}

// Where Swift Package Manager looks for a target that names no path: <folder>/<target name>
// under the first of these folders that exists.
const defaultFolders: Readonly<Record<TargetKind, ReadonlyArray<string>>> = {
  target: ['Sources', 'Source', 'src', 'srcs'],
  executableTarget: ['Sources', 'Source', 'src', 'srcs'],
  systemLibrary: ['Sources', 'Source', 'src', 'srcs'],
  macro: ['Sources', 'Source', 'src', 'srcs'],
  testTarget: ['Tests', 'Sources', 'Source', 'src', 'srcs'],
  plugin: ['Plugins'],
  binaryTarget: [],
};

function isFolder(path: string): boolean {
  return existsSync(path) && statSync(path).isDirectory();
}

/**
 * What Swift Package Manager would refuse in the package at `packageDir`: each target whose
 * folder is not there. It checks every target, tests included, since the package manager
 * checks them all when it loads a manifest, even in a package that is only a dependency.
 */
export function missingTargetPaths(packageDir: string): string[] {
  const manifest = readFileSync(join(packageDir, 'Package.swift'), 'utf8');
  const faults: string[] = [];
  for (const target of swiftTargets(manifest)) {
    if (target.url !== undefined) continue;
    if (target.path !== undefined) {
      const where = resolve(packageDir, target.path);
      const there = target.kind === 'binaryTarget' ? existsSync(where) : isFolder(where);
      if (!there) faults.push(`${target.kind} "${target.name}": path "${target.path}" does not exist`);
      continue;
    }
    const candidates = defaultFolders[target.kind].map((folder) => join(folder, target.name));
    if (!candidates.some((c) => isFolder(join(packageDir, c)))) {
      faults.push(`${target.kind} "${target.name}": none of ${candidates.join(', ')} exists`);
    }
  }
  return faults;
}

export interface SwiftPackageGraph {
  /** Every local package reached, as absolute folders, the starting ones first. */
  readonly local: string[];
  /** Packages fetched from an address, which cannot be looked at here. */
  readonly remote: string[];
}

/** The local packages reachable from `roots` through path dependencies, and the remote ones named. */
export function swiftPackageGraph(roots: ReadonlyArray<string>): SwiftPackageGraph {
  const local: string[] = [];
  const remote = new Set<string>();
  const queue = roots.map((r) => resolve(r));
  while (queue.length > 0) {
    const dir = queue.shift() as string;
    if (local.includes(dir)) continue;
    local.push(dir);
    const manifestPath = join(dir, 'Package.swift');
    if (!existsSync(manifestPath)) continue; // reported by the caller, which knows who named it
    for (const dep of swiftDependencies(readFileSync(manifestPath, 'utf8'))) {
      if ('url' in dep) remote.add(dep.url);
      else queue.push(resolve(dir, dep.path));
    }
  }
  return { local, remote: [...remote] };
}

/** A folder as the reader of a report wants it: relative to the project. */
export function shown(root: string, dir: string): string {
  return relative(root, dir) || '.';
}
