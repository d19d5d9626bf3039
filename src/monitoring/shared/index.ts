// What the monitoring pages share about machines: record type, merge rule and colours. The live
// subscription and the page timers are in `@/shell/live`, the rights check in `@/shell/common/rights`.
export * from './types';
export * from './merge';
export * from './colors';
