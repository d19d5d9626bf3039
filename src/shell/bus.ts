// The application-wide event bus. Every event has one payload type; subsystems add their own
// events to AppEvents by declaration merging so that a misspelt name or payload fails the build.
export interface AppEvents {
  /** A subscription (JSON text) for the real-time channel; "" ends it, "close" closes the operations socket. */
  connect: string;
  /** Every server message of the real-time channel; {} when the monitoring socket closes, and
   *  "noneNet" when a machine-list subscription is handed over while it is closed. */
  tool: Record<string, unknown> | 'noneNet';
  /** A pushed alarm of the operations channel. */
  push_alarm: Record<string, unknown>;
  /** The frame shows its brief success badge, then calls the function when one is given. */
  submit_success: (() => void) | undefined;
  /** An operations sign-in has stored its session. */
  hasSession: void;
  showToast: void;
  disco: void;
  machinelist_recover: void;
  refresh_machine_list: void;
  refreshMachineDetail: void;
  refreshStartJobList: void;
  refresh: unknown;
  refresh_inner_account: unknown;
  /** The operations navbar's account popover opened over a page that keeps its own popover. */
  closepopover: void;
  go_to_user_center: void;
}

export type EventName = keyof AppEvents;
type PayloadArgs<K extends EventName> = [AppEvents[K]] extends [void]
  ? []
  : undefined extends AppEvents[K]
    ? [payload?: AppEvents[K]]
    : [payload: AppEvents[K]];
export type Handler<K extends EventName> = (payload: AppEvents[K]) => void;

export interface EventBus {
  on<K extends EventName>(name: K, handler: Handler<K>): () => void;
  once<K extends EventName>(name: K, handler: Handler<K>): () => void;
  /** Without a handler, removes every listener of that event (live pages rely on this). */
  off<K extends EventName>(name: K, handler?: Handler<K>): void;
  emit<K extends EventName>(name: K, ...payload: PayloadArgs<K>): void;
  listenerCount(name: EventName): number;
}

export function createBus(): EventBus {
  const listeners = new Map<EventName, Set<(payload: unknown) => void>>();
  const bus: EventBus = {
    on(name, handler) {
      let set = listeners.get(name);
      if (!set) listeners.set(name, (set = new Set()));
      set.add(handler as (payload: unknown) => void);
      return () => bus.off(name, handler);
    },
    once(name, handler) {
      const wrapped = ((payload: AppEvents[typeof name]) => {
        bus.off(name, wrapped);
        handler(payload);
      }) as typeof handler;
      return bus.on(name, wrapped);
    },
    off(name, handler) {
      if (!handler) listeners.delete(name);
      else listeners.get(name)?.delete(handler as (payload: unknown) => void);
    },
    emit(name, ...payload) {
      const set = listeners.get(name);
      if (!set) return;
      // A copy, so a handler that removes listeners does not disturb this round.
      for (const handler of [...set]) handler(payload[0]);
    },
    listenerCount(name) {
      return listeners.get(name)?.size ?? 0;
    },
  };
  return bus;
}

export const bus = createBus();
