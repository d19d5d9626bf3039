// The API client under the page call (page-call.ts), the one way pages reach the back ends:
// picks the root, wraps the call in {func, data, session_id}, drives the calling page's loading
// and time-out overlays and turns the reply envelope into a call of the caller's handlers.
// Results arrive only through the handlers.
import { f7 } from 'framework7-vue';
import { config } from '../config';
import { root } from '../root';
import { getLocalStorage } from '../common/utils';
import { alertText, closeOtherDialogs, settleBackdrop } from '../dialogs';
import { reloadApp } from '../app-reload';
import type { FuncName, ReqOf, ResOf } from './functions';
import type { ApiEnvelope } from './types';
import { readJson } from './reply-reader';
import type { EarlyItems } from './reply-split';
import { LOADING_CLASS, OVERLAY_TEXTS, SHOWN, TIMEOUT_CLASS, pageLayer } from './overlay-layers';

/** A page (or widget host) on whose behalf a request runs. */
export interface PageComponent {
  ajaxCount: number;
  readonly $el?: unknown;
}

type Maybe<T> = T | '' | null | undefined;

export interface ApiOptions<F extends FuncName> {
  method: 'POST';
  body: { func: F; data: ReqOf<F>; session_id?: string };
  pageComponent?: PageComponent;
  /** The page whose view a 554 steps back in, for a request that drives no page's overlays. */
  backPage?: PageComponent;
  timeoutTime?: number;
  timeout?: Maybe<() => void>;
  islogin?: boolean | string;
  rejectAlert?: boolean;
  loadingPage?: string;
  DetailReport?: string;
  loadingExcel?: boolean;
  /** The time-out alert with the export overlay; also, for a request that drives no page's
   *  overlays, the alert that tells of its time-out (none is shown without it). */
  timeoutMsg?: string;
  /** Alert for a reply that is not JSON; without it such a reply raises none. */
  unreadableMsg?: string;
  datatype?: 'json';
  /** Told how a call ended without an accepted or refused reply, before its handlers run. */
  ending?: (kind: CallEnding) => void;
  /** Handed a function that lets go of the call: it stops counting among the page's open
   *  requests and its ending no longer touches the page's overlays. */
  release?: (letGo: () => void) => void;
  /** Handed a long list's first items (at least `count`) while the rest of the reply is read,
   *  when the envelope's code before the list is an accepted one; the page's loading layer lifts
   *  then, unless another of its calls is open. The reply's outcome follows as ever. */
  firstItems?: FirstItems;
}

export interface FirstItems {
  count: number;
  take(items: unknown[]): void;
}

/** Why a call ended without a reply a page handles: loadApi's own codes, or no reply at all. */
export type CallEnding = 'code' | 'timeout' | 'transport' | 'unreadable';

export type OkHandler<F extends FuncName> = (data: ResOf<F>) => void;
export type FailHandler = (data: unknown, code: number | string, message: string) => void;

export const DEFAULT_TIMEOUT = 30000;
const HIDE_DELAY = 200;


export const TEXTS = {
  ...OVERLAY_TEXTS,
  network: '网络无反应，请检查您的网络设置',
  tooLarge: '文件大于1M无法保存',
  serverTimeout: '服务器超时，请重试',
  unreadable: '连接服务器失败，请重试',
} as const;

// Each page's own open requests and the retries of its own timed-out ones.
interface PageRequests {
  open: Set<number>;
  retries: (() => void)[];
  hideTimer: ReturnType<typeof setTimeout> | null;
}

const pages = new WeakMap<PageComponent, PageRequests>();
let nextRequestId = 1;

function requestsOf(page: PageComponent): PageRequests {
  let entry = pages.get(page);
  if (!entry) pages.set(page, (entry = { open: new Set(), retries: [], hideTimer: null }));
  return entry;
}

export function chooseRoot(islogin: boolean | string | undefined): string {
  if (islogin) return config.API_ROOT_LOGIN;
  const role = getLocalStorage('app_role');
  if (role === '2') return config.API_ROOT_BRENK;
  if (role === '1') return config.API_ROOT;
  return '';
}

function pageElement(page: PageComponent | undefined): HTMLElement | null {
  const el = page?.$el;
  return el instanceof HTMLElement ? el : null;
}

/** The elements that host the overlays of this request. */
function hosts<F extends FuncName>(options: ApiOptions<F>): HTMLElement[] {
  if (options.DetailReport === 'DetailReport') return [...document.querySelectorAll<HTMLElement>('.DetailReport')];
  const el = pageElement(options.pageComponent);
  return el ? [el] : [];
}

function ensureOverlays(host: HTMLElement, page: PageComponent): void {
  pageLayer(host, LOADING_CLASS);
  const timeoutLayer = pageLayer(host, TIMEOUT_CLASS);
  if (timeoutLayer) bindRetry(timeoutLayer, page);
}

// The page whose time-out a layer shows last: a layer named by `loadingPage` may serve the pages
// of a whole screen, one after the other.
const layerPages = new WeakMap<HTMLElement, PageComponent>();

// A tap on a page's time-out layer runs that page's own timed-out retries, each once.
function bindRetry(layer: HTMLElement, page: PageComponent): void {
  const bound = layerPages.has(layer);
  layerPages.set(layer, page);
  if (bound) return;
  layer.addEventListener('click', () => {
    const shown = layerPages.get(layer);
    if (!shown) return;
    const retries = requestsOf(shown).retries.splice(0);
    retries.forEach((retry) => retry());
  });
}

function overlayLayers<F extends FuncName>(options: ApiOptions<F>, className: string): HTMLElement[] {
  if (options.loadingPage) {
    return [...document.querySelectorAll<HTMLElement>(`${options.loadingPage} .${className}`)];
  }
  return hosts(options).flatMap((host) => [...host.querySelectorAll<HTMLElement>(`:scope > .${className}`)]);
}

function showLayer<F extends FuncName>(options: ApiOptions<F>, className: string, shown: boolean): void {
  overlayLayers(options, className).forEach((el) => el.classList.toggle(SHOWN, shown));
}

function hideOverlays<F extends FuncName>(options: ApiOptions<F>): void {
  showLayer(options, LOADING_CLASS, false);
  const page = options.pageComponent;
  // A time-out layer stays while the page still has a timed-out request waiting for its tap.
  if (!page || requestsOf(page).retries.length === 0) showLayer(options, TIMEOUT_CLASS, false);
}

function setExportOverlay(shown: boolean): void {
  document.querySelectorAll('.popDialog-overlay').forEach((el) => el.classList.toggle('popDialog-overlay-visible', shown));
  document.querySelectorAll('.loadingExcel').forEach((el) => el.classList.toggle('showExcel', shown));
}

function finishRequest<F extends FuncName>(options: ApiOptions<F>, id: number, hideNowOrLater: 'later' | 'keep'): void {
  const page = options.pageComponent;
  if (!page) return;
  const entry = requestsOf(page);
  if (!entry.open.delete(id)) return;
  page.ajaxCount = entry.open.size;
  if (entry.open.size === 0 && hideNowOrLater === 'later') {
    if (entry.hideTimer) clearTimeout(entry.hideTimer);
    entry.hideTimer = setTimeout(() => {
      entry.hideTimer = null;
      if (entry.open.size === 0) hideOverlays(options);
    }, HIDE_DELAY);
  }
}

function backInView(page: PageComponent | undefined): void {
  const el = pageElement(page);
  const viewEl = el?.closest('.view') ?? null;
  const view = (viewEl && f7.views.get(viewEl as HTMLElement)) || f7.views.main;
  view?.router.back();
}

function isEmptyCode(code: unknown): boolean {
  return code === undefined || code === null || code === 0 || code === '' || code === false;
}

/** An envelope's code as the handlers read it: none at all is an accepted reply. */
const replyCode = (code: unknown): number | string => (isEmptyCode(code) ? 200 : (code as number | string));

/** The reader's early items, told to the caller only under an accepted code. */
function earlyItems(first: FirstItems | undefined): EarlyItems | undefined {
  return (
    first && {
      count: first.count,
      take: (head, items) => {
        if (replyCode(head.code) === 200) first.take(items);
      },
    }
  );
}

export type Outcome =
  | { kind: 'envelope'; envelope: ApiEnvelope }
  | { kind: 'transport'; status: number | null }
  | { kind: 'unreadable' }
  | { kind: 'timeout' };

/** The one HTTP exchange of every back-end call: the reply envelope, or why there is none.
 *  Rejects when the request itself fails (network, abort). */
export async function postEnvelope(url: string, method: 'POST', body: unknown, signal: AbortSignal, first?: FirstItems): Promise<Outcome> {
  const response = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    signal,
  });
  if (!response.ok) return { kind: 'transport', status: response.status };
  let parsed: unknown;
  try {
    // read and parsed in slices as the body comes in: a long list takes no one long task
    parsed = await readJson(response, earlyItems(first));
  } catch (error) {
    if (error instanceof SyntaxError) return { kind: 'unreadable' };
    throw error;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return { kind: 'unreadable' };
  return { kind: 'envelope', envelope: parsed as ApiEnvelope };
}

/**
 * Sends one back-end call. Handlers are optional; `onComplete` runs last whatever the outcome.
 */
export function loadApi<F extends FuncName>(
  path: string,
  options: ApiOptions<F>,
  onOk?: Maybe<OkHandler<F>>,
  onFail?: Maybe<FailHandler>,
  onComplete?: Maybe<() => void>,
  onError?: Maybe<() => void>,
): void {
  const sessionId = root.info?.session_id;
  if (sessionId) options.body.session_id = sessionId;

  const page = options.pageComponent;
  hosts(options).forEach((host) => page && ensureOverlays(host, page));

  const url = chooseRoot(options.islogin) + path;
  const id = nextRequestId++;
  if (page) {
    const entry = requestsOf(page);
    entry.open.add(id);
    page.ajaxCount = entry.open.size;
    if (entry.hideTimer) {
      clearTimeout(entry.hideTimer);
      entry.hideTimer = null;
    }
    showLayer(options, LOADING_CLASS, true);
    showLayer(options, TIMEOUT_CLASS, false);
  }
  if (options.loadingExcel) setExportOverlay(true);
  // The export overlay shares its dim layer with the pop-up dialog; only a request that showed it
  // hides it, so a reply never strips an open dialog of its overlay.
  const hideExport = () => {
    if (options.loadingExcel) setExportOverlay(false);
  };

  let released = false;
  options.release?.(() => {
    if (released) return;
    released = true;
    finishRequest(options, id, 'later');
  });
  // A released call's ending leaves the overlays to the calls still open.
  const overlaysOf = (): ApiOptions<F> => (released ? { ...options, pageComponent: undefined, DetailReport: undefined, loadingPage: undefined } : options);

  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.timeoutTime || DEFAULT_TIMEOUT);

  const complete = () => {
    if (onComplete) onComplete();
  };

  const handleTimeout = () => {
    options.ending?.('timeout');
    if (onError) onError();
    complete();
    if (page && !released) {
      const entry = requestsOf(page);
      if (options.timeout) entry.retries.push(options.timeout);
      finishRequest(options, id, 'keep');
    }
    if (options.loadingExcel) {
      hideExport();
      alertText(options.timeoutMsg || TEXTS.serverTimeout);
      return;
    }
    if (page && !released) {
      showLayer(options, LOADING_CLASS, false);
      showLayer(options, TIMEOUT_CLASS, true);
      overlayLayers(options, TIMEOUT_CLASS).forEach((layer) => bindRetry(layer, page));
    } else if (!page && options.timeoutMsg) {
      alertText(options.timeoutMsg);
    }
  };

  const handleTransportError = (status: number | null) => {
    options.ending?.('transport');
    if (onError) onError();
    finishRequest(options, id, 'later');
    const closeDialogs = (el: Element | null) => () => {
      closeOtherDialogs(el);
      settleBackdrop(false);
    };
    if (status === 413) {
      const handle = alertText(TEXTS.tooLarge, () => closeDialogs(handle.el)());
    } else {
      const handle = alertText(TEXTS.network, () => closeDialogs(handle.el)());
      hideOverlays(overlaysOf());
      hideExport();
    }
    complete();
  };

  const handleUnreadable = () => {
    options.ending?.('unreadable');
    if (onError) onError();
    finishRequest(options, id, 'later');
    if (options.unreadableMsg) {
      const handle = alertText(options.unreadableMsg, () => {
        closeOtherDialogs(handle.el);
        settleBackdrop(false);
      });
    }
    complete();
  };

  const handleEnvelope = (envelope: ApiEnvelope) => {
    finishRequest(options, id, 'later');
    const code = replyCode(envelope.code);
    const message = typeof envelope.message === 'string' ? envelope.message : '';
    const quiet = !!options.rejectAlert;
    if (code === 200) {
      hideExport();
      if (onOk) onOk(envelope.data as ResOf<F>);
    } else if (code === 555) {
      options.ending?.('code');
      reloadApp();
    } else if (code === 404 || code === 500) {
      options.ending?.('code');
      if (!quiet) alertText(String(code));
    } else if (code === 554) {
      options.ending?.('code');
      if (!quiet) {
        const handle = alertText(message, () => {
          backInView(page ?? options.backPage);
          closeOtherDialogs(handle.el);
          settleBackdrop(false);
        });
      }
    } else {
      if (!quiet) {
        const handle = alertText(message || String(code), () => {
          closeOtherDialogs(handle.el);
          settleBackdrop(true);
        });
      }
      if (onFail) onFail(envelope.data, code, message);
    }
    if (code !== 200) {
      hideOverlays(overlaysOf());
      hideExport();
    }
    complete();
  };

  // Handlers run outside the request's promise chain, so an exception in a page's handler is
  // reported as such and never mistaken for a transport failure.
  // the first rows are there to see: the loading layer lifts, the time-out layer may still come
  const firstItems = options.firstItems && {
    count: options.firstItems.count,
    take: (items: unknown[]) => {
      options.firstItems?.take(items);
      const open = page && !released ? requestsOf(page).open : null;
      if (open?.size === 1 && open.has(id)) showLayer(options, LOADING_CLASS, false);
    },
  };
  void postEnvelope(url, options.method, options.body, controller.signal, firstItems)
    .catch((): Outcome => (timedOut ? { kind: 'timeout' } : { kind: 'transport', status: null }))
    .then((outcome) => {
      clearTimeout(timer);
      if (outcome.kind === 'envelope') handleEnvelope(outcome.envelope);
      else if (outcome.kind === 'transport') handleTransportError(outcome.status);
      else if (outcome.kind === 'unreadable') handleUnreadable();
      else handleTimeout();
    });
}

export type LoadApi = typeof loadApi;
