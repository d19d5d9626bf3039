// The shared widgets. Pages import the ones they place and register them under their tags;
// `v-pop-dialog` and `lazy-render` are registered once for the whole application by widgetsPlugin
// (plugin.ts, apart so that the start-up chunk carries none of the others).
import VModal from './VModal.vue';
import VPopDialog from './VPopDialog.vue';
import VLoadmore from './VLoadmore.vue';
import PagerPagination from './PagerPagination.vue';
import MobilePagination from './MobilePagination.vue';
import OnProduce from './OnProduce.vue';
import VDatepicker from './VDatepicker.vue';
import LazyRender from './LazyRender.vue';
import LoadFailed from './LoadFailed.vue';
import BlockRows from './BlockRows.vue';

export { VModal, VPopDialog, VLoadmore, PagerPagination, MobilePagination, OnProduce, VDatepicker, LazyRender, LoadFailed, BlockRows };

/** `<modal>` is the second tag of v-modal; `<v-pagination>` that of the mobile page selector. */
export { VModal as Modal, MobilePagination as VPagination };

export { widgetsPlugin } from './plugin';
