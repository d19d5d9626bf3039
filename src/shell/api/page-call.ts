// The typed page call: every back-end call of a page or widget goes through it. It sends over
// loadApi (which drives the page's overlays and the alerts every page treats alike) and hands the
// caller one outcome per call. A call made under a key supersedes the earlier call of that key:
// the earlier one's outcome and retry never reach the page, so no page counts its loads itself.
import { onScopeDispose, getCurrentScope } from 'vue';
import { loadApi, type CallEnding, type PageComponent } from './loadApi';
import type { FuncName, ReqOf, ResOf } from './functions';
import { usePage } from './plugin';

export type CallOutcome<F extends FuncName> =
  | { kind: 'ok'; data: ResOf<F> }
  /** A code the page handles itself (the client has alerted it unless `rejectAlert`). */
  | { kind: 'refused'; code: number | string; message: string; data: unknown }
  | { kind: 'timeout' }
  /** No usable reply: a transport error, an unreadable reply, or a code the client handled
   *  for every page alike (404, 500, 554, 555). */
  | { kind: 'failed'; reason: 'transport' | 'unreadable' | 'code' };

export interface PageCallOptions {
  /** A newer call under any of these keys drops this call's outcome and retry. */
  key?: string | readonly string[];
  /** Milliseconds; loadApi's default when absent. */
  timeoutTime?: number;
  /** Run by a tap on the time-out overlay, unless the call was superseded or its page left. */
  retry?: () => void;
  rejectAlert?: boolean;
  /** Sends to the user centre. */
  islogin?: boolean;
  /** The call drives the page's overlays (default); false for a quiet background call. */
  overlays?: boolean;
  /** The page whose overlays this call drives, in place of the caller's own. */
  host?: PageComponent;
  /** A selector of the element holding the loading and time-out layers to show, in place of
   *  the host page's own (a pop-up over the page); the call still counts among the page's. */
  loadingPage?: string;
  /** Alert for a time-out of a call that drives no page's overlays. */
  timeoutMsg?: string;
  /** Alert for a reply that is not JSON. */
  unreadableMsg?: string;
  /** The outcome reaches the caller even after its page left: a save that other pages hear of. */
  outlivesPage?: boolean;
  /** A blocking layer over the whole application while the call runs. */
  loadingExcel?: boolean;
  /** Once a newer call under its key replaces it, the call stops holding the page's loading
   *  overlay (a report switched to another period, say). */
  releaseWhenDropped?: boolean;
}

/** A list reply's items. */
type ItemOf<R> = R extends readonly (infer I)[] ? I : never;

/** Options of one call: for a function that answers a list, its first items early. */
export type CallOptions<F extends FuncName> = PageCallOptions & {
  /** Handed the first items (at least `count`) of a long list while the rest of the reply is
   *  read, while the call is current; its outcome follows as ever. */
  firstItems?: { count: number; take(items: ItemOf<ResOf<F>>[]): void };
};

export type OutcomeHandler<F extends FuncName> = (outcome: CallOutcome<F>) => void;

export interface PageCall {
  /** The page whose overlays the calls drive. */
  readonly page: PageComponent | null;
  call<F extends FuncName>(func: F, data: ReqOf<F>, options?: CallOptions<F>, done?: OutcomeHandler<F>): void;
  /** Starts a group of calls under one key (a day's shifts, say): they stay current together
   *  until the next group or call under that key. */
  group(key: string): CallGroup;
  /** Drops the running calls under this key, as a newer call would. */
  drop(key: string): void;
  /** Drops every running call: the page is gone. */
  dispose(): void;
}

export interface CallGroup {
  call<F extends FuncName>(func: F, data: ReqOf<F>, options?: Omit<PageCallOptions, 'key'>, done?: OutcomeHandler<F>): void;
}

function keysOf(key: PageCallOptions['key']): readonly string[] {
  if (key === undefined) return [];
  return typeof key === 'string' ? [key] : key;
}

/** The page call without a component scope (sign-in, which has its own page handle). */
export function createPageCall(page: PageComponent | null = null): PageCall {
  // The newest call of each key; a call is current while every one of its keys still names it.
  const latest = new Map<string, number>();
  // Per key, how to let go of the calls that asked to be released when dropped.
  const releasers = new Map<string, (() => void)[]>();
  let nextId = 1;
  let disposed = false;

  const releaseUnder = (key: string) => {
    const letGo = releasers.get(key);
    if (!letGo) return;
    releasers.delete(key);
    letGo.forEach((release) => release());
  };
  const drop = (key: string) => {
    releaseUnder(key);
    latest.set(key, nextId++);
  };

  // `stamps` are the keys the call runs under with the id each must still hold.
  function send<F extends FuncName>(
    func: F,
    data: ReqOf<F>,
    options: CallOptions<F>,
    stamps: readonly (readonly [string, number])[],
    done: OutcomeHandler<F> | undefined,
  ): void {
    const current = () => (!disposed || !!options.outlivesPage) && stamps.every(([key, id]) => latest.get(key) === id);

    let ending: CallEnding | null = null;
    let delivered = false;
    const deliver = (outcome: CallOutcome<F>) => {
      if (delivered) return;
      delivered = true;
      if (current()) done?.(outcome);
    };
    const retry = options.retry;
    const first = options.firstItems;
    const host = options.overlays === false ? undefined : (options.host ?? page ?? undefined);

    loadApi(
      '/api',
      {
        method: 'POST',
        body: { func, data },
        pageComponent: host,
        backPage: page ?? undefined,
        timeoutTime: options.timeoutTime,
        loadingPage: options.loadingPage,
        timeout: retry
          ? () => {
              if (current()) retry();
            }
          : undefined,
        islogin: options.islogin,
        rejectAlert: options.rejectAlert,
        timeoutMsg: options.timeoutMsg,
        unreadableMsg: options.unreadableMsg,
        loadingExcel: options.loadingExcel,
        ending: (kind) => {
          ending = kind;
        },
        release: options.releaseWhenDropped
          ? (letGo) => {
              for (const [key] of stamps) releasers.set(key, [...(releasers.get(key) ?? []), letGo]);
            }
          : undefined,
        firstItems: first && {
          count: first.count,
          take: (items) => {
            if (!delivered && current()) first.take(items as ItemOf<ResOf<F>>[]);
          },
        },
      },
      (reply) => deliver({ kind: 'ok', data: reply }),
      (reply, code, message) => deliver({ kind: 'refused', code, message, data: reply }),
      () => deliver({ kind: 'failed', reason: 'code' }),
      () => {
        if (ending === 'timeout') deliver({ kind: 'timeout' });
        else deliver({ kind: 'failed', reason: ending === 'unreadable' ? 'unreadable' : 'transport' });
      },
    );
  }

  return {
    page,
    call(func, data, options = {}, done) {
      const id = nextId++;
      const stamps = keysOf(options.key).map((key) => {
        releaseUnder(key);
        latest.set(key, id);
        return [key, id] as const;
      });
      send(func, data, options, stamps, done);
    },
    group(key) {
      const id = nextId++;
      releaseUnder(key);
      latest.set(key, id);
      return {
        call: (func, data, options = {}, done) => send(func, data, options, [[key, id]], done),
      };
    },
    drop,
    dispose() {
      disposed = true;
    },
  };
}

/**
 * The page call of the calling component: its calls drive this component's overlays, those of
 * `page` when given, or none with null; their outcomes stop reaching it once its scope ends.
 */
export function usePageCall(page: PageComponent | null = usePage()): PageCall {
  const calls = createPageCall(page);
  if (getCurrentScope()) onScopeDispose(() => calls.dispose());
  return calls;
}
