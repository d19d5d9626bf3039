// The real-time channel's entry points, called by session start. One channel per application:
// it lives until the application reloads, so a repeated session start opens nothing more.
import type { SessionRecord } from '../api/types';
import { askSession } from '../api/session-check';
import { reloadApp } from '../app-reload';
import { bus } from '../bus';
import { getLocalStorage } from '../common/utils';
import { config } from '../config';
import { alertText } from '../dialogs';
import { showInMain } from '../frame';
import { signOut } from '../session/sign-out';
import { useMainStore } from '../store';
import { createSocket } from '../../platform/socket';
import { channelRoot, channelUrl, createChannel, type Channel, type ChannelKind, type ChannelTiming } from './channel';

export type { Channel, ChannelKind, ChannelTiming } from './channel';

declare global {
  interface Window {
    /** Test hook: browser tests shorten the channel's periods before the page starts. */
    __tolvaChannelTiming?: Partial<ChannelTiming>;
  }
}

const TIMING_KEYS = ['repeatMs', 'reconnectMs', 'watchdogMs', 'watchdogSecondMs'] as const;

/** The periods a test page asked for; anything but a positive number is left at its default. */
export function timingOverride(value: unknown): Partial<ChannelTiming> {
  const timing: Partial<ChannelTiming> = {};
  if (typeof value !== 'object' || value === null) return timing;
  for (const key of TIMING_KEYS) {
    const ms = (value as Record<string, unknown>)[key];
    if (typeof ms === 'number' && Number.isFinite(ms) && ms > 0) timing[key] = ms;
  }
  return timing;
}

let current: Channel | null = null;

function open(kind: ChannelKind, reply: SessionRecord): void {
  if (current) return;
  const store = useMainStore();
  const appRole = getLocalStorage('app_role');
  const channel: Channel = createChannel(kind, {
    url: channelUrl(kind, reply.session_id, config, appRole),
    createSocket,
    bus,
    store,
    showInMain,
    signOut,
    alertText: (text, onClose) => {
      alertText(text, onClose);
    },
    // A forgotten session ends as a 555 reply of any request does.
    checkSession: async () => {
      const answer = await askSession(channelRoot(kind, config, appRole), reply.session_id);
      if (answer === 'gone' && current === channel) reloadApp();
    },
    timing: timingOverride(typeof window === 'undefined' ? undefined : window.__tolvaChannelTiming),
  });
  current = channel;
}

/** Opens the monitoring channel for a signed-in user; a second call opens nothing more. */
export function connectionWebsocket(reply: SessionRecord): void {
  open('monitoring', reply);
}

/** Opens the operations channel for a signed-in user; a second call opens nothing more. */
export function openOperationsChannel(reply: SessionRecord): void {
  open('operations', reply);
}

/** The channel of this application, when one was opened. */
export function currentChannel(): Channel | null {
  return current;
}

/** For tests: ends the channel so that the next session start opens a new one. */
export function disposeChannel(): void {
  current?.dispose();
  current = null;
}
