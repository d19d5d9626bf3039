import { afterAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Framework7 from 'framework7/lite';
import { kitDefaultColors, paletteModule, MATERIAL_COLORS_MODULE, PALETTE_KEY } from '../../kit-colors';

type Palettes = (hex: string, scheme: string) => { light: Record<string, string>; dark: Record<string, string> };

// the kit's own palette module, which it ships without types
const kitModule = 'framework7/shared/material-colors.js';
const { materialColors: kitMaterialColors } = (await import(/* @vite-ignore */ kitModule)) as { materialColors: Palettes };

const written: string[] = [];
afterAll(() => written.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

async function standIn(colors: Record<string, string>): Promise<Palettes> {
  // inside the project, where the test runner loads modules from
  const cache = join(process.cwd(), 'node_modules', '.cache');
  mkdirSync(cache, { recursive: true });
  const dir = mkdtempSync(join(cache, 'kit-colors-'));
  written.push(dir);
  const file = join(dir, 'material-colors.mjs');
  writeFileSync(file, await paletteModule(colors));
  return ((await import(/* @vite-ignore */ file)) as { materialColors: Palettes }).materialColors;
}

describe('the palettes worked out when building', () => {
  it('reads the colours a kit app starts with', () => {
    const app = new Framework7({ init: false, theme: 'ios' });
    expect(kitDefaultColors()).toEqual(app.params.colors);
  });

  // the one entry of a palette that the kit's colour code reads in the iOS theme
  const primaries = (palette: { light: Record<string, string>; dark: Record<string, string> }) => ({
    light: { [PALETTE_KEY]: palette.light[PALETTE_KEY] },
    dark: { [PALETTE_KEY]: palette.dark[PALETTE_KEY] },
  });

  it('gives the Material primary the kit would work out, and nothing else, for every start colour', async () => {
    const colors = kitDefaultColors();
    const palettes = await standIn(colors);
    for (const hex of Object.values(colors)) {
      const kit = kitMaterialColors(hex, 'default');
      expect(kit.light[PALETTE_KEY]).toMatch(/^#[0-9a-f]{6}$/i);
      expect(palettes(hex, 'default')).toEqual(primaries(kit));
    }
  });

  it('leaves out only entries of the Material theme, whose rules the build drops', () => {
    const kit = kitMaterialColors('#007aff', 'default');
    const dropped = [...Object.keys(kit.light), ...Object.keys(kit.dark)].filter((key) => key !== PALETTE_KEY);
    expect(dropped.length).toBeGreaterThan(10);
    expect(dropped.every((key) => key.startsWith('--f7-md-'))).toBe(true);
  });

  it('hands out copies, so what the kit adds to one palette does not reach the next call', async () => {
    const palettes = await standIn({ primary: '#007aff' });
    palettes('#007aff', 'default').light['--f7-md-surface-rgb'] = '0, 0, 0';
    expect(palettes('#007aff', 'default').light).not.toHaveProperty('--f7-md-surface-rgb');
    expect(palettes('#007aff', 'default').light).toHaveProperty(PALETTE_KEY);
  });

  it.each([
    ['a colour outside the table', '#123456', 'default'],
    ['another scheme', '#007aff', 'vibrant'],
  ])('falls back to the primary palette for %s', async (_, hex, scheme) => {
    const palettes = await standIn({ primary: '#007aff', red: '#ff3b30' });
    expect(palettes(hex, scheme)).toEqual(primaries(kitMaterialColors('#007aff', 'default')));
  });

  it.each([
    ['/x/node_modules/framework7/shared/material-colors.js', true],
    ['C:\\x\\node_modules\\framework7\\shared\\material-colors.js', true],
    ['/x/node_modules/framework7/shared/material-color-utils.js', false],
    ['/x/src/material-colors.js', false],
  ])('stands in for %s: %s', (id, replaced) => {
    expect(MATERIAL_COLORS_MODULE.test(id)).toBe(replaced);
  });
});
