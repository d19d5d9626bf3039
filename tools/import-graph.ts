// Reads the import graph of the project's .ts and .vue sources, for the layout checks of
// architecture.test.ts. Import, export-from and dynamic import specifiers count alike (types too:
// a type-only import still ties the importer to the module it names).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix } from 'node:path';
import ts from 'typescript';
import { parse as parseVue } from 'vue/compiler-sfc';

export interface ImportGraph {
  /** Source files, as paths relative to the project root with forward slashes. */
  files: string[];
  /** Each file's imports resolved to project files (any extension), in the order written. */
  imports: Map<string, string[]>;
  /** Each file's text as read. */
  text: Map<string, string>;
}

const SOURCE = /\.(ts|vue)$/;
const RESOLVE_SUFFIXES = ['', '.ts', '.vue', '/index.ts'];

function walk(root: string, dir: string, pattern: RegExp, out: string[]): void {
  for (const name of readdirSync(join(root, dir))) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const path = posix.join(dir, name);
    if (statSync(join(root, path)).isDirectory()) walk(root, path, pattern, out);
    else if (pattern.test(name)) out.push(path);
  }
}

/** The text of every file under the folders whose name matches, by path, in path order. */
export function readTexts(root: string, folders: readonly string[], pattern: RegExp): Map<string, string> {
  const files: string[] = [];
  for (const folder of folders) walk(root, folder, pattern, files);
  return new Map(files.sort().map((file) => [file, readFileSync(join(root, file), 'utf8')]));
}

/** The script of a .vue file (both blocks where it has two); a .ts file's text as it stands. */
export function scriptOf(file: string, text: string): string {
  if (!file.endsWith('.vue')) return text;
  const { descriptor } = parseVue(text, { filename: file });
  return [descriptor.script?.content ?? '', descriptor.scriptSetup?.content ?? ''].join('\n');
}

/** The module specifiers a script names: static imports, export-from and import(). */
export function specifiersOf(script: string): string[] {
  return ts.preProcessFile(script, true, true).importedFiles.map((ref) => ref.fileName);
}

/**
 * The project file a specifier names, or undefined for a package. `@/` is `src/`; a relative
 * specifier is taken from the importer's folder; a specifier without extension tries .ts, .vue
 * and a folder's index.ts, as the bundler does.
 */
export function resolveSpecifier(root: string, from: string, specifier: string): string | undefined {
  let base: string;
  if (specifier.startsWith('@/')) base = posix.join('src', specifier.slice(2));
  else if (specifier.startsWith('.')) base = posix.join(posix.dirname(from), specifier);
  else return undefined;
  base = base.replace(/\?.*$/, '');
  for (const suffix of RESOLVE_SUFFIXES) {
    const candidate = base + suffix;
    const full = join(root, candidate);
    if (existsSync(full) && statSync(full).isFile()) return candidate;
  }
  throw new Error(`${from}: cannot resolve '${specifier}'`);
}

export function readGraph(root: string, folders: readonly string[]): ImportGraph {
  const text = readTexts(root, folders, SOURCE);
  const imports = new Map<string, string[]>();
  for (const [file, source] of text) {
    const targets = specifiersOf(scriptOf(file, source))
      .map((specifier) => resolveSpecifier(root, file, specifier))
      .filter((target): target is string => target !== undefined);
    imports.set(file, targets);
  }
  return { files: [...text.keys()], imports, text };
}

/**
 * The strongly connected groups of more than one file (or a file importing itself): every
 * import cycle lies inside one of them. Tarjan's algorithm, iterative so deep chains are fine.
 */
export function cycleGroups(graph: Pick<ImportGraph, 'files' | 'imports'>): string[][] {
  const known = new Set(graph.files);
  const next = (file: string) => (graph.imports.get(file) ?? []).filter((target) => known.has(target));
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let counter = 0;
  for (const start of graph.files) {
    if (index.has(start)) continue;
    const work: { file: string; targets: string[]; at: number }[] = [];
    const enter = (file: string) => {
      index.set(file, counter);
      low.set(file, counter);
      counter += 1;
      stack.push(file);
      onStack.add(file);
      work.push({ file, targets: next(file), at: 0 });
    };
    enter(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      if (frame.at < frame.targets.length) {
        const target = frame.targets[frame.at++];
        if (!index.has(target)) enter(target);
        else if (onStack.has(target)) low.set(frame.file, Math.min(low.get(frame.file)!, index.get(target)!));
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].file;
        low.set(parent, Math.min(low.get(parent)!, low.get(frame.file)!));
      }
      if (low.get(frame.file) === index.get(frame.file)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.push(member);
        } while (member !== frame.file);
        if (group.length > 1 || next(frame.file).includes(frame.file)) groups.push(group.sort());
      }
    }
  }
  return groups.sort((a, b) => a[0].localeCompare(b[0]));
}

/** The imports that lie on a cycle, as "importer -> imported": those whose two ends share a group. */
export function cycleEdges(graph: Pick<ImportGraph, 'files' | 'imports'>): string[] {
  const groupOf = new Map<string, number>();
  cycleGroups(graph).forEach((group, n) => group.forEach((file) => groupOf.set(file, n)));
  const edges = new Set<string>();
  for (const [file, targets] of graph.imports) {
    for (const target of targets) {
      if (groupOf.has(file) && groupOf.get(file) === groupOf.get(target)) edges.add(`${file} -> ${target}`);
    }
  }
  return [...edges].sort();
}

