// What a client sent over its socket, as the pushes read it: the empty text (it asks for
// nothing), a JSON object, or anything else (ignored).
import { isPlainObject } from '../http-util';

export type ClientText = { kind: 'empty' } | { kind: 'object'; message: Record<string, unknown> } | { kind: 'other' };

export function readClientText(text: string): ClientText {
  if (text.trim() === '') return { kind: 'empty' };
  try {
    const message: unknown = JSON.parse(text);
    return isPlainObject(message) ? { kind: 'object', message } : { kind: 'other' };
  } catch {
    return { kind: 'other' };
  }
}

/**
 * A socket's text as its subscriptions take it: the record is made on the socket's first text,
 * the empty text ends the current subscription, and only an object comes back to be read.
 */
export function takeClientText<K extends object, S extends { current: unknown }>(
  subscriptions: WeakMap<K, S>,
  socket: K,
  text: string,
  none: S['current'],
): { subs: S; message: Record<string, unknown> } | undefined {
  let subs = subscriptions.get(socket);
  if (!subs) {
    subs = { current: none } as S;
    subscriptions.set(socket, subs);
  }
  const read = readClientText(text);
  if (read.kind === 'empty') subs.current = none;
  return read.kind === 'object' ? { subs, message: read.message } : undefined;
}
