// Live pushes of the transfer records ("t"). A socket's last subscription decides: {page: "t"}
// (which the channel repeats as it is) brings the record maps of its account's transfers: new
// records whole, changes as the fields that moved with the record's `trans_mode`. Another page's
// text or the empty text ends them.
import { takeClientText } from './client-text';
import { sessionUser } from './users';
import { transfersOf, TRANSFER_TICK_MS } from './transfers';
import { removeHook, repeatEvery } from './repeat';
import type { ServerState, SocketRecord } from '../state';

export interface TransferPushes {
  subscribed(socket: SocketRecord): boolean;
  /** Transfers move on by themselves, a second's worth every second. */
  start(): void;
  stop(): void;
  detach(): void;
}

const handles = new WeakMap<object, TransferPushes>();

export function transferPushesOf(state: ServerState): TransferPushes | undefined {
  return handles.get(state);
}

export function attachTransferPushes(state: ServerState): TransferPushes {
  const transfers = transfersOf(state);
  const subscriptions = new WeakMap<SocketRecord, { current: boolean }>();
  const moving = repeatEvery(TRANSFER_TICK_MS, () => transfers.advance(TRANSFER_TICK_MS, state.clock.now()));

  const hook = (socket: SocketRecord, text: string) => {
    const taken = takeClientText(subscriptions, socket, text, false);
    if (taken && typeof taken.message.page === 'string') taken.subs.current = taken.message.page === 't';
  };
  state.socketMessageHooks.push(hook);

  const unsubscribe = transfers.onChange((userId, changes) => {
    const text = JSON.stringify(changes);
    for (const socket of state.sockets.values()) {
      if (!socket.open || socket.silent || !subscriptions.get(socket)?.current) continue;
      if (sessionUser(state, state.sessions.get(socket.session_id))?.id === userId) socket.socket.send(text);
    }
  });

  const pushes: TransferPushes = {
    subscribed: (socket) => subscriptions.get(socket)?.current ?? false,
    start: moving.start,
    stop: moving.stop,
    detach() {
      moving.stop();
      unsubscribe();
      removeHook(state.socketMessageHooks, hook);
      if (handles.get(state) === pushes) handles.delete(state);
    },
  };
  handles.set(state, pushes);
  return pushes;
}
