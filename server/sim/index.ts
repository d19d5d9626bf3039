// The live simulator: a deterministic step over the machine table. Later features push the
// changed machines through the sockets; nothing runs on a timer unless startSimulator is called.
import type { MachineState, ServerState } from '../state';

export interface MachineChange {
  id: number;
  status_age_s: number;
  current_cycle_take?: number;
  produce?: number;
}

/** Advances every machine by `seconds`: state durations grow, running cycles complete. */
export function advanceMachines(machines: MachineState[], seconds: number): MachineChange[] {
  if (!(seconds > 0)) return [];
  return machines.map((machine) => {
    machine.status_age_s += seconds;
    const change: MachineChange = { id: machine.id, status_age_s: machine.status_age_s };
    if (machine.status === 1 && machine.expect_cycle_time > 0) {
      const elapsed = machine.current_cycle_take + seconds;
      machine.produce += Math.floor(elapsed / machine.expect_cycle_time);
      machine.current_cycle_take = elapsed % machine.expect_cycle_time;
      change.current_cycle_take = machine.current_cycle_take;
      change.produce = machine.produce;
    }
    return change;
  });
}

export interface Simulator {
  stop(): void;
}

/** Steps the state's machines every `intervalMs` and hands each step's changes to `onTick`. */
export function startSimulator(state: ServerState, intervalMs: number, onTick: (changes: MachineChange[]) => void = () => {}): Simulator {
  const timer = setInterval(() => onTick(advanceMachines(state.machines, intervalMs / 1000)), intervalMs);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
