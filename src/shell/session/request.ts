// The page call for the sign-in operations, with one outcome for "did not succeed": a sign-in that
// ends in any way but an accepted reply (a refusal, a 404 or 500, a time-out, a dead network) must
// hand control back to its page, so every such ending reaches `failed` exactly once.
import type { PageComponent } from '../api/loadApi';
import { createPageCall } from '../api/page-call';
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
  /** A refusal with a code the page handles. Without it, refusals go to `failed`. */
  refused?(data: unknown, code: number | string, message: string): void;
  /** Every other ending without an accepted reply. */
  failed?(): void;
  /** Last, whatever happened. */
  end?(): void;
}

// Sign-in calls are never superseded: each form's button is disabled while its call runs.
const signinCalls = createPageCall();

export function call<F extends FuncName>(func: F, data: ReqOf<F>, options: CallOptions, outcome: CallOutcome<F>): void {
  signinCalls.call(
    func,
    data,
    {
      islogin: options.islogin,
      rejectAlert: options.rejectAlert,
      host: options.host,
      retry: options.retry,
      timeoutMsg: options.timeoutAlert,
      unreadableMsg: options.unreadableAlert,
    },
    (result) => {
      if (result.kind === 'ok') outcome.ok?.(result.data);
      else if (result.kind === 'refused' && outcome.refused) outcome.refused(result.data, result.code, result.message);
      else outcome.failed?.();
      outcome.end?.();
    },
  );
}
