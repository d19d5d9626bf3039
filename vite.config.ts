import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { buildConfig } from './build-config.ts';

// framework7-vue declares no side-effect flags, so without this every one of its components would
// ride along with the first screen.
const framework7VuePure: Plugin = {
  name: 'framework7-vue-pure',
  transform(code, id) {
    if (/[\\/]framework7-vue[\\/]/.test(id)) return { code, map: null, moduleSideEffects: false };
    return null;
  },
};

export default defineConfig({
  plugins: [vue(), framework7VuePure],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_CONFIG__: JSON.stringify(buildConfig(process.env)) },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 2048,
    manifest: true,
    rollupOptions: {
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        test: fileURLToPath(new URL('./test.html', import.meta.url)),
      },
    },
  },
});
