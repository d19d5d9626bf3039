/*
 * Checks how a machine snapshot is turned into display texts, and which snapshot of a repair order
 * is chosen for it. The cases build on one complete path and override single fields, then read the
 * resulting block whole or in part. Rounding, the "--" placeholder and the splitting of program
 * texts are covered here. The last group tests the choice between the detail's own snapshot and
 * its alarm's.
 */
import { describe, expect, it } from 'vitest';
import { snapshotBlocks, snapshotOf } from './snapshot';
import type { shafts_state_path } from '../../functions';

/**
 * The overrides are spread last, so a field passed as undefined replaces the default and stands
 * for a missing value.
 */
const path = (fields: Partial<shafts_state_path> = {}): shafts_state_path => ({
  axes: [
    { name: 'X', unit: 'mm', act: '12.500', load: 31.6 },
    { name: 'Z', unit: 'mm', act: '-3.250', load: '--' },
  ],
  spindles: [{ name: 'S1', speed: 1199.6, speedOvr: 99.5, load: 40.2 }],
  path_feedrate: 800,
  Fovr: 100,
  current: 12.3,
  tool_id: 4,
  program: 'O1001.O2002',
  line: 'N40.N7',
  block_f: [
    ['G01', 'G17'],
    ['G90', 'G94'],
  ],
  ...fields,
});

/**
 * Turns the label and value pairs of the first block into an object keyed by label, so a case can
 * name just the lines it is about, whatever their order.
 */
const lineValues = (fields: Partial<shafts_state_path>) => Object.fromEntries(snapshotBlocks([path(fields)])[0].lines.map((line) => [line.label, line.value]));

describe('snapshot blocks', () => {
  it('writes one path without a caption: axes, spindles, feed, program parts and modal rows', () => {
    // The defaults are picked to show rounding: load 31.6 gives 32, speed 1199.6 gives 1200r/min,
    // and an override of 99.5 rounds up to 100%. Axis loads carry no unit, spindle loads do.
    const [block] = snapshotBlocks([path()]);
    expect(block).toEqual({
      caption: '',
      actHeading: '实际坐标(mm)',
      axes: [
        { name: 'X', act: '12.500', load: '32' },
        { name: 'Z', act: '-3.250', load: '--' },
      ],
      spindles: [{ name: 'S1', speed: '1200r/min', speedOvr: '100%', load: '40%' }],
      feed: '800.000mm/min',
      feedOverride: '100%',
      lines: [
        { label: '电流', value: '12.3' },
        { label: '当前刀位号', value: '4' },
        { label: '程序坐标', value: 'O1001.O2002' },
        { label: '程序号', value: 'O1001' },
        { label: '顺序号', value: 'N40' },
        { label: '子程序号', value: 'O2002' },
        { label: '子程序顺序号', value: 'N7' },
      ],
      modal: [
        ['G01', 'G17'],
        ['G90', 'G94'],
      ],
    });
  });

  it('captions each of two paths, and heads a path whose first axis is in degrees with the angle', () => {
    // The heading follows the first axis alone: B in degrees decides it, although the X axis after
    // it is in mm.
    const degrees = path({ axes: [{ name: 'B', unit: 'deg', act: '90.000', load: 2 }, { name: 'X', unit: 'mm', act: '1.000', load: 1 }] });
    const blocks = snapshotBlocks([path(), degrees]);
    expect(blocks.map((block) => [block.caption, block.actHeading])).toEqual([
      ['路径1', '实际坐标(mm)'],
      ['路径2', '实际角度(°)'],
    ]);
  });

  // The feed and its override get their unit appended even to the placeholder, hence '--mm/min'
  // and '--%'.
  it.each<[string, Partial<shafts_state_path>, string, string]>([
    ['a whole-number feed gets three zero decimals', { path_feedrate: 1200, Fovr: 80 }, '1200.000mm/min', '80%'],
    ['a feed is rounded to three decimals', { path_feedrate: '653.45678', Fovr: '99.5' }, '653.457mm/min', '100%'],
    ['"--" keeps its unit', { path_feedrate: '--', Fovr: '--' }, '--mm/min', '--%'],
    ['missing values read "--"', { path_feedrate: undefined, Fovr: undefined }, '--mm/min', '--%'],
  ])('%s', (_case, fields, feed, feedOverride) => {
    expect(snapshotBlocks([path(fields)])[0]).toMatchObject({ feed, feedOverride });
  });

  // Unlike the feed, a spindle value that reads "--" drops its unit. The text '0.5' rounds up to
  // 1%, and '800.4' down to 800r/min.
  it.each<[string, Partial<shafts_state_path>['spindles'], { speed: string; speedOvr: string; load: string }]>([
    ['spindle "--" values stand alone without their unit', [{ name: 'S1', speed: '--', speedOvr: '--', load: '--' }], { speed: '--', speedOvr: '--', load: '--' }],
    ['spindle values sent as texts are rounded', [{ name: 'S1', speed: '800.4', speedOvr: '120', load: '0.5' }], { speed: '800r/min', speedOvr: '120%', load: '1%' }],
  ])('%s', (_case, spindles, values) => {
    expect(snapshotBlocks([path({ spindles })])[0].spindles[0]).toMatchObject(values);
  });

  // An empty sub-program differs from "--": 'O1001' has no second part, so that line is blank,
  // while an empty program puts "--" in all the lines taken from it. A current of 0 becomes the
  // text '0', which is not empty and so does not fall back to "--".
  it.each<[string, Partial<shafts_state_path>, Record<string, string>]>([
    ['a program without "." is the program number alone', { program: 'O1001', line: 'N40' }, { 程序号: 'O1001', 子程序号: '', 顺序号: 'N40', 子程序顺序号: '' }],
    ['a third part is left out', { program: 'O1.O2.O3', line: 'N1.N2.N3' }, { 程序号: 'O1', 子程序号: 'O2', 顺序号: 'N1', 子程序顺序号: 'N2' }],
    ['an empty program and line read "--"', { program: '', line: '' }, { 程序坐标: '--', 程序号: '--', 子程序号: '--', 顺序号: '--', 子程序顺序号: '--' }],
    ['missing current and tool read "--"', { current: undefined, tool_id: '' }, { 电流: '--', 当前刀位号: '--' }],
    ['a current of 0 is shown', { current: 0 }, { 电流: '0' }],
  ])('%s', (_case, fields, values) => {
    expect(lineValues(fields)).toMatchObject(values);
  });

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['empty', []],
  ])('has no modal rows when block_f is %s', (_case, block_f) => {
    // The cast lets undefined through the type of block_f; both cases must end in an empty list,
    // never in a missing one.
    expect(snapshotBlocks([path({ block_f: block_f as string[][] })])[0].modal).toEqual([]);
  });
});

describe('the snapshot shown', () => {
  const own = [path({ tool_id: 1 })];
  const alarms = [path({ tool_id: 2 })];
  // The own snapshot wins by being an array, not by having entries, so an empty one still hides
  // the alarm's.
  it.each<[string, Parameters<typeof snapshotOf>[0], unknown]>([
    ['the detail’s own wins over the alarm’s', { shafts_state: own, alarm_info: { shafts_state: alarms } }, own],
    ['else the alarm’s', { alarm_info: { shafts_state: alarms } }, alarms],
    ['an empty one is still shown', { shafts_state: [], alarm_info: { shafts_state: alarms } }, 'empty'],
    ['none without either', { alarm_info: { alarm_code: 'E1' } }, null],
    ['none without an alarm', {}, null],
  ])('%s', (_case, detail, shown) => {
    // toBe asks for the very same array, which a fresh [] could never be, so the empty case is
    // marked by a word and compared by content.
    if (shown === 'empty') expect(snapshotOf(detail)).toEqual([]);
    else expect(snapshotOf(detail)).toBe(shown);
  });
});
