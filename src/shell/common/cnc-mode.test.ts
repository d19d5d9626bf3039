/*
 * Runs the language in an editor state without a view, first from text to tags, then from tags to
 * colours. The first test gives each tag its own name as a class, so a highlighted span shows
 * which tag the parser set.
 */
import { describe, expect, it } from 'vitest';
import { EditorState } from '@codemirror/state';
import { ensureSyntaxTree, highlightingFor } from '@codemirror/language';
import { highlightTree, tagHighlighter, tags } from '@lezer/highlight';
import { cnc, cncHighlightStyle, cncTags } from './cnc-mode';

const byName = tagHighlighter([
  ...Object.entries(cncTags).map(([name, tag]) => ({ tag, class: name })),
  { tag: tags.comment, class: 'comment' },
]);

describe('cncMode', () => {
  it('tags every token through the editor parser, a comment ending with its line', () => {
    const state = EditorState.create({ doc: 'N10 G01 X-1.5 (to the wall)\nM03 Y2 Z3 I4 J5', extensions: [cnc()] });
    const tree = ensureSyntaxTree(state, state.doc.length, 5000);
    const seen: string[] = [];
    // Blanks carry no tag and are not reported, so the expected list skips them.
    highlightTree(tree!, byName, (from, to, name) => seen.push(`${name}:${state.sliceDoc(from, to)}`));
    expect(seen).toEqual([
      'NN:N10', 'GG:G01', 'XX:X-1.5', 'comment:(to the wall)',
      'MM:M03', 'YY:Y2', 'ZZ:Z3', 'II:I4', 'JJ:J5',
    ]);
  });

  it('colours each style as the program editor shows it', () => {
    const state = EditorState.create({ extensions: [cnc()] });
    const rules = cncHighlightStyle.module?.getRules() ?? '';
    const colours = Object.fromEntries(
      Object.entries(cncTags).map(([name, tag]) => {
        // The lookup yields a generated class name; its colour has to be read from the style
        // module's rules.
        const className = highlightingFor(state, [tag]);
        return [name, rules.match(new RegExp(`\\.${className} \\{color: (#[0-9a-f]+);`))?.[1]];
      }),
    );
    expect(colours).toEqual({
      NN: '#0000ff', MM: '#000000', GG: '#008000', XX: '#ff00ff',
      YY: '#c23a80', ZZ: '#c23a80', II: '#c23a80', JJ: '#c23a80',
    });
    // cncHighlightStyle has no comment rule, so this class can come only from the default style.
    expect(highlightingFor(state, [tags.comment])).toBeTruthy();
  });
});
