// What other subsystems use of the work orders: the maintenance lists.
export { useMaintanceStore, type MaintanceList, type MaintanceState } from './store';
