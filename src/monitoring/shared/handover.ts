// What the machine detail leaves behind for its side pages, kept per machine id so that a side page
// opened from the lower of two stacked detail pages still shows that page's machine.
import type { MachineCutter } from './types';

/** One machine's stop time per reason: [reason id, seconds]. */
export type IdleTypes = [number | string, number][];

const toolsByMachine = new Map<string, MachineCutter[]>();
const idleTypesByMachine = new Map<string, IdleTypes | undefined>();

function keyOf(machineId: string | number): string {
  return String(machineId);
}

/** The detail page calls this when its `get_machine` reply arrives (besides `changecutterDetail`). */
export function setMachineTools(machineId: string | number, tools: readonly MachineCutter[] | undefined): void {
  toolsByMachine.set(keyOf(machineId), tools ? [...tools] : []);
}

/** The tools the detail page left for this machine, or undefined when it never loaded it. */
export function machineTools(machineId: string | number): MachineCutter[] | undefined {
  return toolsByMachine.get(keyOf(machineId));
}

/** The detail page calls this when its record loads (besides setting `place_info.idle_types`). */
export function setMachineIdleTypes(machineId: string | number, idleTypes: IdleTypes | undefined): void {
  idleTypesByMachine.set(keyOf(machineId), idleTypes ? [...idleTypes] : undefined);
}

/** Whether the detail page left idle times for this machine (the value itself may be undefined). */
export function hasMachineIdleTypes(machineId: string | number): boolean {
  return idleTypesByMachine.has(keyOf(machineId));
}

export function machineIdleTypes(machineId: string | number): IdleTypes | undefined {
  return idleTypesByMachine.get(keyOf(machineId));
}

/** For tests and sign-out: forget everything handed over. */
export function clearHandover(): void {
  toolsByMachine.clear();
  idleTypesByMachine.clear();
}
