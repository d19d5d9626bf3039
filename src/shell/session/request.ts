// loadApi for the sign-in operations, with one outcome for "did not succeed": a sign-in that ends
// in any way but an accepted reply (a refusal, a 404 or 500, a time-out, a dead network) must
// hand control back to its page, so every such ending reaches `failed` exactly once.
import { loadApi, type PageComponent } from '../api/loadApi';
import type { FuncName, ReqOf, ResOf } from '../api/functions';

export interface CallOptions {
  islogin?: boolean;
  rejectAlert?: boolean;
  /** The page whose loading and time-out overlays the request drives. */
  host?: PageComponent;
  /** Run by a tap on the time-out overlay. */
  retry?: () => void;
  /** Alert on a time-out of a request without a host page (a button the user pressed must not
   *  just come back without a word). */
  timeoutAlert?: string;
  /** Alert for a reply that is not JSON, for the same reason. */
  unreadableAlert?: string;
}

export interface CallOutcome<F extends FuncName> {
  ok?(data: ResOf<F>): void;
  /** A refusal with a code (the failure handler of loadApi). Without it, refusals go to `failed`. */
  refused?(data: unknown, code: number | string, message: string): void;
  /** Every other ending without an accepted reply. */
  failed?(): void;
  /** Last, whatever happened. */
  end?(): void;
}

export function call<F extends FuncName>(func: F, data: ReqOf<F>, options: CallOptions, outcome: CallOutcome<F>): void {
  let settled = false;
  loadApi(
    '/api',
    {
      method: 'POST',
      body: { func, data },
      islogin: options.islogin,
      rejectAlert: options.rejectAlert,
      pageComponent: options.host,
      timeout: options.retry,
      timeoutMsg: options.timeoutAlert,
      unreadableMsg: options.unreadableAlert,
    },
    (reply) => {
      settled = true;
      outcome.ok?.(reply);
    },
    (reply, code, message) => {
      settled = true;
      if (outcome.refused) outcome.refused(reply, code, message);
      else outcome.failed?.();
    },
    () => {
      if (!settled) outcome.failed?.();
      outcome.end?.();
    },
  );
}
