// The live side of a box page: it follows one box over the operations channel with a "tool"
// listener of its own, and takes only the messages about its box. It subscribes again when it is
// back in view after the page above it went (that page's leaving, or its own subscription, ended
// this page's), and whenever it comes into view with another page's subscription the channel's
// last. When the page goes, its own listener goes, and the empty text only while it subscribed
// last.
import { useBoxLive, type BoxPush } from '../../operations';
import { currentChannel } from '../../shell/channel';
import { subscriptionText, type Subscription } from '../../shell/live/live';

export interface BoxPageLiveOptions {
  boxId: string;
  /** The texts the page subscribes with, in order; the last one is its subscription. */
  subscription(): readonly Subscription[];
  onPush(message: BoxPush): void;
  /** The page is back in view after the page above it went. */
  onReturn?(): void;
}

export interface PageTransition {
  from?: string;
  to?: string;
}

export interface BoxPageLive {
  subscribe(): void;
  /** Sends the page's subscription again (its last text alone). */
  renew(): void;
  /** Wire to the page's `page:beforeout`. */
  onBeforeOut(page: PageTransition | undefined): void;
  /** Wire to the page's `page:afterin`. */
  onAfterIn(page: PageTransition | undefined): void;
}

/** Whether a pushed message is about this box. */
export const isAbout = (message: BoxPush, boxId: string): boolean => String(message.box_id) === boxId;

export function useBoxPageLive(options: BoxPageLiveOptions): BoxPageLive {
  const live = useBoxLive({
    onPush: (message) => {
      if (isAbout(message, options.boxId)) options.onPush(message);
    },
  });
  let covered = false;

  function subscribe(): void {
    const texts = options.subscription();
    texts.slice(0, -1).forEach((text) => live.send(text));
    const last = texts.at(-1);
    if (last) live.enter(last);
  }

  return {
    subscribe,
    renew() {
      const last = options.subscription().at(-1);
      if (last) live.enter(last);
    },
    onBeforeOut(page) {
      if (page?.to === 'previous') covered = true;
    },
    onAfterIn(page) {
      const returned = covered && page?.from === 'previous';
      covered = false;
      const last = options.subscription().at(-1);
      const ownIsLast = last !== undefined && currentChannel()?.remembered === subscriptionText(last);
      if (returned || (page?.from === 'previous' && !ownIsLast)) subscribe();
      if (returned) options.onReturn?.();
    },
  };
}
