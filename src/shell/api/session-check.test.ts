/*
 * Runs `askSession` against a stubbed `fetch` and checks both the request it posts and how each
 * kind of reply maps to known, gone or unanswered. Dialogs are replaced by a recorder, so the
 * tests can also show that the question stays silent. The time-out is driven by fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { askSession } from './session-check';

vi.mock('framework7-vue', () => ({ f7: { views: {} } }));

/**
 * Mock factories are moved above the imports, so the array they use has to be hoisted with them.
 */
const alerts = vi.hoisted(() => [] as string[]);
vi.mock('../dialogs', () => ({
  alertText: (text: string) => {
    alerts.push(text);
    return { el: null };
  },
  closeOtherDialogs: () => {},
  settleBackdrop: () => {},
}));

/**
 * Builds a new Response per call, since a body can be read only once.
 */
const reply = (body: string, status = 200) => () => Promise.resolve(new Response(body, { status }));

afterEach(() => {
  vi.unstubAllGlobals();
  // Empties the array in place, because the dialog mock holds this same one.
  alerts.length = 0;
});

describe('asking whether the back end still knows a session', () => {
  it('posts one cheap monitoring request with the session id to the given root', async () => {
    const fetchMock = vi.fn(reply('{"code":200,"data":[]}'));
    vi.stubGlobal('fetch', fetchMock);
    await askSession('https://m.example.test/v1', 's-1');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://m.example.test/v1/api');
    expect(init.method).toBe('POST');
    const body = JSON.parse(init.body as string) as { func: string; data: { site_id: unknown[]; time_stamp: unknown }; session_id: string };
    expect(body).toMatchObject({ func: 'get_shops_by_site_id', data: { site_id: [] }, session_id: 's-1' });
    // The time stamp follows the clock, so its type is checked and not its value.
    expect(typeof body.data.time_stamp).toBe('number');
  });

  // Only the number 555 means gone, as the code is compared strictly; any other envelope counts as
  // known, even one without a code.
  it.each([
    { case: 'code 555', fetch: reply('{"code":555,"message":"登录已失效，请重新登录"}'), answer: 'gone' },
    { case: 'code 200', fetch: reply('{"code":200,"data":[]}'), answer: 'known' },
    { case: 'no code', fetch: reply('{"data":[]}'), answer: 'known' },
    { case: 'a refusal of the request', fetch: reply('{"code":400,"message":"data.site_id"}'), answer: 'known' },
    { case: '555 as text, which no code comparison matches', fetch: reply('{"code":"555"}'), answer: 'known' },
    { case: 'HTTP 502', fetch: reply('Bad Gateway', 502), answer: 'unanswered' },
    { case: 'a reply that is not JSON', fetch: reply('<html></html>'), answer: 'unanswered' },
    { case: 'no network', fetch: () => Promise.reject(new TypeError('Failed to fetch')), answer: 'unanswered' },
  ])('$case: $answer, and no alert', async ({ fetch, answer }) => {
    vi.stubGlobal('fetch', vi.fn(fetch));
    expect(await askSession('', 's-1')).toBe(answer);
    expect(alerts).toEqual([]);
  });

  it('gives up after its time-out', async () => {
    // Must come before `askSession`, which sets its timer as soon as it is called.
    vi.useFakeTimers();
    try {
      // This request never answers by itself; it settles only when the signal aborts it, as a real
      // fetch would.
      vi.stubGlobal(
        'fetch',
        vi.fn((_url: string, init: RequestInit) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))),
      );
      const answer = askSession('', 's-1', 5000);
      await vi.advanceTimersByTimeAsync(5000);
      expect(await answer).toBe('unanswered');
      // No timer may be left behind once the answer is in.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
