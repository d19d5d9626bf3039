// What the monitoring pages share about machines: record type, merge rule and colours. The live
// subscription and the page timers are in `@/shell/live`, the rights check in `@/shell/common/rights`.
export * from '../common/types';
export * from '../common/merge';
export * from '../common/colors';
