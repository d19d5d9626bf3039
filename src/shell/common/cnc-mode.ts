// The CNC program language for the code editor. Only the program editor imports this module,
// so CodeMirror stays out of every other page's bundle.
import {
  HighlightStyle,
  LanguageSupport,
  StreamLanguage,
  defaultHighlightStyle,
  syntaxHighlighting,
} from '@codemirror/language';
import { Tag, tags } from '@lezer/highlight';
import { token, type CncStyle } from './cnc-tokenizer';

/** One tag per address style; the comment uses the editor's own comment tag. */
export const cncTags = {
  NN: Tag.define(),
  MM: Tag.define(),
  GG: Tag.define(),
  XX: Tag.define(),
  YY: Tag.define(),
  ZZ: Tag.define(),
  II: Tag.define(),
  JJ: Tag.define(),
} as const;

const tokenTable: Record<CncStyle, Tag> = { ...cncTags, comment: tags.comment };

export const cncMode = StreamLanguage.define<null>({
  name: 'cncMode',
  startState: () => null,
  token: (stream, state) => token(stream, state),
  tokenTable,
});

const YZIJ_COLOUR = '#c23a80';

export const cncHighlightStyle = HighlightStyle.define([
  { tag: cncTags.NN, color: '#0000ff' },
  { tag: cncTags.MM, color: '#000000' },
  { tag: cncTags.GG, color: '#008000' },
  { tag: cncTags.XX, color: '#ff00ff' },
  { tag: [cncTags.YY, cncTags.ZZ, cncTags.II, cncTags.JJ], color: YZIJ_COLOUR },
]);

/**
 * The language with its colours. Comments take the colour of the editor's default style,
 * added here as a regular highlighter because a fallback one is dropped once ours is active.
 */
export function cnc(): LanguageSupport {
  return new LanguageSupport(cncMode, [syntaxHighlighting(cncHighlightStyle), syntaxHighlighting(defaultHighlightStyle)]);
}
