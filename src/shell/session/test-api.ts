// For the sign-in tests: a scripted stand-in for loadApi. Each call takes the next scripted
// outcome of its function and answers at once, through the same handlers loadApi would call.
import type { Mock } from 'vitest';
import type { ApiOptions, FailHandler, OkHandler } from '../api/loadApi';
import type { FuncName } from '../api/functions';

export type Outcome =
  | { ok: unknown }
  | { refused: number; message?: string; data?: unknown }
  /** 404, 500 or 554: loadApi calls neither handler, only the completion. */
  | { bareCode: number }
  /** A transport failure or a time-out. */
  | { error: true };

export interface SentCall {
  func: string;
  data: Record<string, unknown>;
  options: ApiOptions<FuncName>;
}

export interface ScriptedApi {
  sent: SentCall[];
  /** Outcomes by function name, used in order; a function without one is answered { ok: {} }. */
  script(func: string, ...outcomes: Outcome[]): void;
  last(func: string): SentCall | undefined;
  calls(func: string): SentCall[];
}

export function scriptLoadApi(loadApi: Mock): ScriptedApi {
  const queues = new Map<string, Outcome[]>();
  const api: ScriptedApi = {
    sent: [],
    script(func, ...outcomes) {
      queues.set(func, [...(queues.get(func) ?? []), ...outcomes]);
    },
    last: (func) => api.calls(func).at(-1),
    calls: (func) => api.sent.filter((c) => c.func === func),
  };
  loadApi.mockImplementation(
    (
      _path: string,
      options: ApiOptions<FuncName>,
      onOk?: OkHandler<FuncName> | null,
      onFail?: FailHandler | null,
      onComplete?: (() => void) | null,
      onError?: (() => void) | null,
    ) => {
      const func = options.body.func;
      api.sent.push({ func, data: options.body.data as Record<string, unknown>, options });
      const outcome = queues.get(func)?.shift() ?? { ok: {} };
      if ('ok' in outcome) onOk?.(outcome.ok as never);
      else if ('refused' in outcome) onFail?.(outcome.data ?? {}, outcome.refused, outcome.message ?? '');
      else if ('error' in outcome) onError?.();
      onComplete?.();
    },
  );
  return api;
}
