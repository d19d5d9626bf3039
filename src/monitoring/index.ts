// What other subsystems use of the monitoring pages: the machine detail's hand-over store and the
// machine record as the monitoring functions give it.
export { useMonitoringStore, type MonitoringStore, type MonitoringState, type IdleTypes } from './store';
export type { MachineRecord, MachineCutter } from './common/types';
