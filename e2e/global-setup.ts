import { existsSync } from 'node:fs';

// The browser tests run the built client; each test file starts its own back end (e2e/support.ts).
export function setup(): void {
  const distDir = process.env.TOLVA_DIST ?? 'dist';
  if (!existsSync(`${distDir}/index.html`)) throw new Error(`${distDir}/ is missing: run \`npm run build\` first`);
}
