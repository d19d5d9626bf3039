// What the machine detail leaves behind for its side pages (the tools and the stop time by
// reason). Kept per machine id too, so that a side page opened from the lower of two stacked
// detail pages still shows that page's machine.
import { defineStore } from 'pinia';
import type { MachineCutter } from './common/types';

/** One machine's stop time per reason: [reason id, seconds]. */
export type IdleTypes = [number | string, number][];

export interface MonitoringState {
  /** The tools of the machine the detail page loaded last. */
  cutterDetail: MachineCutter[];
  /** The stop times of the machine the detail page loaded last. */
  idle_types: IdleTypes | undefined;
  toolsByMachine: Record<string, MachineCutter[]>;
  idleTypesByMachine: Record<string, IdleTypes | undefined>;
}

function keyOf(machineId: string | number): string {
  return String(machineId);
}

export const useMonitoringStore = defineStore('monitoring', {
  state: (): MonitoringState => ({
    cutterDetail: [],
    idle_types: undefined,
    toolsByMachine: {},
    idleTypesByMachine: {},
  }),
  actions: {
    /** Keeps a shallow copy of the list. */
    changecutterDetail(cutters: readonly MachineCutter[]) {
      this.cutterDetail = [...cutters];
    },
    /** The detail page calls this when its `get_machine` reply arrives. */
    setMachineTools(machineId: string | number, tools: readonly MachineCutter[] | undefined) {
      this.toolsByMachine[keyOf(machineId)] = tools ? [...tools] : [];
    },
    /** The tools the detail page left for this machine, or undefined when it never loaded it. */
    machineTools(machineId: string | number): MachineCutter[] | undefined {
      const key = keyOf(machineId);
      return Object.hasOwn(this.toolsByMachine, key) ? this.toolsByMachine[key] : undefined;
    },
    /** The stop times of the last loaded machine, for a side page opened without a machine id. */
    set_idle_types(idleTypes: IdleTypes | undefined) {
      this.idle_types = idleTypes;
    },
    /** The detail page calls this when its record loads. */
    setMachineIdleTypes(machineId: string | number, idleTypes: IdleTypes | undefined) {
      this.idleTypesByMachine[keyOf(machineId)] = idleTypes ? [...idleTypes] : undefined;
    },
    /** Whether the detail page left idle times for this machine (the value itself may be undefined). */
    hasMachineIdleTypes(machineId: string | number): boolean {
      return Object.hasOwn(this.idleTypesByMachine, keyOf(machineId));
    },
    machineIdleTypes(machineId: string | number): IdleTypes | undefined {
      return this.idleTypesByMachine[keyOf(machineId)];
    },
  },
});

export type MonitoringStore = ReturnType<typeof useMonitoringStore>;
