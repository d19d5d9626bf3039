// Whether the back end still knows a session, asked for the real-time channel when its socket
// keeps being refused: a browser cannot read why an upgrade failed, but a request of a forgotten
// session is answered 555 like any other. The question is asked quietly (no alert, no overlay),
// since while the back end is down it cannot be answered at all and the page already says so.
import { getUTCTime } from '../common/utils';
import type { ReqOf } from './functions';
import { postEnvelope } from './loadApi';

export type SessionAnswer = 'known' | 'gone' | 'unanswered';

export const SESSION_CHECK_TIMEOUT_MS = 10_000;

/** A cheap function every monitoring user may call: the figures of no workshop at all. */
function checkRequest(sessionId: string) {
  const data: ReqOf<'get_shops_by_site_id'> = { site_id: [], time_stamp: getUTCTime(new Date()).getTime() / 1000 };
  return { func: 'get_shops_by_site_id' as const, data, session_id: sessionId };
}

/** Asks at `root` (a platform root ending in "/v1", or "" for the page's own origin). */
export async function askSession(root: string, sessionId: string, timeoutMs = SESSION_CHECK_TIMEOUT_MS): Promise<SessionAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const outcome = await postEnvelope(`${root}/api`, 'POST', checkRequest(sessionId), controller.signal);
    if (outcome.kind !== 'envelope') return 'unanswered';
    // Any other code (a refusal of the empty list included) came from a back end that knows the session.
    return outcome.envelope.code === 555 ? 'gone' : 'known';
  } catch {
    return 'unanswered';
  } finally {
    clearTimeout(timer);
  }
}
