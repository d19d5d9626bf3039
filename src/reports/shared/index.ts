// Report pieces shared by the report pages: the range in the server's convention, the cursor
// pager behind `v-loadmore` and the "回顶部" button.
export { serverSeconds, localMs, midnight, sameDay } from './range';
export { useCursorPager, APPEND_DELAY_MS, type CursorPager, type PagerOptions, type PagerState, type PagerPhase, type Cursor, type PageTicket } from './pager';
export { default as BackToTop } from './BackToTop.vue';
