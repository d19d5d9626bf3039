// A reply's `message` for the user, in the reports that show it; the rest of the reply is used
// as usual.
import { alertText } from '@/shell/dialogs';

/** Alerts the reply's non-empty `message` (as text); true when it did. */
export function alertReplyMessage(reply: unknown, alert: (text: string) => unknown = alertText): boolean {
  const message = reply && typeof reply === 'object' ? (reply as { message?: unknown }).message : undefined;
  if (typeof message !== 'string' || message === '') return false;
  alert(message);
  return true;
}
