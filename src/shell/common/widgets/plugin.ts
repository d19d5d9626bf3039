// The widgets registered once for the whole application (under their PascalCase names, which
// templates reach by either spelling); every other widget is imported by the page placing it.
import type { Plugin } from 'vue';
import VPopDialog from './VPopDialog.vue';
import LazyRender from './LazyRender.vue';

export const widgetsPlugin: Plugin = {
  install(app) {
    app.component('VPopDialog', VPopDialog);
    app.component('LazyRender', LazyRender);
  },
};

declare module 'vue' {
  interface GlobalComponents {
    VPopDialog: typeof VPopDialog;
    LazyRender: typeof LazyRender;
  }
}
