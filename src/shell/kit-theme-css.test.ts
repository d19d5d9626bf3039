/*
 * Checks two PostCSS plugins for the kit's style sheets, one dropping Material theme rules, the
 * other narrowing sibling selectors that end in `~*`. The selector functions are tried alone over
 * tables first, then each plugin runs over a short CSS string. The `from` path passed along
 * decides whether a string is treated as the kit's sheet or as the application's.
 */
import { describe, expect, it } from 'vitest';
import postcss from 'postcss';
import { cheapSiblingRules, dropMaterialTheme, narrowSiblingRule, needsMaterialTheme, OUTSIDE_PAGE_CONTENT } from '../../kit-theme-css';

describe('the Material theme rules of the kit style sheets', () => {
  // The class `md` counts wherever it stands in the selector, but only as a whole name:
  // `.md-preloader`, `.md-only` and `.button-md` merely contain the letters.
  it.each([
    ['.md .navbar', true],
    ['.md', true],
    ['.md.device-android .page', true],
    ['.ios .md-only, .x', false],
    ['.md-preloader', false],
    ['.ios .navbar', false],
    ['.navbar .md', true],
    [':root .md .block > .title', true],
    ['.button-md', false],
  ])('%s needs the Material theme: %s', (selector, needed) => {
    expect(needsMaterialTheme(selector)).toBe(needed);
  });

  // Reading `.css` makes PostCSS run synchronously, so an asynchronous plugin would throw here.
  const run = (css: string, from = '/app/node_modules/framework7/framework7.css') =>
    postcss([dropMaterialTheme() as postcss.AcceptedPlugin]).process(css, { from }).css.replace(/\s+/g, ' ').trim();

  it('drops Material rules, keeps the iOS part of a shared selector list and removes at-rules left empty', () => {
    const css = '.ios .a, .md .a { color: red } .md .b { color: blue } @media (min-width: 1px) { .md .c { top: 0 } } .d { left: 0 }';
    expect(run(css)).toBe('.ios .a { color: red } .d { left: 0 }');
  });

  it("leaves the application's own style sheets alone", () => {
    expect(run('.md .b { color: blue }', '/app/src/page.css')).toBe('.md .b { color: blue }');
  });
});

describe('the kit rules for what follows a bar', () => {
  // Both spellings, `~*` and `~ *`, must keep their own spacing. `.a *` stays because its `*`
  // follows a descendant space, not a sibling sign.
  it.each([
    ['.toolbar-bottom~*', `.toolbar-bottom~*${OUTSIDE_PAGE_CONTENT}`],
    ['.ios .toolbar-bottom-ios ~ *', `.ios .toolbar-bottom-ios ~ *${OUTSIDE_PAGE_CONTENT}`],
    ['.page.no-navbar .navbar~*', `.page.no-navbar .navbar~*${OUTSIDE_PAGE_CONTENT}`],
    // a last part that names its element is tried on those elements only
    ['.navbar~* .toolbar-top', '.navbar~* .toolbar-top'],
    ['.navbar~.page-with-navbar-large', '.navbar~.page-with-navbar-large'],
    ['.navbar-transitioning+.toolbar', '.navbar-transitioning+.toolbar'],
    ['.a *', '.a *'],
  ])('%s becomes %s', (selector, narrowed) => {
    expect(narrowSiblingRule(selector)).toBe(narrowed);
  });

  const run = (css: string, from = '/app/node_modules/framework7/framework7.css') =>
    postcss([cheapSiblingRules() as postcss.AcceptedPlugin]).process(css, { from }).css.replace(/\s*([{}])\s*/g, '$1').trim();

  it('narrows the kit rules, keeps them as they were for engines without :where, and leaves the app alone', () => {
    // The fallback holds the original selector list and stands right after the narrowed rule,
    // before `.y`, so the order of the cascade is kept.
    expect(run('.navbar~*, .x { top: 0 } .y { left: 0 }')).toBe(
      `.navbar~*${OUTSIDE_PAGE_CONTENT},.x{top: 0}@supports not selector(:where(*)){.navbar~*, .x{top: 0}}.y{left: 0}`,
    );
    expect(run('.navbar~* { top: 0 }', '/app/src/page.css')).toBe('.navbar~*{top: 0}');
  });
});
