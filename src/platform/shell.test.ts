/*
 * Checks that a device-ready handler runs once, whether the signal precedes or follows its
 * registration, using plain events dispatched on `document`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserShell, keepEarlyDeviceReady } from './shell';

afterEach(() => {
  delete window.tolvaShell;
});

describe('device-ready', () => {
  it.each([
    ['before the app loaded (the bridge says so)', true],
    ['after the app loaded', false],
  ])('runs the handler exactly once when the shell was ready %s', async (_label, readyEarly) => {
    window.tolvaShell = { ready: readyEarly };
    const handler = vi.fn();
    browserShell().onDeviceReady(handler);
    // An early signal runs the handler from a microtask, so it needs this turn before the count.
    await Promise.resolve();
    expect(handler).toHaveBeenCalledTimes(readyEarly ? 1 : 0);
    document.dispatchEvent(new Event('deviceready'));
    document.dispatchEvent(new Event('deviceready'));
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe('device-ready while the application loads', () => {
  it('is kept for the handler registered later, which runs once', async () => {
    // Sets a module flag that is never reset; run before the table above, it would break the row
    // expecting 0 early calls.
    keepEarlyDeviceReady();
    document.dispatchEvent(new Event('deviceready'));
    const handler = vi.fn();
    browserShell().onDeviceReady(handler);
    await Promise.resolve();
    document.dispatchEvent(new Event('deviceready'));
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
