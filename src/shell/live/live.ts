// One way for a live page to hold its subscription of the real-time channel: send it on enter,
// hear "tool" messages that concern the page, send the leave message and drop the listener on
// leave. The listener also goes when the page's scope ends, so a page never leaks one.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue';
import { bus as appBus, type AppEvents, type EventBus } from '../bus';

export type ToolMessage = AppEvents['tool'];
export type Subscription = Record<string, unknown>;

export interface LiveSubscriptionOptions<M extends ToolMessage> {
  /** Which "tool" messages the page wants; the rest never reach `onMessage`. */
  accept: (message: ToolMessage) => message is M;
  onMessage: (message: M) => void;
  /** The message that tells the server the page no longer wants its updates; "" for the empty
   *  text, which makes the operations channel forget its subscription. */
  leaveMessage?: Subscription | '';
  /** The text the channel would send again (its last subscription). When given, the leave
   *  message goes only while that is still this page's own subscription: the page that replaced
   *  this one may already have subscribed, and must not be silenced, even with the same text. */
  remembered?: () => string | null | undefined;
  /** Remove every earlier "tool" listener (of any page) before listening: for pages that take the
   *  channel's messages for themselves. */
  takeOver?: boolean;
  /** Send the leave message when the scope ends (default true when a leave message is given). */
  leaveOnDispose?: boolean;
  bus?: EventBus;
}

export interface LiveSubscription {
  /** Whether this page's "tool" listener is registered. */
  listening: Readonly<Ref<boolean>>;
  /** Sends the subscription (keys in the object's order, absent values left out) and listens. */
  enter(subscription: Subscription): void;
  /** Listens without sending anything (a page that takes its data while out of view). */
  listen(): void;
  /** Sends a message on the channel without touching the listener (filters, page jumps). */
  send(message: Subscription): void;
  /** Sends the leave message; the listener stays (the page still merges what arrives). */
  sendLeave(): void;
  /** Sends the leave message and drops the listener. */
  leave(): void;
  /** Drops the listener without sending anything. */
  stopListening(): void;
}

/** The subscription as the channel carries it: JSON text, absent (undefined) values dropped. */
export function subscriptionText(subscription: Subscription): string {
  return JSON.stringify(subscription);
}

// Per bus, the subscription that entered last among those that leave only while theirs is the
// channel's last one: two pages may subscribe with the same text (the page below subscribing
// again after the page above it), and the text alone cannot tell whose it is.
const lastEntered = new WeakMap<EventBus, object>();

export function useLiveSubscription<M extends ToolMessage>(options: LiveSubscriptionOptions<M>): LiveSubscription {
  const eventBus = options.bus ?? appBus;
  const listening = ref(false);
  const self = {};
  let unlisten: (() => void) | null = null;
  let entered: string | null = null;

  const handler = (message: ToolMessage) => {
    if (options.accept(message)) options.onMessage(message);
  };

  function stopListening() {
    unlisten?.();
    unlisten = null;
    listening.value = false;
  }

  function listen() {
    stopListening();
    if (options.takeOver) eventBus.off('tool');
    unlisten = eventBus.on('tool', handler);
    listening.value = true;
  }

  function send(message: Subscription) {
    eventBus.emit('connect', subscriptionText(message));
  }

  function sendLeave() {
    const leave = options.leaveMessage;
    if (leave === undefined) return;
    if (options.remembered && (entered === null || options.remembered() !== entered || lastEntered.get(eventBus) !== self)) return;
    if (leave === '') eventBus.emit('connect', '');
    else send(leave);
    entered = null;
  }

  const live: LiveSubscription = {
    listening,
    enter(subscription) {
      entered = subscriptionText(subscription);
      if (options.remembered) lastEntered.set(eventBus, self);
      send(subscription);
      listen();
    },
    listen,
    send,
    sendLeave,
    leave() {
      sendLeave();
      stopListening();
    },
    stopListening,
  };

  if (getCurrentScope()) {
    onScopeDispose(() => {
      if (options.leaveOnDispose ?? options.leaveMessage !== undefined) sendLeave();
      stopListening();
    });
  }
  return live;
}
