// The UI kit derives the Material palettes of its theme colours when its app starts: 15 colours
// through a colour-science library of over 130 KB, some 400 ms of script on a desktop CPU and the
// largest part of the start-up task on a phone. The palettes depend only on the colours, so the
// build works them out once and the page gets a table instead of the library, with what of them
// the iOS theme uses.
import type { Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

type Palette = { light: Record<string, string>; dark: Record<string, string> };
type MaterialColors = (hex: string, scheme: string) => Palette;

const kitFile = (path: string) => join(dirname(fileURLToPath(import.meta.url)), 'node_modules', 'framework7', path);

/** The module the kit's colour code imports for the palettes. */
export const MATERIAL_COLORS_MODULE = /[\\/]framework7[\\/]shared[\\/]material-colors\.js$/;

/** The theme colours the kit's app starts with, read from its default parameters. */
export function kitDefaultColors(): Record<string, string> {
  const source = readFileSync(kitFile('components/app/app-class.js'), 'utf8');
  const block = /colors:\s*\{([^}]*)\}/.exec(source);
  const colors: Record<string, string> = {};
  for (const [, name, hex] of block?.[1].matchAll(/(\w+):\s*'(#[0-9a-fA-F]{6})'/g) ?? []) colors[name] = hex;
  if (!colors.primary) throw new Error("the kit's default colours were not found in its app class");
  return colors;
}

/** The one entry of a palette the kit's colour code reads itself (it derives shades from it). */
export const PALETTE_KEY = '--f7-md-primary';

/**
 * The source of a module standing in for the kit's palette module: the palettes of `colors` for
 * the `schemes`, worked out now. A colour outside the table gets the primary colour's palette.
 * Only the Material theme's rules read a palette's other entries, and this application runs the
 * iOS theme: the table keeps the Material primary alone, which the kit's own code reads, and the
 * first screen does not carry fifteen full palettes.
 */
export async function paletteModule(colors: Record<string, string>, schemes: string[] = ['default']): Promise<string> {
  const { materialColors } = (await import(pathToFileURL(kitFile('shared/material-colors.js')).href)) as { materialColors: MaterialColors };
  const table: Record<string, Palette> = {};
  const primaryOf = (scheme: Record<string, string>) => ({ [PALETTE_KEY]: scheme[PALETTE_KEY] });
  for (const scheme of schemes) {
    for (const hex of Object.values(colors)) {
      const { light, dark } = materialColors(hex, scheme);
      table[`${hex}-${scheme}`] = { light: primaryOf(light), dark: primaryOf(dark) };
    }
  }
  const fallback = `${colors.primary}-${schemes[0]}`;
  return [
    `const table = ${JSON.stringify(table)};`,
    // the kit adds keys to what it gets, so each call gets its own copy
    `export const materialColors = (hexColor = '', colorScheme = 'default') => {`,
    `  const palette = table[hexColor + '-' + colorScheme] ?? table[${JSON.stringify(fallback)}];`,
    `  return { light: { ...palette.light }, dark: { ...palette.dark } };`,
    `};`,
  ].join('\n');
}

export function kitColors(): Plugin {
  let source: Promise<string> | undefined;
  return {
    name: 'kit-colors',
    enforce: 'pre',
    load(id) {
      if (!MATERIAL_COLORS_MODULE.test(id.split('?')[0])) return null;
      source ??= paletteModule(kitDefaultColors());
      return source;
    },
  };
}
