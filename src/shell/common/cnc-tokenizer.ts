// Colouring rules for CNC part programs (G-code), free of any editor import so that the rules
// can be tested alone and the editor loads only with the page that shows one.

/** The part of the editor's line stream that the tokenizer uses. */
export interface CncStream {
  next(): string | void;
  eat(match: string | RegExp | ((ch: string) => boolean)): string | void;
  eatWhile(match: string | RegExp | ((ch: string) => boolean)): boolean;
  skipToEnd(): void;
  peek(): string | undefined;
}

export const CNC_STYLES = ['NN', 'MM', 'GG', 'XX', 'ZZ', 'YY', 'II', 'JJ', 'comment'] as const;
export type CncStyle = (typeof CNC_STYLES)[number];

const ADDRESS_LETTERS = 'NMGXZYIJ';

/**
 * Reads one token and returns its style, or null for an unstyled character. Keeps no state:
 * every token, and every line, is read on its own.
 */
export function token(stream: CncStream, _state?: unknown): CncStyle | null {
  const char = stream.next();
  if (!char) return null;
  if (ADDRESS_LETTERS.includes(char) && stream.eat(/[0-9-]/)) {
    // digits and points are taken as they come; the control checks the number, not the editor
    stream.eatWhile(/[0-9.]/);
    return (char + char) as CncStyle;
  }
  if (char === '(') {
    // a comment runs to the end of the line, a ")" included
    stream.skipToEnd();
    return 'comment';
  }
  return null;
}
