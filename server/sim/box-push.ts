// Live box states of the operations pages ("cs"). A socket's last subscription decides what it
// gets: {page: "cs", brenk_id, search} the changes of that customer's boxes (whose serial number
// or box id contains the search), {page: "cs", box_id} the changes of that one box. Any other
// page code or the empty text ends them. Each change goes as {box_id, changed fields}.
import { takeClientText } from './client-text';
import type { ServerState, SocketRecord } from '../state';
import { boxesOf, type BoxChange } from './boxes';

export type BoxSubscription = { kind: 'none' } | { kind: 'customer'; customerId: string; search: string } | { kind: 'box'; boxId: string };

const MAX_SEARCH = 100;

const idText = (value: unknown): string | undefined =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '') ? String(value).trim() : undefined;

export function readBoxSubscription(message: Record<string, unknown>): BoxSubscription {
  if (message.page !== 'cs') return { kind: 'none' };
  if ('box_id' in message) {
    const boxId = idText(message.box_id);
    return boxId === undefined ? { kind: 'none' } : { kind: 'box', boxId };
  }
  const customerId = idText(message.brenk_id);
  if (customerId === undefined) return { kind: 'none' };
  const search = typeof message.search === 'string' ? message.search.slice(0, MAX_SEARCH) : '';
  return { kind: 'customer', customerId, search };
}

export function covers(subscription: BoxSubscription, change: BoxChange): boolean {
  switch (subscription.kind) {
    case 'none':
      return false;
    case 'box':
      return subscription.boxId === change.box_id;
    case 'customer':
      // a box in stock belongs to no customer
      return (
        change.device !== undefined &&
        subscription.customerId === String(change.customer_id) &&
        (subscription.search === '' || change.device.number.includes(subscription.search) || change.box_id.includes(subscription.search))
      );
  }
}

export interface BoxPushes {
  subscriptionOf(socket: SocketRecord): BoxSubscription;
  detach(): void;
}

export function attachBoxPushes(state: ServerState): BoxPushes {
  const subscriptions = new WeakMap<SocketRecord, { current: BoxSubscription }>();
  const boxes = boxesOf(state);

  const hook = (socket: SocketRecord, text: string) => {
    if (socket.root !== 'brenk') return;
    const taken = takeClientText(subscriptions, socket, text, { kind: 'none' });
    if (taken) taken.subs.current = readBoxSubscription(taken.message);
  };
  state.socketMessageHooks.push(hook);

  const unsubscribe = boxes.onChange((change) => {
    let text: string | undefined;
    for (const socket of state.sockets.values()) {
      // a socket whose session has ended hears nothing more
      if (!socket.open || socket.silent || socket.root !== 'brenk' || !state.sessions.has(socket.session_id)) continue;
      const current = subscriptions.get(socket)?.current;
      if (!current || !covers(current, change)) continue;
      text ??= JSON.stringify({ box_id: change.box_id, ...change.fields });
      socket.socket.send(text);
    }
  });

  return {
    subscriptionOf: (socket) => subscriptions.get(socket)?.current ?? { kind: 'none' },
    detach() {
      unsubscribe();
      const index = state.socketMessageHooks.indexOf(hook);
      if (index >= 0) state.socketMessageHooks.splice(index, 1);
    },
  };
}
