// The operations side of a live page: it hands its subscription to the operations channel, owns
// one "tool" listener, and when it goes releases both. It leaves with the empty text only while
// its subscription is the channel's last one, since the page that replaces it is created first
// and may already have subscribed.
import { currentChannel } from '../../shell/channel';
import { useLiveSubscription, type LiveSubscription } from '../../shell/live/live';
import { isBoxPush, type BoxPush } from './device-list';

export interface BoxLiveOptions {
  onPush(message: BoxPush): void;
}

export function useBoxLive(options: BoxLiveOptions): LiveSubscription {
  return useLiveSubscription({
    accept: isBoxPush,
    onMessage: options.onPush,
    leaveMessage: '',
    remembered: () => currentChannel()?.remembered,
  });
}
