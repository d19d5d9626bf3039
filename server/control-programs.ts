// Test-control routes of the program transfers and online machining, which change only when a
// test says so: machines entering and leaving online machining and the blocks they execute;
// transfers moving on, finishing, failing and stalling.
// Joined into the control's routes by control.ts; their stores go back to their seed on a reset.
import { ControlError, isWholeNumber, type Route } from './control-error';
import { dncOf } from './sim/dnc';
import { dncPushesOf } from './sim/dnc-push';
import { transfersOf } from './sim/transfers';
import type { ServerState } from './state';

function machineOf(state: ServerState, body: Record<string, unknown>) {
  const machine = typeof body.machine_id === 'number' ? state.sim.findMachine(body.machine_id) : undefined;
  if (!machine) throw new ControlError(404, 'machine_id must be the number of a simulated machine');
  return machine;
}

export const dncControls: Record<string, Route> = {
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

const TRANSFER_ACTIONS = ['finish', 'fail', 'stall', 'resume'] as const;

export const transferControls: Record<string, Route> = {
  // {ms?: 1..3600000}: every running transfer that is not stalled moves on by that much time.
  transfer_step(body, _url, _control, state) {
    const ms = body.ms ?? 1000;
    if (!isWholeNumber(ms, 1, 3_600_000)) throw new ControlError(400, 'ms must be a whole number from 1 to 3600000');
    transfersOf(state).advance(ms, state.clock.now());
    return { ok: true };
  },
  // {request_id, action: finish | fail | stall | resume, message?}: one running transfer.
  transfer(body, _url, _control, state) {
    if (typeof body.request_id !== 'string') throw new ControlError(400, 'request_id must be a text');
    const action = body.action as (typeof TRANSFER_ACTIONS)[number];
    if (!TRANSFER_ACTIONS.includes(action)) throw new ControlError(400, `action must be one of ${TRANSFER_ACTIONS.join(', ')}`);
    if (body.message !== undefined && typeof body.message !== 'string') throw new ControlError(400, 'message must be a text');
    const transfers = transfersOf(state);
    const now = state.clock.now();
    const done =
      action === 'finish'
        ? transfers.finish(body.request_id, now)
        : action === 'fail'
          ? transfers.fail(body.request_id, (body.message as string | undefined) ?? '传输失败', now)
          : transfers.stall(body.request_id, action === 'stall');
    if (!done) throw new ControlError(404, 'no running transfer has that request_id');
    return { record: transfers.find(body.request_id)?.stored.record };
  },
  // The files finished sends have put into machine storages since the last reset.
  machine_writes(_body, _url, _control, state) {
    return { files: transfersOf(state).written() };
  },
};

export function resetProgramStores(state: ServerState): void {
  dncOf(state).reset();
  transfersOf(state).reset();
}

export const programControls: Record<string, Route> = { ...dncControls, ...transferControls };
