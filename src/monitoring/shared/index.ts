// What the monitoring pages share about machines: record type, merge rule, colours, rights,
// the live subscription and the page ticker.
export * from './types';
export * from './merge';
export * from './colors';
export * from './rights';
export * from './live';
export * from './ticker';
