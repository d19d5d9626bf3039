// Report pieces shared by the report pages: the cursor pager behind `v-loadmore` and the
// "回顶部" button. Times in the server's convention are in `@/shell/common/time`.
export { useCursorPager, APPEND_DELAY_MS, type CursorPager, type PagerOptions, type PagerState, type PagerPhase, type Cursor, type PageTicket } from '../common/pager';
export { default as BackToTop } from '../components/BackToTop.vue';
export { useDayCalendar, type DayCalendar, type DayCalendarOptions } from '../common/day-calendar';
