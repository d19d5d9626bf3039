// The text of a seeded program that no one has written yet: a plain CNC program of exactly the
// seeded size in bytes, its lines ended by CR LF as the machines' controllers keep them. Made on
// demand, so the seeds of every machine cost nothing until a program is opened.

const MOVES = ['G00 X50. Z2.', 'G01 X42.5 Z-12.4 F0.2', 'G02 X40. Z-20. I-5. J0.', 'G01 Y-8.25', 'M08', 'G01 X-1.5 Z-30.', 'M09'];

/** ASCII only, so that characters and bytes count alike. */
export function programText(name: string, size: number): string {
  const head = `%\r\nO${(name.match(/\d+/)?.[0] ?? '1').slice(0, 4).padStart(4, '0')} (DEMO)\r\n`;
  const tail = 'M30\r\n%';
  if (size <= head.length + tail.length) return ''.padEnd(size, '%');
  const parts: string[] = [head];
  let length = head.length + tail.length;
  for (let n = 1; ; n++) {
    const line = `N${n * 10} ${MOVES[n % MOVES.length]}\r\n`;
    if (length + line.length > size) break;
    parts.push(line);
    length += line.length;
  }
  // the last bytes as a comment line, or as blanks where no line fits
  const rest = size - length;
  parts.push(rest >= 4 ? `(${''.padEnd(rest - 4, '-')})\r\n` : ''.padEnd(rest, ' '));
  parts.push(tail);
  return parts.join('');
}
