/*
 * Checks the round trip from scope strings to ticks and back, and the taps in between. The cases
 * run against one small tree: scopeTicks builds the ticks, picture turns them into a short text to
 * compare, and authorityOf gives the scope strings to save. The tap cases change the ticks in
 * place before both results are read, so a wrong parent or child tick shows up in the text as well
 * as in the scope.
 */
import { describe, expect, it } from 'vitest';
import type { SiteTree } from '../../shell/api/types';
import { authorityOf, scopeList, scopeTicks, shownSites, tapCompany, tapShop, tapSite, type ScopeTicks } from './scope';

const F = 'F1';
// Site 0 with workshops 0 and 1, site 1 with workshop 0 and a deleted workshop 1.
const TREE: SiteTree = {
  '0': { id: 10, name: '东区', members: { '0': { id: 100, name: '一车间' }, '1': { id: 101, name: '二车间' } } },
  '1': { id: 11, name: '西区', members: { '0': { id: 110, name: '三车间' }, '1': { id: 111, name: '旧车间', is_delete: 1 } } },
};

/** Ticks as text: company, then each site and its workshops, "x" ticked and "." not. */
function picture(ticks: ScopeTicks): string {
  // The whole company reads 'x x(xx) x(x)': the second site has one mark in its brackets because
  // its deleted workshop gets no tick.
  const mark = (checked: boolean) => (checked ? 'x' : '.');
  return [mark(ticks.company), ...ticks.sites.map((site) => mark(site.checked) + '(' + site.shops.map((shop) => mark(shop.checked)).join('') + ')')].join(' ');
}

const ticksOf = (scopes: string[]) => scopeTicks(TREE, F, scopes);

describe('ticks from a scope', () => {
  // Authority follows the tree's site order, not the order of the input: F1|1 given before F1|0|0
  // comes back after it. A scope of another factory matches no key and ticks nothing.
  it.each([
    ['the whole company', [F], 'x x(xx) x(x)', [F]],
    ['one site', [`${F}|0`], '. x(xx) .(.)', [`${F}|0`]],
    ['one workshop', [`${F}|0|1`], '. .(.x) .(.)', [`${F}|0|1`]],
    ['a site and a workshop of another site', [`${F}|1`, `${F}|0|0`], '. .(x.) x(x)', [`${F}|0|0`, `${F}|1`]],
    ['nothing', [], '. .(..) .(.)', []],
    ['another factory', ['F2', 'F2|0'], '. .(..) .(.)', []],
  ])('%s', (_label, scopes, shown, authority) => {
    const ticks = ticksOf(scopes);
    expect(picture(ticks)).toBe(shown);
    expect(authorityOf(ticks, F)).toEqual(authority);
  });

  // The scope list is empty here, so the ticks come from the fourth argument alone.
  it('leaves deleted workshops out and ticks everything for a super administrator', () => {
    const ticks = scopeTicks(TREE, F, [], true);
    expect(picture(ticks)).toBe('x x(xx) x(x)');
    expect(ticks.sites[1].shops.map((shop) => shop.name)).toEqual(['三车间']);
  });

  // scopeTicks filters deleted workshops but keeps deleted sites; shownSites is what hides them. A
  // position in ticks.sites can therefore differ from the position on screen.
  it('keeps a deleted site in the map but off the screen', () => {
    const tree: SiteTree = { ...TREE, '2': { id: 12, name: '旧厂区', is_delete: 1, members: {} } };
    const ticks = scopeTicks(tree, F, [F]);
    expect(ticks.sites).toHaveLength(3);
    expect(shownSites(ticks).map((site) => site.name)).toEqual(['东区', '西区']);
  });

  it.each([
    ['a text', 'F1|0', ['F1|0']],
    ['a list', ['F1|0', 'F1|1'], ['F1|0', 'F1|1']],
    ['nothing', undefined, []],
  ])('reads a permission given as %s', (_label, permission, list) => {
    expect(scopeList(permission)).toEqual(list);
  });
});

describe('taps of the management-level selector', () => {
  type Tap = 'company' | `site${number}` | `shop${number}.${number}`;
  function tap(ticks: ScopeTicks, what: Tap): void {
    if (what === 'company') return tapCompany(ticks);
    // 'shop0.1' becomes [0, 1], and 'site1' becomes [1] with shop undefined. The numbers are
    // positions in the ticks arrays, not tree keys.
    const [site, shop] = what.replace(/^(site|shop)/, '').split('.').map(Number);
    if (what.startsWith('site')) return tapSite(ticks, ticks.sites[site]);
    tapShop(ticks, ticks.sites[site], ticks.sites[site].shops[shop]);
  }

  // Unticking shop0.1 under the whole company clears that workshop, then its site, then the
  // company. The sibling workshop and the other site keep their ticks, so the scope becomes F1|0|0
  // and F1|1.
  it.each<[string, string[], Tap[], string, string[]]>([
    ['ticking the company ticks everything', [], ['company'], 'x x(xx) x(x)', [F]],
    ['unticking the company clears everything', [F], ['company'], '. .(..) .(.)', []],
    ['ticking every workshop of a site leaves the site unticked', [], ['shop0.0', 'shop0.1'], '. .(xx) .(.)', [`${F}|0|0`, `${F}|0|1`]],
    ['ticking every site leaves the company unticked', [], ['site0', 'site1'], '. x(xx) x(x)', [`${F}|0`, `${F}|1`]],
    ['unticking a workshop of a ticked site unticks site and company', [F], ['shop0.1'], '. .(x.) x(x)', [`${F}|0|0`, `${F}|1`]],
    ['unticking a site under the whole company', [F], ['site1'], '. x(xx) .(.)', [`${F}|0`]],
    ['ticking a site ticks its workshops', [], ['site1'], '. .(..) x(x)', [`${F}|1`]],
  ])('%s', (_label, scopes, taps, shown, authority) => {
    const ticks = ticksOf(scopes);
    // Each tap works on the ticks the previous one left, so the order within a case matters.
    taps.forEach((what) => tap(ticks, what));
    expect(picture(ticks)).toBe(shown);
    expect(authorityOf(ticks, F)).toEqual(authority);
  });
});
