// The conventions of the range reports, built once for every report page that uses them.

// The opening range from a given "now": the next whole hour back 7 hours.
export { defaultRange, readRange, rangeSeconds, START_INPUT_ID, END_INPUT_ID, type ReportRange, type RangeSeconds } from './range';
// The chosen machines (query machine, else the store's choice) and the header that names them.
export { machineSet, machineHeader, type MachineSet, type MachineSource } from './machines';
// The machine set of a page, read anew from the store and the session record at each call.
export { useMachineSet } from './use-machine-set';
// The cursor pager as the range reports set it up, with the reply readers it takes.
export { useRangePager, replyContent, replyLocation, RANGE_BATCH, RANGE_FULL_PAGE } from './pager';
// First-page requests: page overlay, retry built anew, superseded loads dropped.
export { useFirstLoads, type FirstLoad, type FirstLoads, type FirstLoadOptions } from './first-load';
// The alert of a reply's `message`.
export { alertReplyMessage } from './message';
// The range strip: start, "至", end, "确定".
export { default as RangeStrip } from './RangeStrip.vue';
// The navigation bar: title, back link, close icon.
export { default as ReportNavbar } from './ReportNavbar.vue';
// "回顶部", shown past 550 px.
export { default as BackToTop } from '../BackToTop.vue';
// A list with its totals: first page and totals as one first load, later pages quietly.
export { useRangeList, pagerSource, type RangeList, type RangeListSpec, type ListSource } from './use-range-list';
// The rows of a paged list in blocks of one page, and texts made once per record (the shell's,
// which the work orders share).
export { default as RangeRows } from '@/shell/common/widgets/BlockRows.vue';
// A report card with its title and the machines it covers.
export { default as RangeCard } from './RangeCard.vue';
export { ROW_BLOCK, inBlocks, oncePer } from '@/shell/common/blocks';
// A report drawn from one reply over the range: its load, retry and the range it was asked for.
export { useRangeSummary, SUMMARY_TIMEOUT_MS, type RangeSummary, type RangeSetFunc } from './use-range-summary';
