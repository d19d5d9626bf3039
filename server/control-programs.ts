// Test-control routes of the program transfers and online machining, which change only when a
// test says so: machines entering and leaving online machining and the blocks they execute.
// Joined into the control's routes by control.ts; their stores go back to their seed on a reset.
import { ControlError, type Route } from './control-error';
import { dncOf } from './sim/dnc';
import { dncPushesOf } from './sim/dnc-push';
import type { ServerState } from './state';

function machineOf(state: ServerState, body: Record<string, unknown>) {
  const machine = typeof body.machine_id === 'number' ? state.sim.findMachine(body.machine_id) : undefined;
  if (!machine) throw new ControlError(404, 'machine_id must be the number of a simulated machine');
  return machine;
}

export const programControls: Record<string, Route> = {
  // {machine_id, is_dnc: 1 | 0}: the machine enters or leaves online machining; "db" hears of it.
  dnc(body, _url, _control, state) {
    const machine = machineOf(state, body);
    if (body.is_dnc !== 0 && body.is_dnc !== 1) throw new ControlError(400, 'is_dnc must be 0 or 1');
    const dnc = dncOf(state);
    const changed = body.is_dnc === 1 ? dnc.add(machine.id) : dnc.remove(machine.id);
    return { changed, machines: dnc.ids() };
  },
  // {machine_id}: the machine executes its next block; its "dd" sockets hear of it.
  dnc_block(body, _url, _control, state) {
    const machine = machineOf(state, body);
    const pushes = dncPushesOf(state);
    if (!pushes) throw new ControlError(409, 'the sockets are not attached');
    return { sent: pushes.pushBlock(machine), line: dncOf(state).lineOf(machine.id) };
  },
};

export function resetProgramStores(state: ServerState): void {
  dncOf(state).reset();
}
