import { describe, expect, it } from 'vitest';
import postcss from 'postcss';
import { dropMaterialTheme, needsMaterialTheme } from '../../kit-theme-css';

describe('the Material theme rules of the kit style sheets', () => {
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
