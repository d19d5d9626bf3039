import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { buildConfig } from './build-config.ts';
import { aliases } from './aliases.ts';
import { kitCoreCss } from './kit-core-css.ts';

// Date tests assume a fixed zone (UTC+8, no daylight saving); workers inherit it from here.
// Suites in other zones go through describeInZones (src/shell/common/test-zones.ts).
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  plugins: [vue(), kitCoreCss()],
  resolve: { alias: aliases },
  define: { __APP_CONFIG__: JSON.stringify(buildConfig({})) },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'happy-dom',
    restoreMocks: true,
  },
});
