// @vitest-environment node
// The layout rules of docs/architecture.md, checked on the import graph of the client's .ts and
// .vue files and the back end's .ts files, so that a breach fails the build.
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { cycleEdges, cycleGroups, readGraph, readTexts, resolveSpecifier, scriptOf, specifiersOf, type ImportGraph } from './import-graph';
import { componentBreaches, crossingBreaches, faceBreaches, handlerBreaches, isHandlerModule, shellBreaches, sizeBreaches, storageBreaches } from './layout';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** A graph of the given imports, every file named in it known. */
function graphOf(imports: Record<string, string[]>): Pick<ImportGraph, 'files' | 'imports'> {
  const files = [...new Set([...Object.keys(imports), ...Object.values(imports).flat()])].sort();
  return { files, imports: new Map(Object.entries(imports)) };
}

describe('reading the import graph', () => {
  it.each([
    ['static, type, export-from and dynamic', "import a from './a';\nimport type { B } from '@/b';\nexport { c } from '../c';\nconst d = () => import('./d.vue');", ['./a', '@/b', '../c', './d.vue']],
    ['a side-effect import', "import './style.css';", ['./style.css']],
    ['no module', 'const x = 1;', []],
  ])('finds the specifiers of %s', (_name, script, specifiers) => {
    expect(specifiersOf(script)).toEqual(specifiers);
  });

  it('reads both script blocks of a single-file component and nothing of its template', () => {
    const vue = "<script lang=\"ts\">\nexport { a } from './a';\n</script>\n<script setup lang=\"ts\">\nimport B from './B.vue';\n</script>\n<template><p>import('./no')</p></template>";
    expect(specifiersOf(scriptOf('X.vue', vue))).toEqual(['./a', './B.vue']);
  });

  it('resolves @/ and relative specifiers as the bundler does, and leaves packages out', () => {
    const root = mkdtempSync(join(tmpdir(), 'graph-'));
    for (const file of ['src/a/x.ts', 'src/a/Y.vue', 'src/b/index.ts', 'src/b/s.css']) {
      mkdirSync(dirname(join(root, file)), { recursive: true });
      writeFileSync(join(root, file), '');
    }
    expect(
      ['./x', './Y.vue', '@/b', '../b', '@/b/s.css', 'vue'].map((specifier) => resolveSpecifier(root, 'src/a/Y.vue', specifier)),
    ).toEqual(['src/a/x.ts', 'src/a/Y.vue', 'src/b/index.ts', 'src/b/index.ts', 'src/b/s.css', undefined]);
    expect(() => resolveSpecifier(root, 'src/a/x.ts', './gone')).toThrow("cannot resolve './gone'");
  });

  it('finds every cycle, and the imports on it, and none in a chain', () => {
    const graph = graphOf({ a: ['b'], b: ['c', 'd'], c: ['a'], d: ['e'], e: [], f: ['f'] });
    expect(cycleGroups(graph)).toEqual([['a', 'b', 'c'], ['f']]);
    expect(cycleEdges(graph)).toEqual(['a -> b', 'b -> c', 'c -> a', 'f -> f']);
    expect(cycleGroups(graphOf({ a: ['b'], b: ['c'], c: [] }))).toEqual([]);
  });
});

describe('the layout rules', () => {
  it.each([
    ['a page taking another subsystem’s store module', 'src/reports/pages/P.vue', 'src/production/store.ts', [crossingBreaches]],
    ['a route table taking another’s page', 'src/monitoring/routes.ts', 'src/production/pages/P.vue', [crossingBreaches]],
    ['the shell taking a subsystem’s index', 'src/shell/back-button.ts', 'src/programs/index.ts', [shellBreaches]],
    ['the route table taking a subsystem’s index', 'src/shell/routes.ts', 'src/operations/index.ts', [shellBreaches]],
    ['start-up taking a subsystem’s routes', 'src/start.ts', 'src/box/routes.ts', [shellBreaches]],
    ['a component taking a page', 'src/settings/components/C.vue', 'src/settings/pages/P.vue', [componentBreaches]],
    ['a page taking another subsystem’s index', 'src/reports/pages/P.vue', 'src/production/index.ts', []],
    ['a route table taking another’s routes', 'src/monitoring/routes.ts', 'src/production/routes.ts', []],
    ['the route table taking a group', 'src/shell/routes.ts', 'src/box/routes.ts', []],
    ['the registry taking a subsystem’s functions', 'src/shell/api/functions.ts', 'src/orders/functions.ts', []],
    ['a harness page taking a widget', 'src/testing/pages/P.vue', 'src/reports/components/C.vue', []],
    ['a page taking its own component', 'src/settings/pages/P.vue', 'src/settings/components/C.vue', []],
  ])('%s', (_name, file, target, breached) => {
    const graph = graphOf({ [file]: [target] });
    for (const check of [crossingBreaches, shellBreaches, componentBreaches]) {
      expect(check(graph)).toEqual(breached.includes(check) ? [`${file} -> ${target}`] : []);
    }
  });

  it('finds local storage outside the storage module, tests aside', () => {
    const texts = new Map([
      ['src/shell/common/storage.ts', 'localStorage.getItem(k)'],
      ['src/shell/x.test.ts', 'localStorage.clear()'],
      ['src/production/pages/P.vue', 'window.localStorage.setItem("force", "true")'],
      ['src/shell/y.ts', 'const storedLocally = 1;'],
    ]);
    expect(storageBreaches(texts)).toEqual(['src/production/pages/P.vue']);
  });

  it('finds a source file over 600 lines, tests aside', () => {
    const lines = (count: number) => 'x\n'.repeat(count);
    const texts = new Map([
      ['src/a/big.ts', lines(601)],
      ['src/a/full.vue', lines(600)],
      ['src/a/big.test.ts', lines(900)],
    ]);
    expect(sizeBreaches(texts)).toEqual(['src/a/big.ts: 601 lines']);
  });

  it('finds a handler module importing another, not the shared modules', () => {
    const texts = new Map([
      ['server/functions/plans.ts', "export const handlers = { a } satisfies HandlerTable;"],
      ['server/functions/quality.ts', "export const b: FunctionHandler<'b'> = { parse, handle };"],
      ['server/functions/access.ts', 'export const CODE_NO_RIGHT = 2020;'],
      ['server/functions/plans.test.ts', "export const handlers = {};"],
    ]);
    const imports = new Map([
      ['server/functions/plans.ts', ['server/functions/quality.ts', 'server/functions/access.ts']],
      ['server/functions/quality.ts', ['server/functions/access.ts', 'server/sim/plans.ts']],
      ['server/functions/plans.test.ts', ['server/functions/plans.ts']],
    ]);
    expect(handlerBreaches({ imports, text: texts })).toEqual(['server/functions/plans.ts -> server/functions/quality.ts']);
  });

  it('finds a subsystem without its face', () => {
    expect(faceBreaches(['src/box/routes.ts', 'src/box/index.ts', 'src/shell/routes.ts', 'src/orders/index.ts', 'src/orders/routes.ts', 'src/orders/functions.ts'])).toEqual([
      'src/box/functions.ts',
    ]);
  });
});

describe('the client as it stands', () => {
  const graph = readGraph(ROOT, ['src']);
  const texts = readTexts(ROOT, ['src'], /\.(ts|vue|css)$/);

  it('is read whole: the route table joins the groups', () => {
    expect(graph.imports.get('src/shell/routes.ts')).toEqual(expect.arrayContaining(['src/production/routes.ts', 'src/monitoring/routes.ts']));
  });

  it('has no import cycle', () => {
    expect(cycleGroups(graph)).toEqual([]);
  });

  it('takes a subsystem only through its index, a route table another’s routes', () => {
    expect(crossingBreaches(graph)).toEqual([]);
  });

  it('names subsystems outside them only in the route table and the registry', () => {
    expect(shellBreaches(graph)).toEqual([]);
  });

  it('has no component that imports a page', () => {
    expect(componentBreaches(graph)).toEqual([]);
  });

  it('touches local storage only in the storage module', () => {
    expect(storageBreaches(graph.text)).toEqual([]);
  });

  it('keeps every source file within 600 lines', () => {
    expect(sizeBreaches(texts)).toEqual([]);
  });

  it('gives every subsystem its index, routes and functions', () => {
    expect(faceBreaches(graph.files)).toEqual([]);
  });
});

describe('the back end as it stands', () => {
  const graph = readGraph(ROOT, ['server']);

  it('has no import cycle', () => {
    expect(cycleGroups(graph)).toEqual([]);
  });

  it('has handler modules that import no other handler module', () => {
    // the rule only holds if it sees the handler modules at all
    expect(graph.files.filter((file) => isHandlerModule(file, graph.text.get(file) ?? '')).length).toBeGreaterThan(10);
    expect(handlerBreaches(graph)).toEqual([]);
  });

  it('keeps every source file within 600 lines', () => {
    expect(sizeBreaches(graph.text)).toEqual([]);
  });
});
