import { describe, expect, it } from 'vitest';
import { addCompileHint, EAGER_COMPILE_HINT } from '../../eager-compile';

const START = /[\\/]src[\\/]start\.ts$/;

const chunk = (fileName: string, facadeModuleId: string | null, map: { mappings: string } | null = null) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId,
  code: 'const a=1;\nexport{a};',
  map,
});

describe("the start-up chunk's compile hint", () => {
  it('goes at the very top of the entry chunk alone, and its map file moves a line down', () => {
    const bundle = {
      'assets/start-1.js': chunk('assets/start-1.js', '/app/src/start.ts'),
      'assets/start-1.js.map': { type: 'asset' as const, fileName: 'assets/start-1.js.map', source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }) },
      'assets/Page-2.js': chunk('assets/Page-2.js', '/app/src/monitoring/pages/Page.vue'),
      'assets/shared-3.js': chunk('assets/shared-3.js', null),
      'assets/start-4.css': { type: 'asset' as const, fileName: 'assets/start-4.css', source: '.a{}' },
    };
    addCompileHint(bundle, START);
    expect(bundle['assets/start-1.js'].code).toBe(`${EAGER_COMPILE_HINT}const a=1;\nexport{a};`);
    expect(EAGER_COMPILE_HINT).toBe('//# allFunctionsCalledOnLoad\n');
    expect(JSON.parse(bundle['assets/start-1.js.map'].source)).toEqual({ version: 3, mappings: ';AAAA;AACA' });
    expect(bundle['assets/Page-2.js'].code).toBe('const a=1;\nexport{a};');
    expect(bundle['assets/shared-3.js'].code).toBe('const a=1;\nexport{a};');
    expect(bundle['assets/start-4.css'].source).toBe('.a{}');
  });

  it("moves the chunk's own map when no map file is written yet", () => {
    const start = chunk('assets/start-1.js', 'C:\\app\\src\\start.ts', { mappings: 'AAAA' });
    addCompileHint({ [start.fileName]: start }, START);
    expect(start.code.startsWith(EAGER_COMPILE_HINT)).toBe(true);
    expect(start.map?.mappings).toBe(';AAAA');
  });
});
