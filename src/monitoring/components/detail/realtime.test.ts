/*
 * Follows live machine values from the flat record to the texts shown for each path. Most tests go
 * through `view`, which derives units and flags from a path list and passes them to `pathView`
 * with the record. The list must have been through `applyNamingRule` first, because the renamed
 * `name` is the key prefix under which values are found, while `realName` is what gets displayed.
 * The status reply tests cover the step that produces such a list from a server answer.
 */
import { describe, expect, it } from 'vitest';
import type { MachineRecord, ShaftsPath } from '../../common/types';
import { applyNamingRule } from './detail';
import { noValues, pathFlags, pathUnits, pathView, takeStatusReply } from './realtime';

/**
 * Both paths carry the same shown names on purpose: after renaming, the second is keyed `X2`, `Z2`
 * and `S2`. The literals are new on each call because the renaming changes them in place.
 */
function twoPaths(): ShaftsPath[] {
  return applyNamingRule([
    { axes: [{ name: 'X', unit: 'mm' }, { name: 'Z', unit: 'mm' }], spindles: [{ name: 'S' }] },
    { axes: [{ name: 'X', unit: 'mm' }, { name: 'Z', unit: 'mm' }], spindles: [{ name: 'S' }] },
  ]);
}

/**
 * Units and flags are computed for the whole list and then picked by `index`, so all three arrays
 * must keep the same order.
 */
function view(paths: ShaftsPath[], index: number, record: MachineRecord) {
  return pathView(paths[index], index, paths.length, record, pathUnits(paths)[index], pathFlags(paths, record)[index], record.cutters_new);
}

describe('the status reply', () => {
  it('takes the last entry: renamed paths, units and the online-machining flag', () => {
    // Integer-like keys are visited in ascending order, so entry 2 comes last and replaces what
    // entry 1 set. In its first path the linear axes disagree, `mm` and then `inch`; the later one
    // is kept, and the rotary axis between them only sets `degree`.
    const reply = {
      1: { shafts: [], is_dnc: 0 },
      2: {
        shafts: [{ axes: [{ name: 'X', unit: 'mm' }, { name: 'B', unit: 'degree' }, { name: 'Y', unit: 'inch' }], spindles: [] }, { axes: [{ name: 'X', unit: 'mm' }], spindles: [] }],
        is_dnc: '1',
      },
    };
    const taken = takeStatusReply(reply);
    expect(taken.found).toBe(true);
    expect(taken.is_dnc).toBe('1');
    expect(taken.isdegree).toEqual([{ unit: 'inch', degree: 'degree' }, { unit: 'mm' }]);
    expect(taken.paths[1].axes[0].name).toBe('X2');
  });

  it('an entry without paths leaves none; an empty reply is not taken', () => {
    // `found` is what separates an entry that lists no paths from a reply without entries, as
    // `paths` is empty in both.
    expect(takeStatusReply({ 5: { is_dnc: 0 } }).paths).toEqual([]);
    expect(takeStatusReply({}).found).toBe(false);
    expect(takeStatusReply(null).found).toBe(false);
  });
});

describe('flags', () => {
  // Each triple reads unit, degree, spindles. Flags ask whether the key exists, not whether its
  // value is worth showing, so `'--'` and 0 both count.
  it.each<[string, MachineRecord, boolean[][]]>([
    ['nothing held', { id: 1 }, [[false, false, false], [false, false, false]]],
    ['path 2 axis only', { id: 1, X2act: '--' }, [[false, false, false], [true, false, false]]],
    ['path 1 spindle load of 0 is still held', { id: 1, Sload: 0 }, [[false, false, true], [false, false, false]]],
  ])('%s', (_case, record, expected) => {
    const flags = pathFlags(twoPaths(), record);
    expect(flags.map((f) => [f.unit, f.degree, f.spindles])).toEqual(expected);
    expect(noValues(flags)).toBe(expected.every((row) => row.every((flag) => !flag)));
  });
});

describe('a path block', () => {
  it('two paths show the shown names under their headings, values from their own keys', () => {
    const paths = twoPaths();
    // Positions are passed on as text, while loads and speeds are rounded: 37.6 reads `38` and
    // 1200.4 reads `1200r/min`.
    const record: MachineRecord = { id: 1, Xact: '12.5', Zload: 37.6, X2act: '-3.2', Z2load: '--', S2speed: 1200.4 };
    const first = view(paths, 0, record);
    const second = view(paths, 1, record);
    expect([first.heading, second.heading]).toEqual(['路径1', '路径2']);
    expect(first.linear).toEqual([
      { name: 'X', act: '12.5', load: '' },
      { name: 'Z', act: '', load: '38' },
    ]);
    expect(second.linear).toEqual([
      { name: 'X', act: '-3.2', load: '' },
      { name: 'Z', act: '', load: '--' },
    ]);
    expect(second.spindles).toEqual([{ name: 'S', speed: '1200r/min', speedOvr: '', load: '' }]);
  });

  it.each([
    ['the number 0 leaves the cell empty', 0, ''],
    ['the text "0" is a value', '0', '0%'],
    ['"--" stays', '--', '--'],
    ['rounded', '99.5', '100%'],
  ])('spindle load: %s', (_case, load, expected) => {
    const paths = applyNamingRule([{ axes: [], spindles: [{ name: 'S' }] }]);
    // The speed of 800 keeps the row alive. With a load of 0 as its only value the spindle would
    // be left out and `spindles[0]` would be undefined.
    const record: MachineRecord = { id: 1, Sspeed: 800, Sload: load };
    expect(view(paths, 0, record).spindles[0].load).toBe(expected);
  });

  it('feed, program, block and tool of path 1; path 2 without its own values shows only program and tool', () => {
    const paths = twoPaths();
    const record: MachineRecord = {
      id: 1,
      is_dnc: 1,
      Xact: '1',
      X2act: '2',
      path_feedrate: 1500,
      Fovr: '99.6',
      program: 'O0001',
      block: 'G01 X10',
      tool_id: 5,
      cutters_new: { 5: { cutter_num: 5, cutter_name: '外圆车刀', cutter_model: 'MVJNR' } },
    };
    const first = view(paths, 0, record);
    expect(first).toMatchObject({
      heading: '路径1',
      feed: '1500.000 mm/min',
      feedOverride: '100%',
      program: 'O0001',
      block: 'G01 X10',
      dnc: true,
      tool: '5',
      toolInfo: '外圆车刀 ; MVJNR',
    });
    // Path 2 looks for `path_feedrate2`, `tool_id2` and so on, finds none, and must not fall back
    // to the values of path 1.
    expect(view(paths, 1, record)).toMatchObject({ feed: null, feedOverride: null, program: '', block: null, tool: '未知', toolInfo: null });
  });

  it('a tool number without a matching tool shows only the number', () => {
    const paths = twoPaths();
    expect(view(paths, 0, { id: 1, Xact: '1', tool_id: 9, cutters_new: {} })).toMatchObject({ tool: '9', toolInfo: null });
  });

  it('a rotary and a linear axis go into their own tables with their own headers', () => {
    const paths = applyNamingRule([{ axes: [{ name: 'X', unit: 'mm' }, { name: 'B', unit: 'degree' }], spindles: [] }]);
    // The rotary header needs both a `degree` unit and a held key of that axis, here `Bact`. A
    // single path gets no heading.
    const shown = view(paths, 0, { id: 1, Xact: '10.000', Bact: '90.000' });
    expect(shown.heading).toBe('');
    expect(shown.linearHeader).toBe('mm');
    expect(shown.rotaryHeader).toBe(true);
    expect(shown.linear.map((row) => row.name)).toEqual(['X']);
    expect(shown.rotary.map((row) => row.name)).toEqual(['B']);
  });

  it('axis headers stay hidden until the units are known', () => {
    const paths = applyNamingRule([{ axes: [{ name: 'X', unit: 'mm' }], spindles: [] }]);
    const record: MachineRecord = { id: 1, Xact: '1' };
    // Calls `pathView` directly because `view` would fill in the units. The row still appears,
    // since rows are sorted by the unit of the axis itself and only the header depends on the
    // units argument.
    const shown = pathView(paths[0], 0, 1, record, undefined, pathFlags(paths, record)[0], undefined);
    expect(shown.linearHeader).toBeNull();
    expect(shown.linear).toHaveLength(1);
  });
});
