// The over-the-air content update service: the installed content version, whether a newer
// release is already loaded, fetching and installing it, and the service's events. A phone shell
// offers it as `window.tolvaUpdate`; without that bridge nothing is ever loaded and fetch and
// install fail with a clear error.
import { isObjectLike } from '@/shell/common/guards';

export interface UpdateError {
  /** The service's error code; 1 on install means there was nothing to install. */
  code?: number;
  /** The service's own error text (shown raw, as the service words it). */
  description: string;
}

export interface VersionInfo {
  /** The installed content release. */
  currentWebVersion: string;
}

export type NodeCallback<T> = (error: UpdateError | null, value?: T) => void;

export type UpdateEventName = 'loadFailed' | 'readyToInstall' | 'beforeInstall' | 'installed' | 'installFailed';

export interface UpdateEventDetail {
  error?: UpdateError;
}

export type UpdateEventHandler = (detail: UpdateEventDetail) => void;

export interface ContentUpdateService {
  readVersionInfo(callback: NodeCallback<VersionInfo>): void;
  /** An error means no update is loaded yet. */
  isUpdateLoaded(callback: NodeCallback<unknown>): void;
  /** Starts loading the newest release; answers once, an error meaning the download failed. */
  fetchUpdate(callback: NodeCallback<unknown>): void;
  installUpdate(callback: (error: UpdateError | null) => void): void;
  /** Returns the unsubscribe function. */
  on(name: UpdateEventName, handler: UpdateEventHandler): () => void;
}

/** What a phone shell puts on `window.tolvaUpdate`. Errors may be texts or {code, description}. */
export interface UpdateBridge {
  getVersionInfo(callback: (error: unknown, info?: unknown) => void): void;
  isUpdateLoaded(callback: (error: unknown, data?: unknown) => void): void;
  fetchUpdate(callback: (error: unknown, data?: unknown) => void): void;
  installUpdate(callback: (error: unknown) => void): void;
  addEventListener(name: UpdateEventName, handler: (detail?: unknown) => void): void;
}

declare global {
  interface Window {
    tolvaUpdate?: UpdateBridge;
  }
}

export const NO_SERVICE = 'content update service unavailable';

/** Brings whatever the shell reports as an error into one shape; null when there is none. */
export function toUpdateError(error: unknown): UpdateError | null {
  if (error === null || error === undefined || error === false) return null;
  if (typeof error === 'string') return { description: error };
  if (error instanceof Error) return { description: error.message };
  if (isObjectLike(error)) {
    const code = typeof error.code === 'number' ? error.code : typeof error.code === 'string' && error.code.trim() !== '' ? Number(error.code) : undefined;
    const text = error.description ?? error.message;
    const result: UpdateError = { description: typeof text === 'string' ? text : JSON.stringify(error) };
    if (code !== undefined && Number.isFinite(code)) result.code = code;
    return result;
  }
  return { description: String(error) };
}

function toVersionInfo(info: unknown): VersionInfo | null {
  if (!isObjectLike(info) || typeof info.currentWebVersion !== 'string') return null;
  return { currentWebVersion: info.currentWebVersion };
}

// A shell may answer twice or throw; the app sees exactly one answer.
function once<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
  let answered = false;
  return (...args) => {
    if (answered) return;
    answered = true;
    callback(...args);
  };
}

function later(run: () => void): void {
  queueMicrotask(run);
}

export function browserUpdateService(): ContentUpdateService {
  const bridge = (): UpdateBridge | undefined => window.tolvaUpdate;
  const handlers = new Map<UpdateEventName, Set<UpdateEventHandler>>();
  const attached = new Set<UpdateEventName>();

  function call(
    start: (b: UpdateBridge, answer: (error: unknown, value?: unknown) => void) => void,
    answer: (error: unknown, value?: unknown) => void,
  ): void {
    const b = bridge();
    const reply = once(answer);
    if (!b) {
      later(() => reply({ description: NO_SERVICE }));
      return;
    }
    try {
      start(b, reply);
    } catch (error) {
      later(() => reply(error instanceof Error ? error : { description: String(error) }));
    }
  }

  return {
    readVersionInfo(callback) {
      call(
        (b, reply) => b.getVersionInfo(reply),
        (error, info) => {
          const failed = toUpdateError(error);
          const version = toVersionInfo(info);
          if (failed) callback(failed);
          else if (!version) callback({ description: 'version info without currentWebVersion' });
          else callback(null, version);
        },
      );
    },
    isUpdateLoaded(callback) {
      call((b, reply) => b.isUpdateLoaded(reply), (error, data) => callback(toUpdateError(error), data));
    },
    fetchUpdate(callback) {
      call((b, reply) => b.fetchUpdate(reply), (error, data) => callback(toUpdateError(error), data));
    },
    installUpdate(callback) {
      call((b, reply) => b.installUpdate(reply), (error) => callback(toUpdateError(error)));
    },
    on(name, handler) {
      let set = handlers.get(name);
      if (!set) handlers.set(name, (set = new Set()));
      set.add(handler);
      const b = bridge();
      if (b && !attached.has(name)) {
        attached.add(name);
        b.addEventListener(name, (detail) => {
          const error = isObjectLike(detail) ? toUpdateError(detail.error) : null;
          const normalised: UpdateEventDetail = error ? { error } : {};
          handlers.get(name)?.forEach((h) => h(normalised));
        });
      }
      return () => {
        set.delete(handler);
      };
    },
  };
}

/** A scripted update service for tests: set its answers, fire events by hand, read its calls. */
export interface UpdateDouble extends ContentUpdateService {
  currentWebVersion: string;
  /** Answer of readVersionInfo when set. */
  versionError: UpdateError | null;
  /** Whether an update is loaded; false answers isUpdateLoaded with an error. */
  loaded: boolean;
  /** Answer of fetchUpdate; 'hold' keeps the callback until `answerFetch`. */
  fetchAnswer: UpdateError | null | 'hold';
  /** Answers of installUpdate, used in turn; the last one repeats. Empty means success. */
  installAnswers: (UpdateError | null)[];
  calls: ('readVersionInfo' | 'isUpdateLoaded' | 'fetchUpdate' | 'installUpdate')[];
  fire(name: UpdateEventName, detail?: UpdateEventDetail): void;
  answerFetch(error: UpdateError | null): void;
}

export function createUpdateDouble(currentWebVersion = '1.0.0'): UpdateDouble {
  const handlers = new Map<UpdateEventName, Set<UpdateEventHandler>>();
  const heldFetches: NodeCallback<unknown>[] = [];
  const double: UpdateDouble = {
    currentWebVersion,
    versionError: null,
    loaded: false,
    fetchAnswer: null,
    installAnswers: [],
    calls: [],
    readVersionInfo(callback) {
      double.calls.push('readVersionInfo');
      if (double.versionError) callback(double.versionError);
      else callback(null, { currentWebVersion: double.currentWebVersion });
    },
    isUpdateLoaded(callback) {
      double.calls.push('isUpdateLoaded');
      callback(double.loaded ? null : { code: 2, description: 'no update loaded' });
    },
    fetchUpdate(callback) {
      double.calls.push('fetchUpdate');
      if (double.fetchAnswer === 'hold') heldFetches.push(callback);
      else callback(double.fetchAnswer);
    },
    installUpdate(callback) {
      double.calls.push('installUpdate');
      const answers = double.installAnswers;
      const answer = answers.length > 1 ? (answers.shift() ?? null) : (answers[0] ?? null);
      callback(answer);
    },
    on(name, handler) {
      let set = handlers.get(name);
      if (!set) handlers.set(name, (set = new Set()));
      set.add(handler);
      return () => {
        set.delete(handler);
      };
    },
    fire(name, detail = {}) {
      handlers.get(name)?.forEach((h) => h(detail));
    },
    answerFetch(error) {
      heldFetches.splice(0).forEach((callback) => callback(error));
    },
  };
  return double;
}

let current: ContentUpdateService | null = null;

export function updateService(): ContentUpdateService {
  if (!current) current = browserUpdateService();
  return current;
}

/** For tests: replace the update service the app talks to. */
export function useUpdateService(next: ContentUpdateService): void {
  current = next;
}
