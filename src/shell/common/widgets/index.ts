// The shared widgets. Pages import the ones they place and register them under their tags;
// `v-pop-dialog` and `lazy-render` are registered once for the whole application by widgetsPlugin
// (under their PascalCase names, which templates reach by either spelling).
import type { Plugin } from 'vue';
import VModal from './VModal.vue';
import VPopDialog from './VPopDialog.vue';
import VLoadmore from './VLoadmore.vue';
import PagerPagination from './PagerPagination.vue';
import MobilePagination from './MobilePagination.vue';
import OnProduce from './OnProduce.vue';
import VDatepicker from './VDatepicker.vue';
import LazyRender from './LazyRender.vue';
import LoadFailed from './LoadFailed.vue';

export { VModal, VPopDialog, VLoadmore, PagerPagination, MobilePagination, OnProduce, VDatepicker, LazyRender, LoadFailed };

/** `<modal>` is the second tag of v-modal; `<v-pagination>` that of the mobile page selector. */
export { VModal as Modal, MobilePagination as VPagination };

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
