import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { buildConfig } from './build-config.ts';

// Date tests assume a fixed zone (UTC+8, no daylight saving); workers inherit it from here.
// Suites in other zones go through describeInZones (src/shell/common/test-zones.ts).
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_CONFIG__: JSON.stringify(buildConfig({})) },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'happy-dom',
    restoreMocks: true,
  },
});
