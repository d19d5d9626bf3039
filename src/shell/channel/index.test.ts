import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { SocketFactoryDouble } from '../../platform/socket';
import { useMainStore } from '../store';
import { bus } from '../bus';
import { connectionWebsocket, currentChannel, disposeChannel, openOperationsChannel, timingOverride } from './index';

const fake = vi.hoisted(() => ({ factory: null as SocketFactoryDouble | null }));

vi.mock('../../platform/socket', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../platform/socket')>();
  return { ...actual, createSocket: ((...args) => fake.factory!.create(...args)) as typeof actual.createSocket };
});
vi.mock('../frame', () => ({ showInMain: vi.fn() }));
vi.mock('../dialogs', () => ({ alertText: vi.fn() }));
const reloads = vi.hoisted(() => ({ count: 0 }));
vi.mock('../app-reload', () => ({ reloadApp: () => reloads.count++ }));

const sockets = () => fake.factory!.sockets;

beforeEach(async () => {
  const { createSocketFactoryDouble } = await vi.importActual<typeof import('../../platform/socket')>('../../platform/socket');
  fake.factory = createSocketFactoryDouble();
  setActivePinia(createPinia());
  localStorage.clear();
});

afterEach(() => {
  disposeChannel();
  delete window.__tolvaChannelTiming;
});

describe('entry points', () => {
  it.each([
    { role: '1', open: connectionWebsocket, url: '/tolva/v1/real_time?session_id=s-1' },
    { role: '2', open: connectionWebsocket, url: '/brenk/v1/real_time?session_id=s-1' },
    { role: '2', open: openOperationsChannel, url: '/brenk/v1/brenk_real_time?session_id=s-1' },
  ])('with app role $role opens $url', ({ role, open, url }) => {
    localStorage.setItem('_qh_app_role', role);
    open({ session_id: 's-1' });
    expect(sockets().map((s) => s.url)).toEqual([url]);
  });

  it('a second session start, on either platform, opens no second channel', () => {
    connectionWebsocket({ session_id: 's-1' });
    const channel = currentChannel();
    connectionWebsocket({ session_id: 's-2' });
    openOperationsChannel({ session_id: 's-3' });
    expect(sockets()).toHaveLength(1);
    expect(currentChannel()).toBe(channel);
    expect(bus.listenerCount('connect')).toBe(1);
  });

  it('the monitoring channel writes the socket status into the store', () => {
    connectionWebsocket({ session_id: 's-1' });
    sockets()[0].open();
    expect(useMainStore().websoket.status).toBe('1');
    sockets()[0].drop();
    expect(useMainStore().websoket.status).toBe('0');
  });

  it('the operations channel marks the sign-in in the store at its first opening', () => {
    openOperationsChannel({ session_id: 's-1' });
    expect(useMainStore().LOGIN).toBe(false);
    sockets()[0].open();
    expect(useMainStore().LOGIN).toBe(true);
  });

  it('takes shortened periods from the test hook when the channel is created', () => {
    vi.useFakeTimers();
    try {
      window.__tolvaChannelTiming = { reconnectMs: 50 };
      connectionWebsocket({ session_id: 's-1' });
      sockets()[0].drop();
      vi.advanceTimersByTime(50);
      expect(sockets()).toHaveLength(2);
    } finally {
      disposeChannel();
      vi.useRealTimers();
    }
  });
});

describe('a session the back end may have forgotten', () => {
  it.each([
    { role: '1', open: connectionWebsocket, code: 555, root: '/tolva/v1', reloads: 1 },
    { role: '2', open: connectionWebsocket, code: 555, root: '/brenk/v1', reloads: 1 },
    { role: '1', open: openOperationsChannel, code: 555, root: '/brenk/v1', reloads: 1 },
    { role: '1', open: connectionWebsocket, code: 200, root: '/tolva/v1', reloads: 0 },
  ])('refused openings ask the session root (app role $role); a reply $code reloads $reloads time(s)', async ({ role, open, code, root, reloads: expected }) => {
    vi.useFakeTimers();
    const fetchMock = vi.fn(() => Promise.resolve(new Response(JSON.stringify({ code }))));
    vi.stubGlobal('fetch', fetchMock);
    reloads.count = 0;
    try {
      localStorage.setItem('_qh_app_role', role);
      window.__tolvaChannelTiming = { reconnectMs: 10 };
      open({ session_id: 's-9' });
      for (let i = 0; i < 3; i++) {
        if (i > 0) vi.advanceTimersByTime(10);
        sockets().at(-1)!.fail();
      }
      await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
      const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
      expect(url).toBe(`${root}/api`);
      expect(JSON.parse(init.body as string)).toMatchObject({ session_id: 's-9' });
      // the reply is read on the real event loop
      vi.useRealTimers();
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(reloads.count).toBe(expected);
    } finally {
      disposeChannel();
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});

describe('timing hook values', () => {
  it.each([
    { value: undefined, timing: {} },
    { value: 'fast', timing: {} },
    { value: { watchdogMs: 500, watchdogSecondMs: 400, repeatMs: 300, reconnectMs: 200 }, timing: { watchdogMs: 500, watchdogSecondMs: 400, repeatMs: 300, reconnectMs: 200 } },
    { value: { watchdogMs: 0, repeatMs: -1, reconnectMs: '5', watchdogSecondMs: Number.NaN, other: 1 }, timing: {} },
  ])('$value → $timing', ({ value, timing }) => {
    expect(timingOverride(value)).toEqual(timing);
  });
});
