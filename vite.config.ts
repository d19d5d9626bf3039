import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { buildConfig, contentSecurityPolicy, readBuildStamp } from './build-config.ts';
import { kitColors } from './kit-colors.ts';
import { aliases } from './aliases.ts';
import { kitCoreCss } from './kit-core-css.ts';
import { cheapSiblingRules, dropMaterialTheme } from './kit-theme-css.ts';
import { eagerCompile } from './eager-compile.ts';

// framework7-vue declares no side-effect flags, so without this every one of its components would
// ride along with the first screen.
const framework7VuePure: Plugin = {
  name: 'framework7-vue-pure',
  transform(code, id) {
    if (/[\\/]framework7-vue[\\/]/.test(id)) return { code, map: null, moduleSideEffects: false };
    return null;
  },
};

const appConfig = buildConfig(process.env, readBuildStamp(fileURLToPath(new URL('.', import.meta.url))));

// The built pages carry their policy from the roots of this build. The development server has
// none: its module reloading runs inline code and a socket of its own.
const contentPolicy: Plugin = {
  name: 'content-security-policy',
  apply: 'build',
  transformIndexHtml(html) {
    // right after the character set, ahead of every script and style sheet of the page
    const charset = '<meta charset="utf-8" />';
    if (!html.includes(charset)) throw new Error('the page has no character set element to place its policy after');
    const policy = contentSecurityPolicy(appConfig).replaceAll('"', '&quot;');
    return html.replace(charset, `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`);
  },
};

export default defineConfig({
  plugins: [vue(), framework7VuePure, kitColors(), kitCoreCss(), contentPolicy, eagerCompile(/[\\/]src[\\/]start\.ts$/)],
  css: { postcss: { plugins: [dropMaterialTheme(), cheapSiblingRules()] } },
  resolve: { alias: aliases },
  // no page uses the options API, so Vue's support for it stays out of the bundle
  define: { __APP_CONFIG__: JSON.stringify(appConfig), __VUE_OPTIONS_API__: 'false' },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 2048,
    // index.html has no modulepreload links for the polyfill to serve, and the lazy pages' preload
    // helper falls back to rel=preload by itself
    modulePreload: { polyfill: false },
  },
  // The test harness is built on its own after the app: in one build, every module it shares with
  // the start-up code would become a chunk of its own and the first screen would load them apart.
  environments: {
    client: {
      build: {
        manifest: true,
        rollupOptions: { input: { index: fileURLToPath(new URL('./index.html', import.meta.url)) } },
      },
    },
    harness: {
      consumer: 'client',
      build: {
        // the app's own output folder (dist, or the one a build names), which it does not empty
        emptyOutDir: false,
        rollupOptions: { input: { test: fileURLToPath(new URL('./test.html', import.meta.url)) } },
      },
    },
  },
  builder: {
    buildApp: async (builder) => {
      await builder.build(builder.environments.client);
      await builder.build(builder.environments.harness);
    },
  },
});
