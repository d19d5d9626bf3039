/*
 * Runs the site tree walks on plain objects, without a store, and reads the flags left behind.
 * Each case builds its own tree, lets one walk change it in place, then checks single nodes by
 * path or all machines at once by id. The walks differ in what they respect: `changeSitesStatus`
 * looks at `is_delete` and follows every nested object, while the others go through `members` only
 * and ignore deletion. Much of the data exists to show those differences.
 */
import { describe, expect, it } from 'vitest';
import type { SiteNode, SiteTree } from '../api/types';
import { changeSitesStatus, initSites, resetSites, selectMachine, selectSection } from './site-walks';

/**
 * `extra` is spread last so that a case can override any default. Passing `is_delete: undefined`
 * therefore removes the default 0, and since undefined is not loosely equal to 0 the machine does
 * not count as live.
 */
const machine = (machine_id: number | string, name: string, extra: Partial<SiteNode> = {}): SiteNode => ({
  id: `m${machine_id}`,
  name,
  type: 'machine',
  machine_id,
  is_delete: 0,
  status: false,
  ...extra,
});

/**
 * Site "1" > workshop "1" > line "1" (machines 11, 12) and line "2" (machine 21, deleted machine 22);
 * workshop "2" > line "1" (machine 31 with is_delete "0", machine 32 without is_delete).
 */
function fixture(): SiteTree {
  // Built anew on each call, because the walks write into the tree they are given.
  return {
    '1': {
      name: '一厂',
      type: 'site',
      is_delete: 0,
      status: false,
      members: {
        '1': {
          name: '一车间',
          type: 'shop_floor',
          is_delete: 0,
          status: false,
          members: {
            '1': { name: 'A线', type: 'group', is_delete: 0, status: false, members: { '1': machine(11, 'M11'), '2': machine(12, 'M12') } },
            '2': { name: 'B线', type: 'group', is_delete: 0, status: false, members: { '1': machine(21, 'M21'), '2': machine(22, 'M22', { is_delete: 1 }) } },
          },
        },
        '2': {
          name: '二车间',
          type: 'shop_floor',
          is_delete: 0,
          status: false,
          members: {
            '1': { name: 'C线', type: 'group', is_delete: 0, status: false, members: { '1': machine(31, 'M31', { is_delete: '0' }), '2': machine(32, 'M32', { is_delete: undefined }) } },
          },
        },
      },
    },
  };
}

/**
 * Takes the ids alone and steps through `members` itself: '1', '1', '2' here is the level 1,
 * members, 1, members, 2, members in `changeSitesStatus`. The path must exist, or the lookup
 * throws.
 */
const at = (tree: SiteTree, ...keys: string[]): SiteNode => {
  let node = tree[keys[0]];
  for (const key of keys.slice(1)) node = node.members![key];
  return node;
};

/** Flags of every machine by id, to compare whole selections at once. */
function machineFlags(tree: SiteTree): Record<string, boolean | undefined> {
  // Keys are texts, so machine 11 and a machine '11' would share one entry.
  const flags: Record<string, boolean | undefined> = {};
  const visit = (map: SiteTree | undefined) => {
    for (const node of Object.values(map ?? {})) {
      if (node.type === 'machine') flags[String(node.machine_id)] = node.status;
      visit(node.members);
    }
  };
  visit(tree);
  return flags;
}

describe('resetSites', () => {
  it('clears every named node at any depth and leaves unnamed records alone', () => {
    const tree = fixture();
    changeSitesStatus(tree, { level: [], status: true });
    // An empty level skips the sites, so the site's flag is set by hand to give the reset
    // something to clear there.
    at(tree, '1').status = true;
    const unnamed: SiteNode = { type: 'machine', machine_id: 99, status: true };
    at(tree, '1', '1', '1').members!['9'] = unnamed;

    resetSites(tree);

    expect(at(tree, '1').status).toBe(false);
    expect(at(tree, '1', '2').status).toBe(false);
    // The one flag still true belongs to unnamed machine 99; machines 11, 12, 21 and 31 were true
    // before the reset.
    expect(Object.values(machineFlags(tree)).filter((flag) => flag === true)).toEqual([true]);
    expect(unnamed.status).toBe(true);
  });
});

describe('initSites', () => {
  it('selects machines whose id matches in type and value only', () => {
    const tree = fixture();
    // Ids are matched with `includes`, which does not convert: the text '21' misses machine 21.
    initSites(tree, [11, '21', 31]);
    expect(machineFlags(tree)).toMatchObject({ '11': true, '12': false, '21': false, '31': true });
  });
});

describe('selectMachine', () => {
  it('flags nodes by name and does not search below a match', () => {
    const tree = fixture();
    // A machine below line "A线" that happens to carry the line's name.
    at(tree, '1', '1', '1', '1').name = 'A线';
    selectMachine(tree, { name: 'A线' }, true);
    expect(at(tree, '1', '1', '1').status).toBe(true);
    expect(at(tree, '1', '1', '1', '1').status).toBe(false);

    selectMachine(tree, { name: 'M31' }, true);
    expect(at(tree, '1', '2', '1', '1').status).toBe(true);
  });
});

describe('selectSection', () => {
  it('flags every machine below the node and nothing else', () => {
    const tree = fixture();
    selectSection(at(tree, '1', '1'), true);
    // Deleted machine 22 is flagged too, since `selectSection` checks only the type.
    expect(machineFlags(tree)).toMatchObject({ '11': true, '12': true, '21': true, '22': true, '31': false });
    expect(at(tree, '1', '1').status).toBe(false);
    expect(at(tree, '1', '1', '1').status).toBe(false);
  });
});

describe('changeSitesStatus', () => {
  it('with an empty level sets every live node below the sites, not the sites', () => {
    const tree = fixture();
    changeSitesStatus(tree, { level: [], status: true });
    expect(at(tree, '1').status).toBe(false);
    expect(at(tree, '1', '1').status).toBe(true);
    expect(at(tree, '1', '2', '1').status).toBe(true);
    // is_delete "0" counts as live; a deleted machine and one without is_delete keep their flag.
    expect(machineFlags(tree)).toEqual({ '11': true, '12': true, '21': true, '22': false, '31': true, '32': false });
  });

  it('sets the node named by the level and everything live below it, leaving its siblings', () => {
    const tree = fixture();
    // The last "members" is dropped before the lookup, so the path ends at the line node. That
    // node is written first, then the walk covers machines 11 and 12 below it.
    changeSitesStatus(tree, { level: ['1', 'members', '1', 'members', '1', 'members'], status: true });
    expect(at(tree, '1', '1', '1').status).toBe(true);
    expect(at(tree, '1', '1').status).toBe(false);
    expect(at(tree, '1', '1', '2').status).toBe(false);
    expect(machineFlags(tree)).toMatchObject({ '11': true, '12': true, '21': false, '31': false });
  });

  it('sets the node itself even when it is deleted', () => {
    const tree = fixture();
    // The level ends at machine 22, whose `is_delete` is 1. Only the walk below the named node
    // tests for deletion; the node itself is written regardless.
    changeSitesStatus(tree, { level: ['1', 'members', '1', 'members', '2', 'members', '2', 'members'], status: true });
    expect(at(tree, '1', '1', '2', '2').status).toBe(true);
  });

  it.each([
    ['number ids', [12, 21]],
    ['text ids', ['12', '21']],
  ])('keeps excluded machines unselected (%s)', (_label, exclude) => {
    const tree = fixture();
    // Machine 12 starts selected to prove that exclusion writes false rather than just skipping
    // the machine.
    at(tree, '1', '1', '1', '2').status = true;
    changeSitesStatus(tree, { level: ['1', 'members'], status: true, exclude });
    expect(machineFlags(tree)).toMatchObject({ '11': true, '12': false, '21': false, '31': true });
  });

  it('clears a whole workshop, excluded machines included', () => {
    const tree = fixture();
    changeSitesStatus(tree, { level: [], status: true });
    // With status false the exclusion makes no difference: machine 11 gets false either way.
    // Machine 31 lies in the other workshop and keeps true from the first call.
    changeSitesStatus(tree, { level: ['1', 'members', '1', 'members'], status: false, exclude: [11] });
    expect(machineFlags(tree)).toMatchObject({ '11': false, '12': false, '21': false, '31': true });
  });

  it('walks into every object below the node, not only members', () => {
    const tree = fixture();
    // The `parts` array has no flag of its own, but the walk still passes through it to reach its
    // element.
    const nested = { status: false, is_delete: 0, parts: [{ status: false, is_delete: '0' }] };
    at(tree, '1', '1', '1', '1').detail = nested;
    changeSitesStatus(tree, { level: ['1', 'members', '1', 'members'], status: true });
    expect(nested.status).toBe(true);
    expect(nested.parts[0].status).toBe(true);
  });

  // The lookup returns before anything is written. In the second row it stops at machine 11, which
  // has no `members`, so 'x' is never looked up.
  it.each([
    ['a missing key on the way', ['1', 'members', '7', 'members']],
    ['a key below a leaf', ['1', 'members', '1', 'members', '1', 'members', '1', 'members', 'x', 'members']],
  ])('changes nothing for %s', (_label, level) => {
    const tree = fixture();
    const before = JSON.stringify(tree);
    changeSitesStatus(tree, { level, status: true });
    expect(JSON.stringify(tree)).toBe(before);
  });

  it('never puts a flag on the tree map itself', () => {
    const tree = fixture();
    // Dropping the last key of a one-key level leaves no step to take, so the walk starts at the
    // tree map and flags site "1" as a child. An empty level would have skipped the site.
    changeSitesStatus(tree, { level: ['1'], status: true });
    expect(Object.keys(tree)).toEqual(['1']);
    expect(at(tree, '1').status).toBe(true);
  });

  it.each([
    ['"__proto__"', ['__proto__', 'members']],
    ['"constructor"', ['1', 'members', 'constructor', 'members']],
    ['an inherited key deeper down', ['1', 'members', '1', 'members', 'hasOwnProperty', 'members']],
  ])('never walks into inherited properties (%s)', (_label, level) => {
    const tree = fixture();
    const before = JSON.stringify(tree);
    changeSitesStatus(tree, { level, status: true });
    expect(JSON.stringify(tree)).toBe(before);
    // Inherited properties do not appear in JSON text, so a flag written to a prototype or to
    // `Object` has to be looked for directly.
    expect(Object.hasOwn(Object.prototype, 'status')).toBe(false);
    expect(Object.hasOwn(Object, 'status')).toBe(false);
  });
});
