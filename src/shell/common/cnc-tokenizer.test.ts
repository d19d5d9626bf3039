/*
 * Drives the tokenizer over single lines with CodeMirror's own stream, without an editor or a
 * parser around it.
 */
import { describe, expect, it } from 'vitest';
import { StringStream } from '@codemirror/language';
import { token } from './cnc-tokenizer';

/** The tokens of one line as the editor reads them: "STYLE:text", or the bare text when unstyled. */
function tokens(line: string): string[] {
  const stream = new StringStream(line, 4, 4);
  const result: string[] = [];
  while (!stream.eol()) {
    // current() returns the text from start to pos, so start must move up before each token.
    stream.start = stream.pos;
    const style = token(stream, null);
    // A token that consumes nothing would keep this loop running for ever.
    if (stream.pos === stream.start) throw new Error(`no progress at ${stream.pos}`);
    result.push(style ? `${style}:${stream.current()}` : stream.current());
  }
  return result;
}

describe('token', () => {
  // In "X--" one sign is taken after the letter, then only digits and points, so the second "-"
  // stands alone.
  it.each([
    ['G01X-12.5Y3.0', ['GG:G01', 'XX:X-12.5', 'YY:Y3.0']],
    ['N10 G00 X0 Z0', ['NN:N10', ' ', 'GG:G00', ' ', 'XX:X0', ' ', 'ZZ:Z0']],
    ['M03S1200', ['MM:M03', 'S', '1', '2', '0', '0']],
    ['G02I-5.J2', ['GG:G02', 'II:I-5.', 'JJ:J2']],
    ['X--', ['XX:X-', '-']],
    ['X.5', ['X', '.', '5']],
    ['g01', ['g', '0', '1']],
    ['X 5', ['X', ' ', '5']],
    ['G00 (RAPID) X10', ['GG:G00', ' ', 'comment:(RAPID) X10']],
    ['G1.2.3', ['GG:G1.2.3']],
    ['%;T1', ['%', ';', 'T', '1']],
    ['G01 N', ['GG:G01', ' ', 'N']],
  ])('reads %j as %j', (line, expected) => {
    expect(tokens(line)).toEqual(expected);
  });
});
