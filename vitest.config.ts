import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { buildConfig } from './build-config.ts';
import { kitCoreCss } from './kit-core-css.ts';

// Date tests assume a fixed zone (UTC+8, no daylight saving); workers inherit it from here.
// Suites in other zones go through describeInZones (src/shell/common/test-zones.ts).
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  plugins: [vue(), kitCoreCss()],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // the kit's lite core without what the first screen never uses (src/shell/f7-lite.ts)
      { find: /^framework7\/lite$/, replacement: fileURLToPath(new URL('./src/shell/f7-lite.ts', import.meta.url)) },
      { find: /^framework7-core\//, replacement: fileURLToPath(new URL('./node_modules/framework7/', import.meta.url)) },
      // the kit's Vue router without the modals a route could open in (src/shell/f7-open-in.ts)
      { find: /^\.\/router-open-in\.js$/, replacement: fileURLToPath(new URL('./src/shell/f7-open-in.ts', import.meta.url)) },
    ],
  },
  define: { __APP_CONFIG__: JSON.stringify(buildConfig({})) },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'happy-dom',
    restoreMocks: true,
  },
});
