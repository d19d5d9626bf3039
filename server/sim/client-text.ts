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
