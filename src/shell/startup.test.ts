/*
 * Runs the start-up sequence on a DOM document with fake timers, against doubles for the shell,
 * the update service and fetch. `setup` wires and starts it; the staged helpers build on one
 * another, from the offer to the download to the finished install, so a test can enter at the
 * stage it needs. Device-ready, resume and service events are fired by hand, `flush` lets promise
 * chains settle without moving the clock, and `wait` moves it. Assertions go through `screen`, the
 * recorded calls and the live `state` object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStartup, coverClass, isDesktopPlatform, parseDescription, TEXTS } from './startup';
import { config } from './config';
import { createShellDouble } from '../platform/shell';
import { createUpdateDouble, type UpdateError } from '../platform/update';

/**
 * 'error' rejects like a failed fetch, 'hang' settles only once the request is aborted, and an
 * object becomes a reply: `body` is sent as it stands and wins over `json`, which is serialised.
 * The status defaults to 200.
 */
type Answer = { status?: number; body?: string; json?: unknown } | 'error' | 'hang';
type Target = 'verify' | 'description';

const INSTALLED = '1.0.0';
const NEWER = { release: '2.0.0', version: '2.0.0 (10:00:00 06/01/19 CST)', size: '6.20M' };
/**
 * Equal to INSTALLED in `release` alone. The odd `version` text would betray a comparison made on
 * the wrong field.
 */
const SAME = { release: INSTALLED, version: 'shown but never compared', size: '5.12M' };
const verifyReply = (verify: unknown) => ({ json: { code: 200, message: '', data: { verify } } });

function createFetchDouble() {
  // Queued answers are used once, in order; when a queue is empty, the target's default answers.
  // By default verify is 1 and the described release is newer, so an untouched phone setup ends at
  // the offer.
  const queues: Record<Target, Answer[]> = { verify: [], description: [] };
  const defaults: Record<Target, Answer> = { verify: verifyReply(1), description: { json: NEWER } };
  const calls: { target: Target; url: string; init: RequestInit }[] = [];
  const fn = (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = String(input);
    // Only the exact monitoring address counts as verify; a request to another address is recorded
    // as a description request.
    const target: Target = url === config.API_ROOT + '/api' ? 'verify' : 'description';
    calls.push({ target, url, init });
    const answer = queues[target].shift() ?? defaults[target];
    if (answer === 'error') return Promise.reject(new TypeError('Failed to fetch'));
    if (answer === 'hang') {
      // Never resolves by itself. It rejects on abort, as fetch does, so the tests also cover the
      // late rejection that follows a time-out.
      return new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    }
    const body = answer.body ?? JSON.stringify(answer.json);
    // Provides just `status` and `text()`, the two members of a Response that start-up reads.
    return Promise.resolve({ status: answer.status ?? 200, text: () => Promise.resolve(body) } as unknown as Response);
  };
  return {
    fn: fn as typeof fetch,
    queues,
    defaults,
    calls,
    count: (target: Target) => calls.filter((c) => c.target === target).length,
  };
}

function setup(options: { platform?: string; userAgent?: string } = {}) {
  const shell = createShellDouble(options.platform ?? 'iPhone', options.userAgent ?? 'Mozilla/5.0 (iPhone; CPU iPhone OS 12_2 like Mac OS X)');
  const update = createUpdateDouble(INSTALLED);
  const net = createFetchDouble();
  const createRoot = vi.fn();
  const alert = vi.fn();
  const startup = createStartup({ shell, update, fetch: net.fn, createRoot, alert });
  // Started at once: on a desktop platform createRoot has already been called when setup returns,
  // while a phone only has its handlers registered and waits for fireDeviceReady.
  startup.start();
  return { shell, update, net, createRoot, alert, startup, state: startup.state };
}

type Setup = ReturnType<typeof setup>;

/**
 * Advancing by 0 ms lets pending promise callbacks finish, enough for the whole chain of verify
 * reply, description reply and dialog, without bringing a request's time-out closer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

const screen = {
  blocking: () => [...document.querySelectorAll('.modal-div-top')].map((el) => el.textContent),
  // Start-up keeps its dialog element and merely hides it, so a hidden one has to be read as no
  // dialog.
  dialog: () => {
    const el = document.querySelector<HTMLElement>('.modal-div');
    return el && !el.hidden ? (el.textContent ?? '') : null;
  },
  cover: () => document.getElementById('coverUpdate') !== null,
  percent: () => document.querySelector('.modal-progress-percent')?.textContent ?? null,
  barWidth: () => document.querySelector<HTMLElement>('.modal-progress-fill')?.style.width ?? null,
  tapDownload: () => document.querySelector<HTMLButtonElement>('.modal-offer-button')?.click(),
};

const offerText = `检测到最新版本 ${NEWER.version}, 请下载更新约 ${NEWER.size}立即下载`;
/**
 * textContent shows nothing for a BR element, so the expected text has to lose its marker as well.
 */
const line = (text: string) => text.replace('<br/>', '');

/** Starts on a phone and runs the check up to the update offer. */
async function toOffer(options?: Parameters<typeof setup>[0]): Promise<Setup> {
  const s = setup(options);
  s.shell.fireDeviceReady();
  await flush();
  return s;
}

/** From the offer into the download with the progress view. */
async function toDownload(options?: Parameters<typeof setup>[0]): Promise<Setup> {
  const s = await toOffer(options);
  screen.tapDownload();
  await flush();
  return s;
}

/** Through ready, success content and install, to the install-complete content. */
async function toInstalled(options?: Parameters<typeof setup>[0]): Promise<Setup> {
  const s = await toDownload(options);
  s.update.fire('readyToInstall');
  // Counted from progress 0: 101 fast ticks show 0 to 100 and the 102nd stops the bar, 1020 ms in
  // all. Then come 1000 ms until the success content and 2000 ms until the install.
  await wait(10 * 102 + 1000 + 2000);
  return s;
}

/** Starts with verify 0, so the root exists before any resume. */
async function withRunningRoot(options?: Parameters<typeof setup>[0]): Promise<Setup> {
  const s = setup(options);
  // Queued once, so the first verify answers 0 and creates the root, while a verify on resume
  // falls back to the default 1 and runs the check.
  s.net.queues.verify.push(verifyReply(0));
  s.shell.fireDeviceReady();
  await flush();
  expect(s.createRoot).toHaveBeenCalledTimes(1);
  return s;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // Cover, dialog and blocking layer are appended to the body, and left-overs would be found by
  // the next test's selectors.
  document.body.replaceChildren();
});

describe('desktop shell or phone', () => {
  // 'Linux x86_64' is matched whole, so the other Linux names count as phones, and so does an
  // empty name.
  it.each([
    ['Win32', true],
    ['Linux x86_64', true],
    ['MacIntel', true],
    ['Linux armv8l', false],
    ['Linux aarch64', false],
    ['Linux i686', false],
    ['iPhone', false],
    ['', false],
  ])('platform %j is the desktop shell: %s', async (platform, desktop) => {
    expect(isDesktopPlatform(platform)).toBe(desktop);
    const s = setup({ platform });
    expect(s.createRoot).toHaveBeenCalledTimes(desktop ? 1 : 0);
    await flush();
    expect(s.net.calls).toEqual([]);
    // On a desktop no device-ready handler is registered, so firing it must bring neither a verify
    // request nor a second root.
    s.shell.fireDeviceReady();
    await flush();
    expect(s.net.count('verify')).toBe(desktop ? 0 : 1);
    if (desktop) expect(s.createRoot).toHaveBeenCalledTimes(1);
  });
});

describe('get_verify at device-ready', () => {
  it('posts the plain JSON text to the monitoring root, without a JSON content type', async () => {
    const s = setup();
    s.shell.fireDeviceReady();
    await flush();
    const call = s.net.calls[0];
    expect(call.url).toBe(`${config.API_ROOT}/api`);
    expect(call.init.method).toBe('POST');
    expect(call.init.body).toBe('{"func":"get_verify","data":{"version":"tolva"}}');
    expect(call.init.headers).toBeUndefined();
  });

  // The number 1 and the text '1' both switch the check on. A missing or null verify inside a
  // readable `data` is a plain no: the root is created and no network message appears.
  it.each([
    ['1', true],
    [1, true],
    [0, false],
    [2, false],
    [undefined, false],
    [null, false],
  ])('verify %j runs the check: %s', async (verify, checks) => {
    const s = setup();
    s.net.queues.verify.push({ json: { code: 200, data: verify === undefined ? {} : { verify } } });
    s.shell.fireDeviceReady();
    await flush();
    expect(s.net.count('description')).toBe(checks ? 1 : 0);
    expect(s.createRoot).toHaveBeenCalledTimes(checks ? 0 : 1);
    expect(screen.cover()).toBe(checks);
  });

  it('reads a reply whatever its HTTP status or envelope code', async () => {
    const s = setup();
    // Verify is read from the body alone; the description request, in contrast, needs status 200
    // or 304.
    s.net.queues.verify.push({ status: 500, json: { code: 500, message: '服务器内部错误', data: { verify: 1 } } });
    s.shell.fireDeviceReady();
    await flush();
    expect(s.net.count('description')).toBe(1);
  });
});

describe('the check at start', () => {
  it('an equal release creates the root with no dialog; only release is compared', async () => {
    const s = setup();
    s.net.queues.description.push({ json: SAME });
    s.shell.fireDeviceReady();
    await flush();
    expect(s.createRoot).toHaveBeenCalledTimes(1);
    expect(screen.cover()).toBe(false);
    expect(screen.dialog()).toBeNull();
    expect(s.state.checking).toBe(false);
  });

  it('a newer release is offered with its version and size over the cover; checking stays set', async () => {
    const s = await toOffer();
    expect(screen.dialog()).toBe(offerText);
    expect(screen.cover()).toBe(true);
    // An open offer still belongs to the check, and the flag keeps a resume from starting another
    // one over it.
    expect(s.state.checking).toBe(true);
    expect(s.createRoot).not.toHaveBeenCalled();
    expect(s.net.calls[1].init.method).toBe('GET');
    expect(s.net.calls[1].url).toBe(config.UPDATE_DESCRIPTION_URL);
  });

  it('the offer shows the description text as text', async () => {
    const s = setup();
    // The offer text is set through textContent, so markup in the description stays visible as
    // characters and creates no element.
    s.net.queues.description.push({ json: { ...NEWER, version: '<img src=x onerror=alert(1)>' } });
    s.shell.fireDeviceReady();
    await flush();
    expect(document.querySelector('.modal-content img')).toBeNull();
    expect(screen.dialog()).toContain('<img src=x onerror=alert(1)>');
  });
});

describe('download and install', () => {
  it('climbs to 98 % and waits; once ready runs to 100 %, success after 1000 ms, install after 2000 ms', async () => {
    const s = await toDownload();
    expect(s.update.calls).toEqual(['readVersionInfo', 'isUpdateLoaded', 'fetchUpdate']);
    expect(screen.dialog()).toBe('0%正在下载, 请稍候...');
    expect(s.state.downloading).toBe(true);

    // The bar shows its value before raising it, so tick n shows n - 1: 98 ticks end at 97 %, the
    // 99th shows 98 %, and later ticks change nothing.
    await wait(500 * 98);
    expect(screen.percent()).toBe('97%');
    await wait(500);
    expect(screen.percent()).toBe('98%');
    expect(screen.barWidth()).toBe('98%');
    await wait(120_000);
    expect(screen.percent()).toBe('98%');

    s.update.fire('readyToInstall');
    expect(s.state.downloading).toBe(false);
    await wait(10);
    expect(screen.percent()).toBe('99%');
    await wait(10);
    expect(screen.percent()).toBe('100%');
    expect(screen.barWidth()).toBe('100%');
    await wait(10); // the tick after 100 % stops the bar
    // The one timer left is the 1000 ms delay before the success content; the interval itself is
    // gone.
    expect(vi.getTimerCount()).toBe(1);

    // Each delay is tested one millisecond short and then at its end, which pins both its length
    // and the order of the steps.
    await wait(999);
    expect(screen.dialog()).toBe('100%正在下载, 请稍候...');
    await wait(1);
    expect(screen.dialog()).toBe(TEXTS.downloaded);
    expect(s.state.installing).toBe(true);

    await wait(1999);
    expect(s.update.calls.filter((c) => c === 'installUpdate')).toHaveLength(0);
    await wait(1);
    expect(s.update.calls.filter((c) => c === 'installUpdate')).toHaveLength(1);
    expect(screen.dialog()).toBe(TEXTS.installed);
    expect(s.state.installed).toBe(true);
    expect(document.querySelector('.modal-installed-picture')).not.toBeNull();
    expect(s.createRoot).not.toHaveBeenCalled();
  });

  it('a ready report early in the download still shows every step up to 100 %', async () => {
    const s = await toDownload();
    // Five slow ticks show 0 to 4 % and leave the counter at 5. The fast run then shows 5 to 100
    // %, which is 96 different values, one per 10 ms.
    await wait(500 * 5);
    s.update.fire('readyToInstall');
    const shown: string[] = [];
    for (let i = 0; i < 96; i++) {
      await wait(10);
      shown.push(screen.percent() ?? '');
    }
    expect(shown[0]).toBe('5%');
    expect(shown.at(-1)).toBe('100%');
    expect(new Set(shown).size).toBe(96);
  });

  it('a second tap on 立即下载 starts no second download', async () => {
    const s = setup();
    s.shell.fireDeviceReady();
    await flush();
    const button = document.querySelector<HTMLButtonElement>('.modal-offer-button');
    button?.click();
    button?.click();
    await flush();
    expect(s.update.calls.filter((c) => c === 'fetchUpdate')).toHaveLength(1);
    // The single timer is the progress interval; the time-outs of the two requests were cleared
    // when their replies came.
    expect(vi.getTimerCount()).toBe(1);
  });

  // On this path code 1 is treated like success and the app opens, while another code blocks with
  // the install message. The call list shows that nothing is fetched.
  it.each<[string, UpdateError | null, boolean]>([
    ['success', null, true],
    ['error code 1', { code: 1, description: 'nothing to install' }, true],
    ['another error', { code: 3, description: 'disk full' }, false],
  ])('an update already loaded is installed without progress: %s', async (_label, answer, rooted) => {
    const s = setup();
    s.update.loaded = true;
    s.update.installAnswers = [answer];
    s.shell.fireDeviceReady();
    await flush();
    screen.tapDownload();
    await flush();
    expect(s.update.calls).toEqual(['readVersionInfo', 'isUpdateLoaded', 'installUpdate']);
    expect(screen.percent()).toBeNull();
    expect(s.createRoot).toHaveBeenCalledTimes(rooted ? 1 : 0);
    expect(screen.blocking()).toEqual(rooted ? [] : [line(TEXTS.installFailed)]);
    if (rooted) expect(screen.dialog()).toBeNull();
  });
});

describe('resume', () => {
  it('does nothing while the offer is shown', async () => {
    const s = await toOffer();
    s.shell.fireResume();
    await flush();
    // One verify and one description request from the start; the resume has added none.
    expect(s.net.calls).toHaveLength(2);
    expect(screen.dialog()).toBe(offerText);
  });

  // The user agent decides here, not the platform name, which is the same in each case. The iPad's
  // text does not contain 'iPhone', so no second fetch is made for it.
  it.each([
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 12_2 like Mac OS X)', 2],
    ['Android', 'Mozilla/5.0 (Linux; Android 9; MI 8)', 1],
    ['an iPad', 'Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X)', 1],
  ])('during a download fetches again only on an iPhone: %s', async (_label, userAgent, fetches) => {
    const s = await toDownload({ platform: 'Linux armv8l', userAgent });
    s.shell.fireResume();
    await flush();
    expect(s.update.calls.filter((c) => c === 'fetchUpdate')).toHaveLength(fetches);
    expect(s.net.calls).toHaveLength(2);
  });

  it('a failed fetch again on an iPhone shows 下载失败', async () => {
    const s = await toDownload();
    // Changed after the first fetch was made, so it is the fetch repeated on resume that fails.
    s.update.fetchAnswer = { description: 'network lost' };
    s.shell.fireResume();
    await flush();
    expect(screen.blocking()).toEqual([line(TEXTS.downloadFailed)]);
  });

  it.each([
    ['an iPhone', 'Mozilla/5.0 (iPhone)'],
    ['Android', 'Mozilla/5.0 (Linux; Android 9)'],
  ])('after an install creates the root once, on %s', async (_label, userAgent) => {
    const s = await toInstalled({ userAgent });
    // `checking` has been set since the check began, and start-up's handler for this event clears
    // it. A resume looks at `installed` only when `checking` is off.
    s.update.fire('installed');
    s.shell.fireResume();
    await flush();
    // Takes the same branch as the first resume and reaches the root creation again, where the
    // once-only guard must hold.
    s.shell.fireResume();
    await flush();
    expect(s.createRoot).toHaveBeenCalledTimes(1);
    expect(screen.cover()).toBe(false);
    expect(screen.dialog()).toBeNull();
    expect(s.update.calls.filter((c) => c === 'installUpdate')).toHaveLength(1);
  });

  it('with the root running, a newer release puts the offer over it without a cover', async () => {
    const s = await withRunningRoot();
    s.shell.fireResume();
    await flush();
    expect(screen.dialog()).toBe(offerText);
    expect(screen.cover()).toBe(false);
    expect(s.state.checking).toBe(true);
    // and the offer leads to an install that leaves the running root in place
    s.update.loaded = true;
    screen.tapDownload();
    await flush();
    // Still the one call from withRunningRoot: the install takes the offer away but does not
    // create the root anew.
    expect(s.createRoot).toHaveBeenCalledTimes(1);
    expect(screen.dialog()).toBeNull();
  });

  it('with the root running, an equal release only clears checking', async () => {
    const s = await withRunningRoot();
    s.net.queues.description.push({ json: SAME });
    s.shell.fireResume();
    await flush();
    expect(s.net.calls.at(-1)?.target).toBe('description');
    expect(screen.dialog()).toBeNull();
    expect(s.state.checking).toBe(false);
  });

  it('a verify other than 1 on resume does nothing', async () => {
    const s = await withRunningRoot();
    s.net.queues.verify.push(verifyReply(0));
    s.shell.fireResume();
    await flush();
    // One verify request at device-ready and one on resume; the second answer, 0, must end the
    // matter there.
    expect(s.net.count('verify')).toBe(2);
    expect(s.net.count('description')).toBe(0);
    expect(screen.blocking()).toEqual([]);
  });

  it.each<[string, UpdateError | null, string | null, number]>([
    ['success shows the install-complete content', null, TEXTS.installed, 1],
    ['error code 1 starts a quiet fetch', { code: 1, description: 'nothing to install' }, TEXTS.downloaded, 2],
    ['another error shows nothing', { code: 4, description: 'busy' }, TEXTS.downloaded, 1],
  ])('while installing on Android: %s', async (_label, answer, dialog, fetches) => {
    const s = await toDownload({ platform: 'Linux armv8l', userAgent: 'Mozilla/5.0 (Linux; Android 9)' });
    s.update.fire('readyToInstall');
    // Stops at the start of the 2000 ms before the timed install: 1020 ms of fast ticks and 1000
    // ms of delay have put up the success content and set `installing`.
    await wait(10 * 102 + 1000);
    expect(s.state.installing).toBe(true);
    // The resume uses the first answer. The second is spare for the timed install, which does not
    // come due here because the clock stands still.
    s.update.installAnswers = [answer, null];
    s.shell.fireResume();
    await flush();
    expect(screen.dialog()).toBe(dialog);
    expect(s.state.installed).toBe(answer === null);
    expect(s.update.calls.filter((c) => c === 'fetchUpdate')).toHaveLength(fetches);
    expect(screen.blocking()).toEqual([]);
  });
});

describe('blocking message', () => {
  it('puts the line break in as an element, not as markup', async () => {
    const s = setup();
    s.net.queues.verify.push('error');
    s.shell.fireDeviceReady();
    await flush();
    const box = document.querySelector('.modal-div-top-box');
    expect([...(box?.childNodes ?? [])].map((n) => n.nodeName)).toEqual(['#text', 'BR', '#text']);
    expect(box?.textContent).toBe('当前网络不通请手动重启软件');
  });

  it('a second message replaces the first', async () => {
    const s = await toDownload();
    s.update.fetchAnswer = { description: 'lost' };
    s.shell.fireResume();
    await flush();
    // The message of the failed fetch is already up; the new one has to take it away, or two
    // layers would lie on each other.
    s.update.fire('installFailed', { error: { code: 3, description: 'bad package' } });
    expect(screen.blocking()).toEqual([line(TEXTS.installFailed)]);
  });
});

describe('failure handling', () => {
  // These cases share one branch, since each leaves start-up without a readable `data`. It is
  // reached before the check begins, so no cover is up.
  it.each<[string, Answer]>([
    ['a transport error', 'error'],
    ['a reply that is not JSON', { body: '<html><body>502 Bad Gateway</body></html>' }],
    ['a reply without data', { json: { code: 200, message: '' } }],
  ])('get_verify: %s blocks with the network message', async (_label, answer) => {
    const s = setup();
    s.net.queues.verify.push(answer);
    s.shell.fireDeviceReady();
    await flush();
    expect(screen.blocking()).toEqual([line(TEXTS.network)]);
    expect(s.createRoot).not.toHaveBeenCalled();
    expect(screen.cover()).toBe(false);
  });

  it.each([
    ['device-ready', false],
    ['resume', true],
  ])('get_verify at %s times out after 30 s', async (_label, onResume) => {
    // Device-ready and resume send verify through the same function, so both wait 30 s; the
    // shorter limit on resume concerns the description alone.
    const s = onResume ? await withRunningRoot() : setup();
    s.net.queues.verify.push('hang');
    if (onResume) s.shell.fireResume();
    else s.shell.fireDeviceReady();
    await wait(29_999);
    expect(screen.blocking()).toEqual([]);
    await wait(1);
    expect(screen.blocking()).toEqual([line(TEXTS.network)]);
  });

  it.each<[string, Answer, number]>([
    ['status 500', { status: 500, body: 'HTTP 500' }, 0],
    ['status 404', { status: 404, body: 'HTTP 404' }, 0],
    ['a transport error', 'error', 0],
    ['a time-out', 'hang', 30_000],
  ])('description at start: %s blocks with the network message; checking stays', async (_label, answer, ms) => {
    const s = setup();
    s.net.queues.description.push(answer);
    s.shell.fireDeviceReady();
    await flush();
    // Only the hanging case needs the clock. For the others the message is already up after the
    // flush, and an `ms` of 0 skips this block.
    if (ms) {
      await wait(ms - 1);
      expect(screen.blocking()).toEqual([]);
      await wait(1);
    }
    expect(screen.blocking()).toEqual([line(TEXTS.network)]);
    expect(s.state.checking).toBe(true);
    expect(s.shell.exits).toBe(0);
    expect(s.createRoot).not.toHaveBeenCalled();
  });

  // The comparison needs both sides, so a missing `release` and an unreadable installed version
  // end alike. Unlike a network failure at start, this also closes the app.
  it.each<[string, Answer, boolean]>([
    ['text that is not JSON', { body: 'release=2.0.0' }, false],
    ['JSON without a release', { json: { version: '2.0.0', size: '1M' } }, false],
    ['an unreadable installed version', { json: NEWER }, true],
  ])('description at start: %s shows 版本对比出错 and exits', async (_label, answer, versionFails) => {
    const s = setup();
    s.net.queues.description.push(answer);
    if (versionFails) s.update.versionError = { description: 'no version info' };
    s.shell.fireDeviceReady();
    await flush();
    expect(screen.blocking()).toEqual([line(TEXTS.compare)]);
    expect(s.shell.exits).toBe(1);
  });

  // The description limit is 10 s on resume against 30 s at start. Verify is answered within the
  // flush, so the limit begins to run at 0 ms.
  it.each<[string, Answer, number]>([
    ['status 500', { status: 500, body: 'HTTP 500' }, 0],
    ['a time-out', 'hang', 10_000],
  ])('description on resume: %s blocks; checking stays; no exit', async (_label, answer, ms) => {
    const s = await withRunningRoot();
    s.net.queues.description.push(answer);
    s.shell.fireResume();
    await flush();
    if (ms) {
      await wait(ms - 1);
      expect(screen.blocking()).toEqual([]);
      await wait(1);
    }
    expect(screen.blocking()).toEqual([line(TEXTS.network)]);
    expect(s.state.checking).toBe(true);
    expect(s.shell.exits).toBe(0);
  });

  // A bad status or a time-out on resume merely blocks; a transport error also clears the flag and
  // exits.
  it('description on resume: a transport error blocks, clears checking and exits', async () => {
    const s = await withRunningRoot();
    s.net.queues.description.push('error');
    s.shell.fireResume();
    await flush();
    expect(screen.blocking()).toEqual([line(TEXTS.network)]);
    expect(s.state.checking).toBe(false);
    expect(s.shell.exits).toBe(1);
  });

  // At start the same kind of text brings up the compare message before the exit; on resume
  // nothing is shown.
  it('description on resume: text that is not JSON exits without a message', async () => {
    const s = await withRunningRoot();
    s.net.queues.description.push({ body: 'oops' });
    s.shell.fireResume();
    await flush();
    expect(screen.blocking()).toEqual([]);
    expect(s.shell.exits).toBe(1);
  });

  it('a failed fetch stops the progress and shows 下载失败; downloading stays set', async () => {
    const s = setup();
    // Holds back the answer to the fetch, so the bar can climb before answerFetch delivers the
    // failure.
    s.update.fetchAnswer = 'hold';
    s.shell.fireDeviceReady();
    await flush();
    screen.tapDownload();
    await flush();
    await wait(500 * 10);
    s.update.answerFetch({ description: 'timeout' });
    await wait(500 * 10);
    // Ten slow ticks showed 0 to 9 %. Had the interval gone on, the second wait would have brought
    // it to 19 %.
    expect(screen.percent()).toBe('9%');
    expect(screen.blocking()).toEqual([line(TEXTS.downloadFailed)]);
    expect(s.state.downloading).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed install after the download shows 安装失败', async () => {
    const s = await toDownload();
    // After a download code 1 is a failure, whereas the path for an already loaded update accepts
    // it.
    s.update.installAnswers = [{ code: 1, description: 'nothing to install' }];
    s.update.fire('readyToInstall');
    await wait(10 * 102 + 3000);
    expect(screen.blocking()).toEqual([line(TEXTS.installFailed)]);
    expect(s.state.installed).toBe(false);
  });

  it('the service event install failed alerts its error, then shows 安装失败 and clears the flags', async () => {
    const s = await toDownload();
    s.update.fire('installFailed', { error: { code: 3, description: 'Failed to copy files' } });
    expect(s.alert).toHaveBeenCalledWith('Failed to copy files (3)');
    expect(screen.blocking()).toEqual([line(TEXTS.installFailed)]);
    // `checking` had been set since the check began and `downloading` since the tap; this handler
    // resets both, unlike a failed fetch, which leaves `downloading` set.
    expect(s.state).toMatchObject({ checking: false, downloading: false, progress_timer: null });
  });

  it('the service event load failed restarts from get_verify and creates the root at most once', async () => {
    const s = await toDownload();
    // Changes the default rather than the queue, so the retries after both load failures below get
    // verify 0.
    s.net.defaults.verify = verifyReply(0);
    s.update.fire('loadFailed');
    expect(s.state.checking).toBe(false);
    expect(s.state.progress_timer).toBeNull();
    await flush();
    expect(s.net.count('verify')).toBe(2);
    expect(s.createRoot).toHaveBeenCalledTimes(1);
    expect(screen.dialog()).toBeNull();
    s.update.fire('loadFailed');
    await flush();
    expect(s.createRoot).toHaveBeenCalledTimes(1);
  });
});

describe('helpers', () => {
  // Many widths sit on the upper edge of their class, such as 320 or 750. 390 x 844 and 600 x 961
  // share a width class and are told apart by height, where 960 is the last short one.
  it.each([
    [200, 800, true, 'cover-a200'],
    [320, 640, true, 'cover-a320'],
    [480, 800, true, 'cover-a480'],
    [720, 1280, true, 'cover-a720'],
    [1080, 1920, true, 'cover-awide'],
    [320, 568, false, 'cover-320'],
    [390, 844, false, 'cover-640-short'],
    [600, 961, false, 'cover-640-tall'],
    [750, 1334, false, 'cover-750'],
    [768, 1024, false, 'cover-768'],
    [1242, 2208, false, 'cover-1242'],
    [1440, 900, false, 'cover-wide'],
  ])('cover for %i x %i (Android %s) is %s', (width, height, android, expected) => {
    expect(coverClass(width, height, android)).toBe(expected);
  });

  it('parseDescription keeps release, version and size and refuses what cannot be compared', () => {
    // toEqual also fails on an extra key, so this shows that `content_url` is dropped.
    expect(parseDescription(JSON.stringify({ ...NEWER, content_url: '/' }))).toEqual(NEWER);
    expect(parseDescription('null')).toBeNull();
    expect(parseDescription('[]')).toBeNull();
    // A numeric release is refused, although a numeric version or size is accepted for display.
    expect(parseDescription('{"release": 2}')).toBeNull();
  });
});
