/*
 * Feeds replies of several shapes to the message alert with a spy in place of the dialog, checking
 * that the return value agrees with whether something was shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { alertReplyMessage } from './message';

describe('reply message alert', () => {
  it.each([
    { name: 'a message', reply: { content: [], message: '时间跨度过长' }, shown: ['时间跨度过长'] },
    { name: 'an empty message', reply: { content: [], message: '' }, shown: [] },
    { name: 'no message', reply: { content: [] }, shown: [] },
    { name: 'a message that is not text', reply: { message: 12 }, shown: [] },
    { name: 'no reply object', reply: null, shown: [] },
  ])('$name', ({ reply, shown }) => {
    const alert = vi.fn();
    expect(alertReplyMessage(reply, alert)).toBe(shown.length > 0);
    // Compares the first argument of each call, so a repeated alert would fail too.
    expect(alert.mock.calls.map(([text]) => text)).toEqual(shown);
  });
});
