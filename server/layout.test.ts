// @vitest-environment node
// The back end's layout rules, read from its import graph: imports run one way (no cycle), a
// handler module takes what it shares with another from access.ts, validate.ts or a sim/ module
// rather than from that module, and no source file outside the tests grows past 600 lines.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SERVER = path.dirname(fileURLToPath(import.meta.url));
const MAX_LINES = 600;

type Graph = ReadonlyMap<string, readonly string[]>;

/** The relative imports of a module's text, type-only imports, re-exports and dynamic imports included. */
function importsOf(text: string): string[] {
  return ts
    .preProcessFile(text, true, true)
    .importedFiles.map((file) => file.fileName)
    .filter((name) => name.startsWith('.'));
}

/** The file an import names, when it is one of `files`. */
function resolve(from: string, specifier: string, files: ReadonlySet<string>): string | undefined {
  const base = path.join(path.dirname(from), specifier);
  return [base, `${base}.ts`, path.join(base, 'index.ts')].find((candidate) => files.has(candidate));
}

function graphOf(texts: ReadonlyMap<string, string>): Graph {
  const files = new Set(texts.keys());
  const graph = new Map<string, string[]>();
  for (const [file, text] of texts) {
    const targets = importsOf(text).map((specifier) => resolve(file, specifier, files));
    graph.set(file, [...new Set(targets.filter((target): target is string => target !== undefined))]);
  }
  return graph;
}

/** The groups of modules that import each other, directly or round about (Tarjan's algorithm),
 *  each sorted; a module that imports itself is a group of one. */
function cyclesOf(graph: Graph): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (node: string): void => {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    onStack.add(node);
    for (const target of graph.get(node) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(node, Math.min(low.get(node)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node)!, index.get(target)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1 || (graph.get(node) ?? []).includes(node)) groups.push(group.sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return groups;
}

const isTest = (file: string) => file.endsWith('.test.ts');

/** A module under functions/ that answers functions: it exports its map or declares a handler. */
function isHandlerModule(file: string, text: string): boolean {
  return file.startsWith(`functions${path.sep}`) && !isTest(file) && (/^export const handlers\b/m.test(text) || /\bFunctionHandler<'/.test(text));
}

function sources(): Map<string, string> {
  const texts = new Map<string, string>();
  const walk = (dir: string): void => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.ts')) texts.set(path.relative(SERVER, full), fs.readFileSync(full, 'utf8'));
    }
  };
  walk(SERVER);
  return texts;
}

describe('the import graph reader', () => {
  it('reads every kind of relative import and leaves packages and comments out', () => {
    const text = [
      "import type { A } from './a';",
      "// import { old } from './gone';",
      "import ts from 'typescript';",
      "export * from './b';",
      "export { handlers as c } from '../c';",
      "const d = await import('./d');",
      "import './e';",
    ].join('\n');
    expect(importsOf(text)).toEqual(['./a', './b', '../c', './d', './e']);
  });

  it('resolves an import to its file or its folder index, and only to files of the tree', () => {
    const graph = graphOf(
      new Map([
        ['roots/index.ts', "import * as tolva from './tolva';\nimport { defaultConfig } from '../../build-config';"],
        ['roots/tolva.ts', "export { handlers as sim } from '../sim';"],
        ['sim/index.ts', ''],
      ]),
    );
    expect(Object.fromEntries(graph)).toEqual({ 'roots/index.ts': ['roots/tolva.ts'], 'roots/tolva.ts': ['sim/index.ts'], 'sim/index.ts': [] });
  });

  it.each([
    { what: 'a chain', edges: { a: ['b'], b: ['c'], c: [] }, cycles: [] },
    { what: 'two modules importing each other', edges: { a: ['b'], b: ['a'] }, cycles: [['a', 'b']] },
    { what: 'a ring of three with a tail', edges: { tail: ['a'], a: ['b'], b: ['c'], c: ['a'] }, cycles: [['a', 'b', 'c']] },
    { what: 'a module importing itself', edges: { a: ['a', 'b'], b: [] }, cycles: [['a']] },
    { what: 'two separate rings', edges: { a: ['b'], b: ['a', 'c'], c: ['d'], d: ['c'] }, cycles: [['c', 'd'], ['a', 'b']] },
  ])('finds the cycles of $what', ({ edges, cycles }) => {
    expect(cyclesOf(new Map(Object.entries(edges)))).toEqual(cycles);
  });
});

describe('the back end', () => {
  const texts = sources();
  const graph = graphOf(texts);

  it('has no import cycle', () => {
    expect(cyclesOf(graph).map((group) => group.join(' ↔ '))).toEqual([]);
  });

  it('has handler modules that import no other handler module', () => {
    const handlerModules = new Set([...texts].filter(([file, text]) => isHandlerModule(file, text)).map(([file]) => file));
    // the rule only holds if it sees the handler modules at all
    expect(handlerModules.size).toBeGreaterThan(10);
    const crossings = [...handlerModules].flatMap((file) => (graph.get(file) ?? []).filter((target) => handlerModules.has(target)).map((target) => `${file} imports ${target}`));
    expect(crossings).toEqual([]);
  });

  it(`has no source file outside the tests over ${MAX_LINES} lines`, () => {
    const long = [...texts]
      .filter(([file]) => !isTest(file))
      .map(([file, text]) => ({ file, lines: text.split('\n').length - (text.endsWith('\n') ? 1 : 0) }))
      .filter(({ lines }) => lines > MAX_LINES);
    expect(long).toEqual([]);
  });
});
