import type { Router } from 'framework7/types';
// The planning group ends with the report routes (the route-table rule of the map).
import { report_routes } from '../reports/routes';

type PageLoader = NonNullable<Router.RouteParameters['asyncComponent']>;

// Every planning and quality path in its fixed place, with the page name its page carries
// (two paths may open pages of one name).
export const PRODUCE_PATHS = [
  ['/produce-list/', 'produce-list'],
  ['/produce-detail/', 'produce-detail'],
  ['/produce-create/', 'produce-create'],
  ['/produce-edit/', 'produce-create'],
  ['/add-process/', 'add-process'],
  ['/edit-process/', 'edit-process'],
  ['/process-detail/', 'process-detail'],
  ['/produce-select-machine/', 'toolSelect'],
  ['/produce-selected-machine/', 'machine-selected'],
  ['/produce-select-file/', 'file-selected'],
  ['/produce-selected-file/', 'file-selected'],
  ['/produce-select-cutter/', 'cutterSelect'],
  ['/produce-cutter-detail/:id', 'produceCutterDetail'],
  ['/selectShop/', 'selectShop'],
  ['/add-turn/', 'add-turn'],
  ['/edit-turn/', 'add-turn'],
  ['/tool_lsit/', 'toolList'],
  ['/tool_handle/', 'toolHandle'],
  ['/tool_check/:id', 'toolCheck'],
  ['/rejectsList/', 'rejectsList'],
  ['/rejectsTotal/', 'rejectsTotal'],
  ['/rejectsDetail/', 'rejectsDetail'],
  ['/rejectsPercent/', 'rejectsPercent'],
  ['/rejectsProduction/', 'rejectsProduction'],
] as const;

export type ProducePath = (typeof PRODUCE_PATHS)[number][0];

// The pages built so far; a path without one falls through to the page-not-found page.
const pages: Partial<Record<ProducePath, PageLoader>> = {
  '/produce-list/': () => import('./pages/ProduceList.vue'),
  '/produce-detail/': () => import('./pages/ProduceDetail.vue'),
  '/process-detail/': () => import('./pages/ProcessDetail.vue'),
  '/selectShop/': () => import('./pages/SelectShop.vue'),
  '/produce-create/': () => import('./pages/PlanForm.vue'),
  '/produce-edit/': () => import('./pages/PlanForm.vue'),
  '/add-turn/': () => import('./pages/TurnForm.vue'),
  '/edit-turn/': () => import('./pages/TurnForm.vue'),
  '/add-process/': () => import('./pages/ProcessForm.vue'),
  '/edit-process/': () => import('./pages/ProcessForm.vue'),
  '/produce-select-machine/': () => import('./pages/MachinePicker.vue'),
  '/produce-selected-machine/': () => import('./pages/SelectedMachines.vue'),
  '/rejectsList/': () => import('./pages/RejectsList.vue'),
  '/rejectsProduction/': () => import('./pages/RejectsProduction.vue'),
  '/rejectsTotal/': () => import('./pages/RejectsTotal.vue'),
  '/rejectsDetail/': () => import('./pages/RejectsDetail.vue'),
  '/rejectsPercent/': () => import('./pages/RejectsPercent.vue'),
  '/tool_lsit/': () => import('./pages/ToolList.vue'),
  '/produce-select-file/': () => import('./pages/FileSelect.vue'),
  '/produce-selected-file/': () => import('./pages/SelectedFiles.vue'),
  '/tool_handle/': () => import('./pages/ToolHandle.vue'),
  '/tool_check/:id': () => import('./pages/ToolCheck.vue'),
  '/produce-select-cutter/': () => import('./pages/CutterSelect.vue'),
  '/produce-cutter-detail/:id': () => import('./pages/ProduceCutterDetail.vue'),
};

// The product view's two pages, which stand in the monitoring route group; loaded when opened.
export const ProductSelectPage: PageLoader = () => import('./pages/ProductSelect.vue');
export const ProductDetailPage: PageLoader = () => import('./pages/ProductDetail.vue');

// Production plans and quality, followed by every report route.
export const produce_routes: Router.RouteParameters[] = [
  ...PRODUCE_PATHS.flatMap(([path]) => {
    const asyncComponent = pages[path];
    return asyncComponent ? [{ path, asyncComponent }] : [];
  }),
  ...report_routes,
];
