// How wide a label's characters are, for cutting and breaking chart labels: the pie's slice names
// and the Pareto chart's category names follow the same counting.

/** Units of one character when a long name is cut: ASCII and the half-width forms are narrower. */
export function cutUnits(code: number): number {
  return (code >= 1 && code <= 126) || (code >= 65376 && code <= 65439) ? 1.5 : 2;
}

/** Units of one character when a text is broken into lines. */
export function lineUnits(code: number): number {
  return code > 255 ? 2 : 1;
}

/** The start of `text` up to and with the character that brings its width to `limit` or more. */
export function cutByWidth(text: string, limit: number): string {
  let sum = 0;
  let taken = '';
  for (const char of text) {
    taken += char;
    sum += cutUnits(char.codePointAt(0) ?? 0);
    if (sum >= limit) break;
  }
  return taken;
}

/** `text` with a line break after every run of `width` units; a wide character at the boundary
 *  stays on the line it ends. A text that fills its last line ends with a break. */
export function breakByWidth(text: string, width: number): string {
  let out = '';
  let units = 0;
  for (const char of text) {
    out += char;
    units += lineUnits(char.codePointAt(0) ?? 0);
    if (units >= width) {
      out += '\n';
      units = 0;
    }
  }
  return out;
}

const NAME_LIMIT = 15;

/** A pie slice's label: the name (cut and broken when longer than 15 characters), its count and share. */
export function pieLabel(name: string, value: number, percent: number, wordsCount = NAME_LIMIT): string {
  const counts = `${value}个, ${percent}%`;
  if ([...name].length <= wordsCount) return `${name}\n${counts}`;
  return `${breakByWidth(cutByWidth(name, wordsCount), 10)}...\n${counts}`;
}

/** A pie slice's tooltip, broken into lines of 25 units. */
export function pieTip(name: string, value: number, percent: number): string {
  return breakByWidth(`${name}:${value}个,${Math.round(percent)}%`, 25).replace(/\n$/, '');
}
