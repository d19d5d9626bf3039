import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import postcss from 'postcss';
import { namesLaterClass, splitKitCoreCss } from '../../kit-core-css';

const compact = (css: string) => css.replace(/\s+/g, ' ').trim();

describe("the kit core style sheet's two parts", () => {
  const css = `
.page { top: 0 }
/* === Toolbar === */
.toolbar { height: 1px }
@media (min-width: 1px) { .toolbar-inner { width: 1px } }
/* === List View === */
.list { margin: 0 }
.media-list .item { padding: 0 }
.list, .media-list { color: red }
@media (min-width: 2px) { .ios .menu-list { top: 0 } .list { left: 0 } }
@keyframes menu-list { to { opacity: 1 } }
`;

  it('sends the bar sections and the rules of later classes only to the later part, each in its place', () => {
    const { first, later } = splitKitCoreCss(css, ['Toolbar'], ['media-list', 'menu-list']);
    expect(compact(first)).toBe(
      compact(`.page { top: 0 } /* === Toolbar === */ /* === List View === */ .list { margin: 0 } .list, .media-list { color: red } @media (min-width: 2px) { .list { left: 0 } } @keyframes menu-list { to { opacity: 1 } }`),
    );
    expect(compact(later)).toBe(
      compact(`.toolbar { height: 1px } @media (min-width: 1px) { .toolbar-inner { width: 1px } } .media-list .item { padding: 0 } @media (min-width: 2px) { .ios .menu-list { top: 0 } }`),
    );
  });

  it("sends the unused transitions' and the Material theme's animations to the later part", () => {
    const { first, later } = splitKitCoreCss(`@keyframes ios-page-next { to { opacity: 1 } } @keyframes f7-push-next { to { opacity: 1 } } @keyframes md-page-next { to { opacity: 1 } }`, [], []);
    expect(compact(first)).toBe('@keyframes ios-page-next { to { opacity: 1 } }');
    expect(compact(later)).toBe('@keyframes f7-push-next { to { opacity: 1 } } @keyframes md-page-next { to { opacity: 1 } }');
  });

  it('fails for a section the kit no longer has', () => {
    expect(() => splitKitCoreCss(css, ['Tabbar'], [])).toThrow(/Tabbar/);
  });

  it.each([
    ['.media-list .item', true],
    ['.ios .media-list', true],
    ['.media-list-x', false],
    ['.list', false],
  ])('%s names a later class: %s', (selector, named) => {
    expect(namesLaterClass(selector, ['media-list'])).toBe(named);
  });

  it("keeps every rule of the kit's own sheet in one part or the other, the bars in the later one", () => {
    const kit = readFileSync('node_modules/framework7/framework7.css', 'utf8');
    const { first, later } = splitKitCoreCss(kit);
    const rules = (text: string) => {
      let count = 0;
      postcss.parse(text).walkRules(() => void (count += 1));
      return count;
    };
    expect(rules(first) + rules(later)).toBe(rules(kit));
    expect(first).not.toMatch(/\.toolbar-inner\s*\{/);
    expect(later).toMatch(/\.toolbar-inner\s*\{/);
  });
});
