/*
 * Checks how callback-style answers from a phone shell become promises: the installed check
 * resolves to false on failure, while a failed authorisation rejects with a WechatError holding
 * the shell's reason as text. Each test passes browserWechat a function returning its own bridge,
 * so `window` is not touched.
 */
import { describe, expect, it } from 'vitest';
import { browserWechat, NOT_INSTALLED, WechatError, type WechatBridge } from './wechat';

/**
 * A shell where everything succeeds; `change` is spread last, so a test overrides just the
 * operation it is about.
 */
function bridge(change: Partial<WechatBridge> = {}): WechatBridge {
  return {
    isInstalled: (ok) => ok(true),
    auth: (_scope, state, ok) => ok({ code: 'c-1', state }),
    ...change,
  };
}

describe('browser WeChat', () => {
  it('without a bridge WeChat is not installed and authorising fails with that text', async () => {
    const wechat = browserWechat(() => undefined);
    expect(await wechat.isInstalled()).toBe(false);
    await expect(wechat.authorise('snsapi_userinfo', 'qelvan')).rejects.toThrow(NOT_INSTALLED);
  });

  it.each([
    { name: 'installed', bridge: bridge(), installed: true },
    { name: 'not installed', bridge: bridge({ isInstalled: (ok) => ok(false) }), installed: false },
    { name: 'a failing check', bridge: bridge({ isInstalled: (_ok, fail) => fail?.('no plugin') }), installed: false },
    {
      name: 'a check that throws',
      bridge: bridge({
        // Throws before either callback is called; the service must catch it, or the promise would
        // reject instead of giving false.
        isInstalled: () => {
          throw new Error('boom');
        },
      }),
      installed: false,
    },
  ])('$name', async ({ bridge: b, installed }) => {
    expect(await browserWechat(() => b).isInstalled()).toBe(installed);
  });

  it('hands scope and state to the shell and gives back the code and state', async () => {
    const seen: string[] = [];
    const wechat = browserWechat(() =>
      bridge({
        auth: (scope, state, ok) => {
          seen.push(scope, state);
          ok({ code: 'c-9', state });
        },
      }),
    );
    expect(await wechat.authorise('snsapi_userinfo', 'qelvan')).toEqual({ code: 'c-9', state: 'qelvan' });
    expect(seen).toEqual(['snsapi_userinfo', 'qelvan']);
  });

  it.each([
    { name: 'an error text', reason: '用户取消', text: '用户取消' },
    { name: 'an error object', reason: { errCode: -2 }, text: '{"errCode":-2}' },
  ])('a refusal with $name rejects with it as text', async ({ reason, text }) => {
    const wechat = browserWechat(() => bridge({ auth: (_s, _t, _ok, fail) => fail(reason) }));
    // Turns the rejection into a value so that class, message and name can be checked on the same
    // error.
    const error = await wechat.authorise('s', 't').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(WechatError);
    expect((error as Error).message).toBe(text);
    expect((error as Error).name).toBe('WechatError');
  });

  it('an answer without a code is a failure', async () => {
    // The shell reports success here, but without a `code` the response is refused and its JSON
    // becomes the error text.
    const wechat = browserWechat(() => bridge({ auth: (_s, _t, ok) => ok({ state: 'x' }) }));
    await expect(wechat.authorise('s', 't')).rejects.toThrow('{"state":"x"}');
  });
});
