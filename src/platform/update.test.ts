/*
 * Checks how the browser update service turns a phone shell's loose callback answers into one
 * error shape and a single answer per call. installBridge puts a fake shell on
 * `window.tolvaUpdate` and keeps the listeners the service registers, so a test can fire shell
 * events through `emit`. The service looks the bridge up on each call, so a test installs it
 * before it calls an operation or subscribes. answerOf turns a callback into a promise of its
 * argument list, which starts with the error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserUpdateService, NO_SERVICE, toUpdateError, type UpdateBridge, type UpdateEventName } from './update';

type Answer = (callback: (error: unknown, value?: unknown) => void) => void;

function installBridge(answers: Partial<Record<'getVersionInfo' | 'isUpdateLoaded' | 'fetchUpdate' | 'installUpdate', Answer>> = {}) {
  const listeners = new Map<UpdateEventName, ((detail?: unknown) => void)[]>();
  const none: Answer = (callback) => callback(null);
  // The default info carries an extra field, readyToInstallWebVersion, to show that the service
  // hands on currentWebVersion alone.
  const bridge: UpdateBridge = {
    getVersionInfo: answers.getVersionInfo ?? ((callback) => callback(null, { currentWebVersion: '1.0.0', readyToInstallWebVersion: '' })),
    isUpdateLoaded: answers.isUpdateLoaded ?? none,
    fetchUpdate: answers.fetchUpdate ?? none,
    installUpdate: answers.installUpdate ?? none,
    // Appends instead of replacing, so a second registration by the service would show up in the
    // list's length.
    addEventListener: (name, handler) => listeners.set(name, [...(listeners.get(name) ?? []), handler]),
  };
  window.tolvaUpdate = bridge;
  return { emit: (name: UpdateEventName, detail?: unknown) => listeners.get(name)?.forEach((h) => h(detail)), listeners };
}

function answerOf<T>(start: (callback: (...args: T[]) => void) => void): Promise<T[]> {
  return new Promise((resolve) => start((...args) => resolve(args)));
}

afterEach(() => {
  // A bridge left behind would answer in a later test that expects none.
  delete window.tolvaUpdate;
});

describe('without a bridge', () => {
  it('reports nothing loaded and fails every operation with a clear error', async () => {
    const service = browserUpdateService();
    const [loaded] = await answerOf((cb) => service.isUpdateLoaded(cb));
    const [fetched] = await answerOf((cb) => service.fetchUpdate(cb));
    const [installed] = await answerOf((cb) => service.installUpdate(cb));
    const [version] = await answerOf((cb) => service.readVersionInfo(cb));
    for (const error of [loaded, fetched, installed, version]) expect(error).toEqual({ description: NO_SERVICE });
  });
});

describe('with a bridge', () => {
  it('hands on the installed version', async () => {
    installBridge();
    const service = browserUpdateService();
    expect(await answerOf((cb) => service.readVersionInfo(cb))).toEqual([null, { currentWebVersion: '1.0.0' }]);
  });

  // The code '1' must come out as the number 1, and an Error is reduced to its message. Null has
  // to stay null, since callers read it as success.
  it.each<[string, unknown, unknown]>([
    ['a text', 'Failed to install', { description: 'Failed to install' }],
    ['a code given as text', { code: '1', description: 'Nothing to install' }, { code: 1, description: 'Nothing to install' }],
    ['an Error', new Error('boom'), { description: 'boom' }],
    ['no error', null, null],
  ])('brings an install error given as %s into one shape', async (_label, error, expected) => {
    installBridge({ installUpdate: (callback) => callback(error) });
    const [answer] = await answerOf((cb) => browserUpdateService().installUpdate(cb));
    expect(answer).toEqual(expected);
  });

  it('answers once, also when the shell answers twice or throws', async () => {
    installBridge({
      fetchUpdate: (callback) => {
        callback(null);
        callback('late error');
      },
      // A throw inside the bridge is caught and answered through the same callback, with the
      // Error's message as description.
      isUpdateLoaded: () => {
        throw new Error('bridge broke');
      },
    });
    const service = browserUpdateService();
    // A spy is used here because a promise from answerOf settles once and would hide a second
    // answer.
    const fetched = vi.fn();
    service.fetchUpdate(fetched);
    const [loaded] = await answerOf((cb) => service.isUpdateLoaded(cb));
    expect(fetched.mock.calls).toEqual([[null, undefined]]);
    expect(loaded).toEqual({ description: 'bridge broke' });
  });

  it('passes events on with the error detail, and stops after unsubscribing', () => {
    const bridge = installBridge();
    const service = browserUpdateService();
    const failed = vi.fn();
    const off = service.on('installFailed', failed);
    // A second handler for the same event must not attach a second listener to the bridge; the
    // service fans one bridge listener out to its own handlers.
    service.on('installFailed', () => {});
    expect(bridge.listeners.get('installFailed')).toHaveLength(1);
    bridge.emit('installFailed', { error: { code: 3, description: 'Failed to copy files' } });
    // Removes this handler only. The bridge listener stays attached, so the next emit still
    // reaches the service but not `failed`.
    off();
    bridge.emit('installFailed', {});
    expect(failed.mock.calls).toEqual([[{ error: { code: 3, description: 'Failed to copy files' } }]]);
  });
});

// With neither description nor message, the whole object as JSON becomes the description, and the
// numeric code is kept.
it('toUpdateError keeps an object error readable when it has no text', () => {
  expect(toUpdateError({ code: 7 })).toEqual({ code: 7, description: '{"code":7}' });
});
