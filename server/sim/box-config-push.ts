// The box pages' pushes ("bc"): {page: "bc", box_id} asks for one box's configuration and link
// state. The answer comes at once ({box_id, config_success, status, NET, signal, version}), the
// box's version notice ({box_id, lastversion}) after its plan's delay, and then every change of
// the box: its live fields as they change, its whole state when it has taken (or failed to take)
// its map. A socket's last subscription decides; {page: "q"}, any other page code or the empty
// text ends it.
import { takeClientText } from './client-text';
import { boxesOf, type BoxChange } from './boxes';

/** What the pushes need of a socket of the server's registry. */
export interface PushSocket {
  root: string;
  open: boolean;
  silent: boolean;
  session_id: string;
  socket: { send(text: string): void };
}

/** What the pushes need of the server: its sockets, its sessions and the texts sockets send. */
export interface PushHost<S extends PushSocket> {
  sockets: Map<number, S>;
  sessions: { has(id: string): boolean };
  socketMessageHooks: ((socket: S, text: string) => void)[];
}

type ConfigSubscription = { boxId: string } | null;

const MAX_BOX_ID = 64;

/** The box a "bc" subscription names, or null for any other message. */
export function readConfigSubscription(message: Record<string, unknown>): ConfigSubscription {
  if (message.page !== 'bc') return null;
  const id = message.box_id;
  if (typeof id === 'number' && Number.isFinite(id)) return { boxId: String(id) };
  if (typeof id === 'string' && id !== '' && id.length <= MAX_BOX_ID) return { boxId: id };
  return null;
}

export interface ConfigPushes {
  detach(): void;
}

export function attachBoxConfigPushes<S extends PushSocket>(host: PushHost<S>): ConfigPushes {
  const boxes = boxesOf(host);
  const subscriptions = new WeakMap<S, { current: ConfigSubscription }>();
  const notices = new WeakMap<S, ReturnType<typeof setTimeout>>();
  const pending = new Set<ReturnType<typeof setTimeout>>();

  const reachable = (socket: S) => socket.open && !socket.silent && socket.root === 'brenk' && host.sessions.has(socket.session_id);
  const subscribed = (socket: S, boxId: string) => subscriptions.get(socket)?.current?.boxId === boxId;
  const send = (socket: S, message: Record<string, unknown>) => {
    if (reachable(socket)) socket.socket.send(JSON.stringify(message));
  };

  const stateOf = (boxId: string): Record<string, unknown> | undefined => {
    const found = boxes.find(boxId);
    if (!found) return undefined;
    const { status, NET, signal, version } = found.holder;
    return { box_id: boxId, config_success: boxes.configState(boxId), status, NET, signal, version };
  };

  const dropNotice = (socket: S) => {
    const timer = notices.get(socket);
    if (timer === undefined) return;
    clearTimeout(timer);
    pending.delete(timer);
    notices.delete(socket);
  };

  const answer = (socket: S, boxId: string) => {
    const state = stateOf(boxId);
    if (!state) return;
    send(socket, state);
    const { noticeMs } = boxes.plan(boxId);
    if (noticeMs === null) return;
    const timer = setTimeout(() => {
      pending.delete(timer);
      notices.delete(socket);
      const lastversion = boxes.find(boxId)?.holder.lastversion;
      if (subscribed(socket, boxId) && lastversion) send(socket, { box_id: boxId, lastversion });
    }, noticeMs);
    timer.unref?.();
    pending.add(timer);
    notices.set(socket, timer);
  };

  const hook = (socket: S, text: string) => {
    if (socket.root !== 'brenk') return;
    const taken = takeClientText(subscriptions, socket, text, null);
    const current = taken ? readConfigSubscription(taken.message) : null;
    if (taken || text.trim() === '') dropNotice(socket);
    if (!taken) return;
    taken.subs.current = current;
    if (current) answer(socket, current.boxId);
  };
  host.socketMessageHooks.push(hook);

  const toSubscribers = (boxId: string, message: () => Record<string, unknown> | undefined) => {
    let built: Record<string, unknown> | undefined;
    for (const socket of host.sockets.values()) {
      if (!subscribed(socket, boxId) || !reachable(socket)) continue;
      built ??= message();
      if (built) send(socket, built);
    }
  };
  const offChange = boxes.onChange((change: BoxChange) => toSubscribers(change.box_id, () => ({ box_id: change.box_id, ...change.fields })));
  const offConfig = boxes.onConfig((boxId) => toSubscribers(boxId, () => stateOf(boxId)));

  return {
    detach() {
      offChange();
      offConfig();
      pending.forEach((timer) => clearTimeout(timer));
      pending.clear();
      const index = host.socketMessageHooks.indexOf(hook);
      if (index >= 0) host.socketMessageHooks.splice(index, 1);
    },
  };
}
