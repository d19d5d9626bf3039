// Pinyin ordering of Chinese names. Kept out of ./utils on purpose: the pinyin dictionary is
// large and utils is on the first screen, so only the pages that sort names import this.
import { pinyin } from 'pinyin-pro';

const syllables = new Map<string, string>();

function isHanzi(char: string): boolean {
  const code = char.charCodeAt(0);
  return char.length === 1 && code >= 0x4e00 && code <= 0x9fa5;
}

/** One fixed reading per character, toneless, "ü" written "v" so that results stay ASCII. */
function syllableOf(char: string): string {
  let syllable = syllables.get(char);
  if (syllable === undefined) {
    const reading = pinyin(char, { toneType: 'none', v: true });
    // the dictionary hands back the character itself when it has no reading: drop it
    syllable = reading === char ? '' : reading;
    syllables.set(char, syllable);
  }
  return syllable;
}

export function toPinyin(text: string): string {
  let result = '';
  for (const char of text) result += isHanzi(char) ? syllableOf(char) : char;
  return result.toLowerCase();
}

/** Sort comparator for names by full pinyin; "_" sorts before any other character. */
export function compareZN(a: string | null | undefined, b: string | null | undefined): number {
  return comparePinyin(toPinyin(a ?? ''), toPinyin(b ?? ''));
}

/** compareZN on names already turned into pinyin: a long list turns each name once. */
export function comparePinyin(left: string, right: string): number {
  const length = Math.min(left.length, right.length);
  for (let i = 0; i < length; i++) {
    if (left[i] === right[i]) continue;
    // checked on both sides, or the comparator would not be a consistent order
    if (left[i] === '_') return -1;
    if (right[i] === '_') return 1;
    return left.charCodeAt(i) - right.charCodeAt(i);
  }
  return left.length - right.length;
}
