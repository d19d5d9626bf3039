// Start-up: in the desktop shell the root is created at once; on a phone the app first waits for
// the shell, asks the monitoring back end whether to look for a content update, and runs the
// over-the-air check (offer, simulated progress, install) before the root exists. A lighter
// form of the check runs whenever the phone app comes back to the foreground.
import './startup.css';
import { di18n } from './common/utils';
import { config } from './config';
import type { PhoneShell } from '../platform/shell';
import type { ContentUpdateService, UpdateError, UpdateEventDetail } from '../platform/update';
import { isRecord } from './common/guards';

/**
 * A `<br/>` is understood only by appendLines, which showBlocking uses. The offer, progress and
 * result texts are set as plain text, where the marker would show up as characters.
 */
export const TEXTS = {
  network: '当前网络不通<br/>请手动重启软件',
  compare: '版本对比出错<br/>请下载新版本',
  downloadFailed: '下载失败<br/>请手动重启软件',
  installFailed: '安装失败<br/>请手动重启软件',
  offerLead: '检测到最新版本 ',
  offerSize: ', 请下载更新约 ',
  downloadButton: '立即下载',
  downloading: '正在下载, 请稍候...',
  downloaded: '下载成功, 正在安装...',
  installed: '安装完成,已更新到最新版本',
} as const;

export const VERIFY_TIMEOUT = 30000;
export const DESCRIPTION_TIMEOUT = 30000;
export const DESCRIPTION_TIMEOUT_ON_RESUME = 10000;
const SLOW_TICK = 500;
const FAST_TICK = 10;
const SUCCESS_DELAY = 1000;
const INSTALL_DELAY = 2000;

/**
 * Opaque because browsers return a number and Node an object; a handle is only stored and given
 * back to the matching clear function.
 */
type TimerHandle = unknown;

export interface StartupTimers {
  setTimeout(run: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(run: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

// Looked up at each call, so fake timers installed by a test are the ones used.
const globalTimers: StartupTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as Parameters<typeof clearTimeout>[0]),
  setInterval: (run, ms) => globalThis.setInterval(run, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as Parameters<typeof clearInterval>[0]),
};

export interface StartupDeps {
  shell: PhoneShell;
  update: ContentUpdateService;
  createRoot: () => void;
  fetch?: typeof fetch;
  timers?: StartupTimers;
  /** The plain system alert, for the service's own install error. */
  alert?: (text: string) => void;
}

export interface CheckState {
  /**
   * Set when a check begins and kept while an offer is open, so that a resume does not start a
   * second check. An equal release clears it, as do several service events.
   */
  checking: boolean;
  /**
   * Set from the start of a fetch with the progress view until the service reports the update
   * ready or its install failed. A failed fetch leaves it set.
   */
  downloading: boolean;
  /**
   * Set when the success content appears, 2000 ms before the timed install, and cleared once an
   * install succeeds.
   */
  installing: boolean;
  installed: boolean;
  /**
   * The next value to show, not the one on screen; it ends at 101 after 100 % has been shown.
   */
  progress: number;
  progress_timer: TimerHandle | null;
}

export interface Startup {
  readonly state: CheckState;
  readonly rootCreated: boolean;
  start(): void;
}

export interface UpdateDescription {
  release: string;
  version: string;
  size: string;
}

/**
 * 'Linux x86_64' is compared whole because Android phones report Linux names too, such as 'Linux
 * armv8l'.
 */
export function isDesktopPlatform(platformName: string): boolean {
  return platformName.includes('Win') || platformName === 'Linux x86_64' || platformName.includes('Mac');
}

/** The size class of the cover picture for a window of this size. */
export function coverClass(width: number, height: number, android: boolean): string {
  if (android) {
    if (width < 201) return 'cover-a200';
    if (width < 321) return 'cover-a320';
    if (width < 481) return 'cover-a480';
    if (width < 721) return 'cover-a720';
    return 'cover-awide';
  }
  if (width < 321) return 'cover-320';
  // The one width class that is split by height: 600 x 960 is short, 600 x 961 is tall.
  if (width < 641) return height < 961 ? 'cover-640-short' : 'cover-640-tall';
  if (width < 751) return 'cover-750';
  if (width < 769) return 'cover-768';
  if (width < 1243) return 'cover-1242';
  return 'cover-wide';
}

/** The description file's fields start-up uses; null when the text cannot be read as one. */
export function parseDescription(text: string): UpdateDescription | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  // Without a release there is nothing to compare; treat it as unreadable rather than as newer.
  if (!isRecord(value) || typeof value.release !== 'string') return null;
  // These two fields are for display, so a number is accepted and anything else becomes empty
  // text, whereas `release` must be a string.
  const shown = (field: unknown) => (typeof field === 'string' || typeof field === 'number' ? String(field) : '');
  return { release: value.release, version: shown(value.version), size: shown(value.size) };
}

/** The `data` of a get_verify reply; null when the reply cannot be read. */
function parseVerifyReply(text: string): Record<string, unknown> | null {
  try {
    const reply: unknown = JSON.parse(text);
    // An empty `data` object still counts as readable: its verify is undefined, which means no
    // check, not a network failure.
    return isRecord(reply) && isRecord(reply.data) ? reply.data : null;
  } catch {
    return null;
  }
}

/** Our own texts mark a line break with "<br/>"; it becomes a real one without parsing HTML. */
export function appendLines(target: HTMLElement, text: string): void {
  text.split('<br/>').forEach((line, index) => {
    // The break goes before each part but the first, so "a<br/>b" becomes text, BR, text.
    if (index > 0) target.append(document.createElement('br'));
    target.append(document.createTextNode(line));
  });
}

/**
 * A reply is a completed answer with any HTTP status; whether the status matters is left to the
 * caller.
 */
type Outcome = { kind: 'reply'; status: number; text: string } | { kind: 'error' } | { kind: 'timeout' };

function element(tag: string, className: string, text?: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

export function createStartup(deps: StartupDeps): Startup {
  const { shell, update } = deps;
  const timers = deps.timers ?? globalTimers;
  // The global is looked up at each call, so a fetch replaced later is the one used.
  const fetchFn = deps.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init));
  const systemAlert = deps.alert ?? ((text: string) => window.alert(text));

  const state: CheckState = {
    checking: false,
    downloading: false,
    installing: false,
    installed: false,
    progress: 0,
    progress_timer: null,
  };
  let rootCreated = false;
  let dialog: HTMLElement | null = null;
  let finishTimer: TimerHandle | null = null;

  const isAndroid = () => shell.userAgent().includes('Android');
  const isIPhone = () => shell.userAgent().includes('iPhone');

  // ---- requests ----

  function request(url: string, init: RequestInit, timeoutMs: number, done: (outcome: Outcome) => void): void {
    // Reply and time-out race; whichever comes first sets this, so `done` runs at most once.
    let settled = false;
    const controller = new AbortController();
    const finish = (outcome: Outcome) => {
      if (settled) return;
      settled = true;
      // `timer` is declared further down, but finish runs only from the promise chain, by which
      // time it has its value.
      timers.clearTimeout(timer);
      done(outcome);
    };
    const timer = timers.setTimeout(() => {
      if (settled) return;
      // Set before the abort, because the abort makes the pending fetch reject; finish then drops
      // that late error and the caller hears of the time-out alone.
      settled = true;
      controller.abort();
      done({ kind: 'timeout' });
    }, timeoutMs);
    let sent: Promise<Response>;
    try {
      sent = fetchFn(url, { ...init, signal: controller.signal });
    } catch {
      // A fetch that throws at once is turned into a rejection, so it takes the same path as a
      // failed one and `done` is never called before request returns.
      sent = Promise.reject(new Error('request not sent'));
    }
    // Failures of the fetch and of reading its body both become an 'error' outcome. The timer runs
    // until the body has been read, so a stalled body times out too.
    sent
      .then(
        (response) => response.text().then((text): Outcome => ({ kind: 'reply', status: response.status, text })),
        (): Outcome => ({ kind: 'error' }),
      )
      .catch((): Outcome => ({ kind: 'error' }))
      .then(finish);
  }

  // Any completed reply is read, whatever its HTTP status or envelope code.
  function sendVerify(onVerify: (verify: unknown) => void): void {
    // Sent as a string without headers, which fetch labels as plain text rather than JSON.
    const body = JSON.stringify({ func: 'get_verify', data: { version: 'tolva' } });
    request(config.API_ROOT + '/api', { method: 'POST', body }, VERIFY_TIMEOUT, (outcome) => {
      const data = outcome.kind === 'reply' ? parseVerifyReply(outcome.text) : null;
      if (!data) {
        showBlocking(TEXTS.network);
        return;
      }
      onVerify(data.verify);
    });
  }

  // Loose on purpose: the back end has sent both 1 and "1".
  const verifyOn = (verify: unknown) => verify == 1;

  function requestDescription(timeoutMs: number, done: (outcome: Outcome) => void): void {
    // 'no-cache' makes the browser check with the server before it uses a stored copy, so a new
    // release is not hidden by an old description.
    request(config.UPDATE_DESCRIPTION_URL, { method: 'GET', cache: 'no-cache' }, timeoutMs, done);
  }

  const isLoaded = (status: number) => status === 200 || status === 304;

  /** Reads the installed version, then the description; `unreadable` when they cannot be compared. */
  function compare(text: string, outcome: { unreadable(): void; newer(description: UpdateDescription): void; same(): void }): void {
    update.readVersionInfo((error, info) => {
      const description = parseDescription(text);
      if (error || !info || !description) {
        outcome.unreadable();
        return;
      }
      // A plain inequality, not an ordering: a described release that differs from the installed
      // one in any way is offered.
      if (description.release !== info.currentWebVersion) outcome.newer(description);
      else outcome.same();
    });
  }

  // ---- screen ----

  function showCover(): void {
    // A check restarted after a load failure finds the cover still up and keeps it.
    if (document.getElementById('coverUpdate')) return;
    const cover = element('div', `coverUpdate ${coverClass(window.innerWidth, window.innerHeight, isAndroid())}`);
    cover.id = 'coverUpdate';
    const logo = element('div', 'coverUpdate-logo');
    logo.setAttribute('aria-hidden', 'true');
    cover.append(logo, element('div', 'coverUpdate-name', '翎栎物联'));
    document.body.append(cover);
  }

  function hideCover(): void {
    document.getElementById('coverUpdate')?.remove();
  }

  function dialogContent(): HTMLElement {
    if (!dialog) {
      dialog = element('div', 'modal-div');
      dialog.append(element('div', 'modal-content'));
      document.body.append(dialog);
    }
    dialog.hidden = false;
    const content = dialog.querySelector<HTMLElement>('.modal-content') as HTMLElement;
    // The one dialog element serves the offer, progress and result views in turn. Emptying it also
    // removes the old offer button together with its `tapped` flag.
    content.replaceChildren();
    return content;
  }

  function hideDialog(): void {
    if (dialog) dialog.hidden = true;
  }

  function showBlocking(text: string): void {
    // Keeps at most one blocking layer. hideCover and hideDialog do not touch it, so a message
    // stays up even when they run.
    document.querySelectorAll('.modal-div-top').forEach((el) => el.remove());
    const layer = element('div', 'modal-div-top');
    const box = element('div', 'modal-div-top-box');
    appendLines(box, di18n(text));
    layer.append(box);
    document.body.append(layer);
  }

  function showOffer(description: UpdateDescription): void {
    const content = dialogContent();
    content.className = 'modal-content modal-offer';
    // Version and size come from the server; `element` sets them through textContent, so markup in
    // them is shown as characters.
    const text = element('div', 'modal-offer-text', TEXTS.offerLead + description.version + TEXTS.offerSize + description.size);
    const button = element('button', 'modal-offer-button', TEXTS.downloadButton) as HTMLButtonElement;
    button.type = 'button';
    let tapped = false;
    button.addEventListener('click', () => {
      // A second tap before the service answers must not start a second download.
      if (tapped) return;
      tapped = true;
      button.disabled = true;
      startDownload();
    });
    content.append(text, button);
  }

  function showProgressView(): void {
    const content = dialogContent();
    content.className = 'modal-content modal-progress';
    const bar = element('div', 'modal-progress-bar');
    bar.append(element('div', 'modal-progress-fill'));
    content.append(element('div', 'modal-progress-percent', '0%'), bar, element('div', 'modal-progress-text', TEXTS.downloading));
  }

  function showProgress(value: number): void {
    // Without a progress view both lookups find nothing and the value is simply not shown, while
    // the caller's counting goes on.
    const percent = dialog?.querySelector<HTMLElement>('.modal-progress-percent');
    const fill = dialog?.querySelector<HTMLElement>('.modal-progress-fill');
    if (percent) percent.textContent = `${value}%`;
    if (fill) fill.style.width = `${value}%`;
  }

  function showResult(kind: 'downloaded' | 'installed'): void {
    const content = dialogContent();
    content.className = `modal-content modal-result modal-${kind}`;
    const picture = element('div', `modal-result-picture modal-${kind}-picture`);
    picture.setAttribute('aria-hidden', 'true');
    content.append(picture, element('div', 'modal-result-text', TEXTS[kind]));
  }

  // ---- root ----

  function createRootOnce(): void {
    // Done before the guard, because an offer accepted over a running root must disappear even
    // though no new root is made.
    hideCover();
    hideDialog();
    if (rootCreated) return;
    // Set before the call, so that a createRoot which leads back here cannot make a second root.
    rootCreated = true;
    deps.createRoot();
  }

  // ---- progress ----

  function stopProgress(): void {
    if (state.progress_timer !== null) timers.clearInterval(state.progress_timer);
    state.progress_timer = null;
  }

  function startProgress(ms: number, tick: () => void): void {
    // Only one interval may run. When the fast run replaces the slow climb, `state.progress` is
    // kept, so the bar goes on from where it was.
    stopProgress();
    state.progress_timer = timers.setInterval(tick, ms);
  }

  // ---- check, download, install ----

  function verifyAndCheck(): void {
    sendVerify((verify) => (verifyOn(verify) ? runCheck() : createRootOnce()));
  }

  function runCheck(): void {
    showCover();
    // Set before the request goes out, so a resume during the wait starts no second check.
    state.checking = true;
    requestDescription(DESCRIPTION_TIMEOUT, (outcome) => {
      if (outcome.kind !== 'reply' || !isLoaded(outcome.status)) {
        showBlocking(TEXTS.network);
        return;
      }
      compare(outcome.text, {
        unreadable: () => {
          showBlocking(TEXTS.compare);
          shell.exitApp();
        },
        newer: showOffer,
        same: () => {
          state.checking = false;
          createRootOnce();
        },
      });
    });
  }

  // Lighter than runCheck: no cover, a 10 s limit instead of 30 s, and an equal release only
  // clears the flag. An unreadable description exits without a message.
  function runResumeCheck(): void {
    state.checking = true;
    requestDescription(DESCRIPTION_TIMEOUT_ON_RESUME, (outcome) => {
      if (outcome.kind === 'error') {
        showBlocking(TEXTS.network);
        state.checking = false;
        if (state.downloading) stopProgress();
        shell.exitApp();
        return;
      }
      // A time-out or a bad status blocks but leaves `checking` set, so a later resume sends no
      // new request; a transport error, handled above, exits instead.
      if (outcome.kind === 'timeout' || !isLoaded(outcome.status)) {
        showBlocking(TEXTS.network);
        return;
      }
      compare(outcome.text, {
        unreadable: () => shell.exitApp(),
        newer: showOffer,
        same: () => {
          state.checking = false;
        },
      });
    });
  }

  function startDownload(): void {
    // The callback's argument is truthy when no update is loaded yet; a falsy one goes straight to
    // the install, without a progress view.
    update.isUpdateLoaded((notLoaded) => {
      if (!notLoaded) {
        installLoaded();
        return;
      }
      showProgressView();
      state.progress = 0;
      startProgress(SLOW_TICK, () => {
        // Climbs to 98 % and waits there for the service to report the update ready.
        if (state.progress < 99) {
          // Shown first and raised after, so the last counted tick shows 98 and leaves progress at
          // 99. That takes 99 ticks of 500 ms, 49.5 s.
          showProgress(state.progress);
          state.progress += 1;
        }
      });
      // Set before the fetch, so a ready event fired during that call clears the flag instead of
      // having it set again afterwards.
      state.downloading = true;
      fetchUpdate();
    });
  }

  function fetchUpdate(): void {
    // Only failure is handled here; success arrives through the 'readyToInstall' event. On an
    // iPhone a resume during the download calls this again.
    update.fetchUpdate((error) => {
      if (!error) return;
      stopProgress();
      showBlocking(TEXTS.downloadFailed);
    });
  }

  function installLoaded(): void {
    update.installUpdate((error) => {
      // Code 1 opens the app just as success does, unlike in the install that follows a download.
      if (!error || error.code === 1) createRootOnce();
      else showBlocking(TEXTS.installFailed);
    });
  }

  function onInstalledNow(): void {
    showResult('installed');
    // The root is not created here; the next resume does that once it finds this flag set and
    // `checking` cleared.
    state.installed = true;
    // Nothing is pending any more; a later resume on Android must not install again.
    state.installing = false;
  }

  function onReadyToInstall(): void {
    state.downloading = false;
    // A second ready event during either delay cancels the pending step, so two timed installs
    // cannot be queued.
    if (finishTimer !== null) timers.clearTimeout(finishTimer);
    finishTimer = null;
    startProgress(FAST_TICK, () => {
      // From 99, the ticks at 10 and 20 ms show 99 and 100 %, and the one at 30 ms stops the bar.
      // An early report at 5 passes through 5 to 100 in the same way.
      if (state.progress <= 100) {
        showProgress(state.progress);
        state.progress += 1;
        return;
      }
      stopProgress();
      finishTimer = timers.setTimeout(() => {
        showResult('downloaded');
        state.installing = true;
        finishTimer = timers.setTimeout(() => {
          finishTimer = null;
          update.installUpdate((error) => {
            if (!error) onInstalledNow();
            else showBlocking(TEXTS.installFailed);
          });
        }, INSTALL_DELAY);
      }, SUCCESS_DELAY);
    });
  }

  function errorText(error: UpdateError | undefined): string {
    if (!error) return '';
    // Tested against undefined, so a code of 0 is printed too; code 3 gives "Failed to copy files
    // (3)".
    return error.code !== undefined ? `${error.description} (${error.code})` : error.description;
  }

  function onInstallFailed(detail: UpdateEventDetail): void {
    state.checking = false;
    state.downloading = false;
    stopProgress();
    // window.alert halts the page until it is dismissed, so flags and timer are dealt with first
    // and the blocking message follows.
    systemAlert(errorText(detail.error));
    showBlocking(TEXTS.installFailed);
  }

  function onResume(): void {
    if (state.installing && isAndroid()) {
      update.installUpdate((error) => {
        // Code 1 starts a fetch without a progress view and ignores its error. Another error
        // changes nothing, and `installing` stays set.
        if (!error) onInstalledNow();
        else if (error.code === 1) update.fetchUpdate(() => {});
      });
      return;
    }
    if (state.downloading && isIPhone()) {
      fetchUpdate();
      return;
    }
    // A download on a device other than an iPhone ends up here and is left to run on; an open
    // offer is left alone as well.
    if (!state.checking && !state.downloading) {
      if (state.installed) {
        createRootOnce();
        return;
      }
      sendVerify((verify) => {
        if (verifyOn(verify)) runResumeCheck();
      });
    }
  }

  function startPhone(): void {
    shell.onDeviceReady(verifyAndCheck);
    update.on('loadFailed', () => {
      state.checking = false;
      stopProgress();
      verifyAndCheck();
    });
    update.on('readyToInstall', onReadyToInstall);
    update.on('beforeInstall', () => {});
    // Clearing `checking` is what lets the next resume reach its branch for a finished install and
    // create the root.
    update.on('installed', () => {
      state.checking = false;
      state.installed = true;
    });
    update.on('installFailed', onInstallFailed);
    shell.onResume(onResume);
  }

  return {
    state,
    // A getter, because the local variable changes later; a plain property would keep the initial
    // false.
    get rootCreated() {
      return rootCreated;
    },
    start() {
      if (isDesktopPlatform(shell.platformName())) createRootOnce();
      else startPhone();
    },
  };
}
