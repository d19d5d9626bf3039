// The layout rules of the client (docs/architecture.md), as checks over its import graph and its
// files. Each check gives one line per breach, so that a failing test says what to change.
import type { ImportGraph } from './import-graph';

/** Folders of src/ that are not subsystems: every other folder is one. */
export const NOT_SUBSYSTEMS = ['shell', 'platform', 'testing', 'static'];

/** Every subsystem keeps these at its root. */
export const FACE = ['index.ts', 'routes.ts', 'functions.ts'];

export const MAX_LINES = 600;

/** The subsystem a file of src/ belongs to, or undefined for the shell, the platform and the rest. */
export function subsystemOf(file: string): string | undefined {
  const match = /^src\/([^/]+)\//.exec(file);
  return match && !NOT_SUBSYSTEMS.includes(match[1]) ? match[1] : undefined;
}

const isTest = (file: string) => /\.test\.ts$/.test(file);
/** The browser tests' harness pages mount any widget they test. */
const isHarness = (file: string) => file.startsWith('src/testing/');
const isRouteTable = (file: string) => /^src\/[^/]+\/routes(\.test)?\.ts$/.test(file);

function* edges(graph: Pick<ImportGraph, 'imports'>): Generator<[string, string]> {
  for (const [file, targets] of graph.imports) for (const target of targets) yield [file, target];
}

/**
 * A file of one subsystem takes another subsystem only through that one's index.ts; a route
 * table (a group's routes.ts) may take another group's routes.ts.
 */
export function crossingBreaches(graph: Pick<ImportGraph, 'imports'>): string[] {
  const breaches: string[] = [];
  for (const [file, target] of edges(graph)) {
    const from = subsystemOf(file);
    const to = subsystemOf(target);
    if (!from || !to || from === to) continue;
    if (target === `src/${to}/index.ts`) continue;
    if (isRouteTable(file) && target === `src/${to}/routes.ts`) continue;
    breaches.push(`${file} -> ${target}`);
  }
  return breaches;
}

/**
 * Outside the subsystems (the shell, the platform layer, start-up) a subsystem is named only by
 * the route table, which joins the route groups, and the registry, which joins the function types.
 */
export function shellBreaches(graph: Pick<ImportGraph, 'imports'>): string[] {
  const breaches: string[] = [];
  for (const [file, target] of edges(graph)) {
    const to = subsystemOf(target);
    if (subsystemOf(file) || isHarness(file) || !to) continue;
    if (file === 'src/shell/routes.ts' && target === `src/${to}/routes.ts`) continue;
    if (file === 'src/shell/api/functions.ts' && target === `src/${to}/functions.ts`) continue;
    breaches.push(`${file} -> ${target}`);
  }
  return breaches;
}

/** A component never imports a page. */
export function componentBreaches(graph: Pick<ImportGraph, 'imports'>): string[] {
  const breaches: string[] = [];
  for (const [file, target] of edges(graph)) {
    if (/^src\/[^/]+\/components\//.test(file) && /^src\/[^/]+\/pages\/.+\.vue$/.test(target)) breaches.push(`${file} -> ${target}`);
  }
  return breaches;
}

/** Only the storage module reads or writes local storage. */
export function storageBreaches(texts: ReadonlyMap<string, string>): string[] {
  return [...texts]
    .filter(([file, text]) => file !== 'src/shell/common/storage.ts' && !isTest(file) && /\blocalStorage\b/.test(text))
    .map(([file]) => file);
}

/** Source files (tests aside) over the size limit, with their line counts. */
export function sizeBreaches(texts: ReadonlyMap<string, string>): string[] {
  return [...texts]
    .filter(([file]) => !isTest(file))
    .map(([file, text]) => [file, text.split('\n').length - (text.endsWith('\n') ? 1 : 0)] as const)
    .filter(([, lines]) => lines > MAX_LINES)
    .map(([file, lines]) => `${file}: ${lines} lines`);
}

/** Each subsystem's missing face files. */
export function faceBreaches(files: readonly string[]): string[] {
  const subsystems = new Set(files.map(subsystemOf).filter((name): name is string => name !== undefined));
  const present = new Set(files);
  return [...subsystems].flatMap((name) => FACE.filter((face) => !present.has(`src/${name}/${face}`)).map((face) => `src/${name}/${face}`));
}

/** A back-end module that answers functions: it exports its map or declares a handler. */
export function isHandlerModule(file: string, text: string): boolean {
  return file.startsWith('server/functions/') && !isTest(file) && (/^export const handlers\b/m.test(text) || /\bFunctionHandler<'/.test(text));
}

/** A handler module takes what it shares with another from access.ts, validate.ts or a sim/
 *  module, never from that module itself. */
export function handlerBreaches(graph: Pick<ImportGraph, 'imports' | 'text'>): string[] {
  const handlers = new Set([...graph.text].filter(([file, text]) => isHandlerModule(file, text)).map(([file]) => file));
  return [...edges(graph)].filter(([file, target]) => handlers.has(file) && handlers.has(target)).map(([file, target]) => `${file} -> ${target}`);
}
