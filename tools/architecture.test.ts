// @vitest-environment node
// The layout rules of docs/architecture.md, checked on the import graph of the client's .ts and
// .vue files (and the back end's, for cycles), so that a breach fails the build.
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { cycleEdges, cycleGroups, readGraph, readTexts, resolveSpecifier, scriptOf, specifiersOf, type ImportGraph } from './import-graph';
import { componentBreaches, crossingBreaches, faceBreaches, shellBreaches, sizeBreaches, storageBreaches } from './layout';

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

// The back end's cycles, as the imports that lie on them. The list may only shrink: a new cycle
// fails, and an import taken off a cycle must leave the list, until it is empty and the test
// expects no cycle at all.
const KNOWN_SERVER_CYCLE_IMPORTS = [
  'control.ts -> functions/signin.ts',
  'control.ts -> handlers.ts',
  'control.ts -> report-fix.ts',
  'control.ts -> sim/detail-push.ts',
  'control.ts -> sim/places.ts',
  'control.ts -> sim/power-feed.ts',
  'control.ts -> sim/users.ts',
  'control.ts -> sockets.ts',
  'control.ts -> state.ts',
  'functions/access.ts -> handlers.ts',
  'functions/fingerprint.ts -> functions/access.ts',
  'functions/fingerprint.ts -> handlers.ts',
  'functions/fingerprint.ts -> sim/power-feed.ts',
  'functions/machine-jobs.ts -> functions/access.ts',
  'functions/machine-jobs.ts -> handlers.ts',
  'functions/machine.ts -> functions/access.ts',
  'functions/machine.ts -> handlers.ts',
  'functions/monitoring.ts -> functions/access.ts',
  'functions/monitoring.ts -> handlers.ts',
  'functions/operations.ts -> functions/access.ts',
  'functions/operations.ts -> handlers.ts',
  'functions/operations.ts -> state.ts',
  'functions/orders.ts -> functions/access.ts',
  'functions/orders.ts -> handlers.ts',
  'functions/production.ts -> functions/access.ts',
  'functions/production.ts -> handlers.ts',
  'functions/production.ts -> sim/places.ts',
  'functions/reports.ts -> functions/access.ts',
  'functions/reports.ts -> handlers.ts',
  'functions/reports.ts -> report-fix.ts',
  'functions/reports.ts -> sim/places.ts',
  'functions/settings.ts -> functions/access.ts',
  'functions/settings.ts -> handlers.ts',
  'functions/settings.ts -> sim/places.ts',
  'functions/shell.ts -> handlers.ts',
  'functions/signin.ts -> handlers.ts',
  'functions/signin.ts -> sim/places.ts',
  'functions/signin.ts -> sim/users.ts',
  'functions/signin.ts -> state.ts',
  'functions/users.ts -> functions/access.ts',
  'functions/users.ts -> handlers.ts',
  'functions/users.ts -> sim/places.ts',
  'functions/users.ts -> sim/users.ts',
  'functions/users.ts -> state.ts',
  'handlers.ts -> control.ts',
  'handlers.ts -> state.ts',
  'report-fix.ts -> handlers.ts',
  'roots/brenk.ts -> functions/operations.ts',
  'roots/brenk.ts -> functions/signin.ts',
  'roots/brenk.ts -> functions/users.ts',
  'roots/brenk.ts -> handlers.ts',
  'roots/brenk.ts -> roots/monitoring.ts',
  'roots/index.ts -> handlers.ts',
  'roots/index.ts -> roots/brenk.ts',
  'roots/index.ts -> roots/login.ts',
  'roots/index.ts -> roots/tolva.ts',
  'roots/login.ts -> functions/signin.ts',
  'roots/login.ts -> handlers.ts',
  'roots/monitoring.ts -> functions/fingerprint.ts',
  'roots/monitoring.ts -> functions/machine.ts',
  'roots/monitoring.ts -> functions/monitoring.ts',
  'roots/monitoring.ts -> functions/reports.ts',
  'roots/monitoring.ts -> handlers.ts',
  'roots/settings.ts -> functions/settings.ts',
  'roots/settings.ts -> handlers.ts',
  'roots/tolva.ts -> functions/machine-jobs.ts',
  'roots/tolva.ts -> functions/orders.ts',
  'roots/tolva.ts -> functions/production.ts',
  'roots/tolva.ts -> functions/shell.ts',
  'roots/tolva.ts -> functions/signin.ts',
  'roots/tolva.ts -> functions/users.ts',
  'roots/tolva.ts -> handlers.ts',
  'roots/tolva.ts -> roots/monitoring.ts',
  'roots/tolva.ts -> roots/settings.ts',
  'sim/box-push.ts -> state.ts',
  'sim/detail-push.ts -> sim/users.ts',
  'sim/detail-push.ts -> state.ts',
  'sim/places.ts -> state.ts',
  'sim/power-feed.ts -> sim/users.ts',
  'sim/power-feed.ts -> state.ts',
  'sim/users.ts -> handlers.ts',
  'sim/users.ts -> sim/places.ts',
  'sim/users.ts -> state.ts',
  'sockets.ts -> control.ts',
  'sockets.ts -> roots/index.ts',
  'sockets.ts -> sim/box-push.ts',
  'sockets.ts -> sim/detail-push.ts',
  'sockets.ts -> sim/power-feed.ts',
  'sockets.ts -> state.ts',
  'state.ts -> handlers.ts',
  'state.ts -> sim/detail-push.ts',
  'state.ts -> sim/places.ts',
];

describe('the back end as it stands', () => {
  const onCycles = cycleEdges(readGraph(ROOT, ['server'])).map((edge) => edge.replace(/server\//g, ''));

  it('has no import cycle beyond those it had', () => {
    expect(onCycles.filter((edge) => !KNOWN_SERVER_CYCLE_IMPORTS.includes(edge))).toEqual([]);
  });

  it('lists only imports that still lie on a cycle', () => {
    expect(KNOWN_SERVER_CYCLE_IMPORTS.filter((edge) => !onCycles.includes(edge))).toEqual([]);
  });
});
