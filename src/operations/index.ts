// What other subsystems use of the operations platform: its store (the desktop and the records in
// hand), the device records with their date convention, and the live-page helper of the box pages.
export { useOperationsStore, type NavEntry, type OperationsState } from './store';
export type { device_record, BoxState } from './functions';
export { deviceDateSeconds, deviceDateText, deviceDateValue } from './common/device-date';
export { useBoxLive, type BoxLiveOptions } from './common/live';
export { applyBoxPush, isBoxPush, type BoxPush } from './common/device-list';
