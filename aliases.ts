// Where the build and the unit run resolve module names: `@` is src/, and three of the kit's own
// modules are stood in for by smaller ones of ours, so that the first screen carries less.
import type { AliasOptions } from 'vite';
import { fileURLToPath } from 'node:url';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export const aliases: AliasOptions = [
  { find: '@', replacement: here('./src') },
  // the kit's lite core without what the first screen never uses (src/shell/f7-lite.ts)
  { find: /^framework7\/lite$/, replacement: here('./src/shell/f7-lite.ts') },
  { find: /^framework7-core\//, replacement: here('./node_modules/framework7/') },
  // the kit's Vue router without the modals a route could open in (src/shell/f7-open-in.ts)
  { find: /^\.\/router-open-in\.js$/, replacement: here('./src/shell/f7-open-in.ts') },
];
