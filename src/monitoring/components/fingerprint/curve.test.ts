/*
 * Checks the fingerprint arithmetic as plain functions, without mounting a component, mostly
 * through tables of cases with worked results. Small builders supply just the fields a function
 * reads, and the reference stretches cut from one curve are the input for the band checks. The
 * strip, deviation and editor functions are judged by their return values alone. The selection
 * functions instead change the list they are given, so those cases build a new list and the order
 * of their calls matters.
 */
import { describe, expect, it } from 'vitest';
import {
  bandsOf,
  completionText,
  deviationAt,
  editorOpening,
  editorResult,
  isLate,
  partStrip,
  referenceStretches,
  selectFirst,
  selectedNames,
  shiftStandard,
  toggleAll,
  toggleOne,
  waveStrip,
  type ToolCurve,
  type WaveData,
} from './curve';

/**
 * By default a sample's power is 100 plus its time, so a power that ends up beside the wrong time
 * shows at once.
 */
const curve = (times: number[], changes: number[], toolIds: number[] = [1, 2, 3], powers?: number[]): ToolCurve => ({
  powerTimestamps: times,
  powers: powers ?? times.map((t) => 100 + t),
  toolIds,
  toolIdTimestamps: changes,
});

describe('reference laid over the part', () => {
  // Only the two time arrays are rebuilt with the start added; the powers carry over unchanged.
  // Shifting in place would add the start again on every further call with the same reference.
  it('moves samples and tool changes by the start, leaving the original untouched', () => {
    const standard = curve([0, 1, 2], [1]);
    const shifted = shiftStandard(standard, 1000);
    expect(shifted.powerTimestamps).toEqual([1000, 1001, 1002]);
    expect(shifted.toolIdTimestamps).toEqual([1001]);
    expect(shifted.powers).toEqual(standard.powers);
    expect(standard.powerTimestamps).toEqual([0, 1, 2]);
  });
});

describe('stretches at tool changes', () => {
  // In the first case sample 2 reaches the change at 2, so it closes stretch 0 and also opens
  // stretch 1; sample 4 does the same for the next pair. With a change at 3 and samples 2 and 4,
  // sample 4 is the first at or past it and becomes the shared one. When the first sample is
  // already at or past the first change, stretch 0 would hold that single sample, so it is
  // dropped.
  it.each([
    {
      name: 'boundary samples are shared; stretch 0 goes to the last position',
      times: [0, 1, 2, 3, 4, 5],
      changes: [2, 4],
      toolIds: [7, 8],
      expected: [
        { position: 1, times: [0, 1, 2] },
        { position: 0, times: [2, 3, 4] },
        { position: 1, times: [4, 5] },
      ],
    },
    {
      name: 'a change between samples closes at the first sample after it',
      times: [0, 2, 4, 6],
      changes: [3],
      toolIds: [5],
      expected: [
        { position: 0, times: [0, 2, 4] },
        { position: 0, times: [4, 6] },
      ],
    },
    {
      name: 'no stretch 0 when the first sample is at the first change',
      times: [2, 3, 4, 5],
      changes: [2, 4],
      toolIds: [1, 2],
      expected: [
        { position: 0, times: [2, 3, 4] },
        { position: 1, times: [4, 5] },
      ],
    },
    {
      name: 'no stretch 0 when the first sample is after the first change',
      times: [3, 4],
      changes: [2],
      toolIds: [1],
      expected: [{ position: 0, times: [3, 4] }],
    },
    {
      name: 'without tool changes everything is stretch 0',
      times: [0, 1],
      changes: [],
      toolIds: [4],
      expected: [{ position: 0, times: [0, 1] }],
    },
    { name: 'no samples, no stretches', times: [], changes: [1], toolIds: [1], expected: [] },
  ])('$name', ({ times, changes, toolIds, expected }) => {
    const stretches = referenceStretches(curve(times, changes, toolIds));
    expect(stretches.map(({ position, times: t }) => ({ position, times: t }))).toEqual(expected);
    // Holds because these curves use the default powers; it covers the shared boundary samples
    // too.
    for (const s of stretches) expect(s.powers).toEqual(s.times.map((t) => 100 + t));
  });
});

describe('bands per stretch', () => {
  // The change at 2 gives stretch 0 the samples 0, 1, 2 and position 1, and stretch 1 the samples
  // 2, 3 and position 0. Limits are looked up by position, so the second number in each list
  // applies to the first stretch.
  const standard = curve([0, 1, 2, 3], [2], [1, 2], [100, 200, 100, 50]);
  const stretches = referenceStretches(standard);

  it.each([
    { name: 'both bands on both tools', alarm: [10, 20], stop: [5, 30], counts: { alarm: 2, stop: 2 } },
    { name: 'alarm 0 leaves only the stop band', alarm: [0, 0], stop: [8, 8], counts: { alarm: 0, stop: 2 } },
    { name: 'one tool without any band', alarm: [10, 0], stop: [5, 0], counts: { alarm: 1, stop: 1 } },
    { name: 'limits missing for a position count as 0', alarm: [], stop: [5], counts: { alarm: 0, stop: 1 } },
  ])('$name', ({ alarm, stop, counts }) => {
    const bands = bandsOf(stretches, { alarmLimition: alarm, shutdownLimition: stop });
    expect(bands.alarmUpper).toHaveLength(counts.alarm);
    expect(bands.alarmLower).toHaveLength(counts.alarm);
    expect(bands.stopUpper).toHaveLength(counts.stop);
    expect(bands.stopLower).toHaveLength(counts.stop);
    // The reference gets a line for every stretch, whatever the limits are, so this expectation is
    // the same in all the cases.
    expect(bands.reference).toEqual([
      [[0, 100], [1, 200], [2, 100]],
      [[2, 100], [3, 50]],
    ]);
  });

  it('scales each sample by its own tool percentage', () => {
    // stretch 0 belongs to the last position (index 1: alarm 25), stretch 1 to position 0 (alarm 50)
    const bands = bandsOf(stretches, { alarmLimition: [50, 25], shutdownLimition: [0, 50] });
    // Stretch 0 is multiplied by 1.25, so 200 becomes 250; stretch 1 by 1.5, so 50 becomes 75. The
    // shared sample at 2 therefore appears as 125 in one line and 150 in the other, a step at the
    // tool change.
    expect(bands.alarmUpper).toEqual([
      [[0, 125], [1, 250], [2, 125]],
      [[2, 150], [3, 75]],
    ]);
    expect(bands.alarmLower[1]).toEqual([[2, 50], [3, 25]]);
    // Position 0 has stop 0 and adds no line, so a line's index in a band list need not be its
    // stretch number.
    expect(bands.stopUpper).toEqual([[[0, 150], [1, 300], [2, 150]]]);
    expect(bands.stopLower).toEqual([[[0, 50], [1, 100], [2, 50]]]);
  });
});

describe('deviation of the live part', () => {
  // The reference is 60 s long. A sample at 2075 in a part that began at 2000 is 75 s in, hence 15
  // beyond; at 2030 the difference is -30 and is raised to 0.
  const reference = { powerTimestamps: [1000, 1060], powers: [1, 1] };
  it.each([
    { name: 'no sample yet', part: [], time: 5000, expected: 0 },
    { name: 'within the reference length', part: [2000], time: 2030, expected: 0 },
    { name: 'exactly at its length', part: [2000], time: 2060, expected: 0 },
    { name: 'beyond it', part: [2000, 2010], time: 2075, expected: 15 },
  ])('$name → $expected', ({ part, time, expected }) => {
    expect(deviationAt({ powerTimestamps: part, powers: part }, reference, time)).toBe(expected);
  });

  // The limit for 60 s is 0.2 * 60 = 12, and the comparison is strict, so exactly 12 is not yet
  // late.
  it.each([
    { deviation: 12, duration: 60, late: false },
    { deviation: 12.01, duration: 60, late: true },
    { deviation: 15, duration: 60, late: true },
  ])('deviation $deviation of $duration s late: $late', ({ deviation, duration, late }) => {
    expect(isLate(deviation, duration)).toBe(late);
  });
});

describe('tool strips', () => {
  // The sample arrays stay empty because waveStrip works from the tool changes and the part's
  // start, end and duration alone.
  const wave = (changes: number[], toolIds: number[], duration = 100): WaveData => ({
    standard: curve([], changes, toolIds),
    current_info: { startTimestamp: 1000, endTimestamp: 1000 + duration, duration, powerTimestamps: [], powers: [] },
    cutters: { alarmLimition: [], shutdownLimition: [] },
  });

  // With a change at 1050 and deviation 10, the spans are 50 and 60 of 110. Deviation 90 is cut to
  // 0.2 * 100 = 20, so the spans become 50 and 70 of 120; the cap applies to the last span and the
  // total alike, which keeps the sum at 100 percent.
  it.each([
    {
      name: 'three changes give four labels, first and last for the third tool',
      data: wave([1010, 1040, 1070], [1, 2, 3]),
      deviation: 0,
      expected: [
        { text: 'T3', width: 10, position: 2 },
        { text: 'T1', width: 30, position: 0 },
        { text: 'T2', width: 30, position: 1 },
        { text: 'T3', width: 30, position: 2 },
      ],
    },
    {
      name: 'the deviation stretches the last label',
      data: wave([1050], [4]),
      deviation: 10,
      expected: [
        { text: 'T4', width: (50 / 110) * 100, position: 0 },
        { text: 'T4', width: (60 / 110) * 100, position: 0 },
      ],
    },
    {
      name: 'the stretch is capped at a fifth of the duration',
      data: wave([1050], [4]),
      deviation: 90,
      expected: [
        { text: 'T4', width: (50 / 120) * 100, position: 0 },
        { text: 'T4', width: (70 / 120) * 100, position: 0 },
      ],
    },
    {
      name: 'without changes one label spans the part',
      data: wave([], [9]),
      deviation: 0,
      expected: [{ text: 'T9', width: 100, position: 0 }],
    },
  ])('live chart: $name', ({ data, deviation, expected }) => {
    const labels = waveStrip(data, deviation);
    // Both sides are rounded to six decimals, since toEqual compares numbers exactly and the
    // divisions may differ in their last digits.
    expect(labels.map((l) => ({ ...l, width: Number(l.width.toFixed(6)) }))).toEqual(
      expected.map((l) => ({ ...l, width: Number(l.width.toFixed(6)) })),
    );
  });

  // The first part lasts 40 s, so spans of 10, 10 and 20 give 25, 25 and 50 percent. Unlike the
  // live strip, the label after the final change goes to the position of that change. A single
  // sample makes the total 0, and the width is then set to 0 because 0 / 0 would be NaN.
  it.each([
    {
      name: 'from the first sample to the last',
      part: curve([0, 10, 20, 40], [10, 20], [5, 6]),
      expected: [
        { text: 'T6', width: 25, position: 1 },
        { text: 'T5', width: 25, position: 0 },
        { text: 'T6', width: 50, position: 1 },
      ],
    },
    {
      name: 'a part of a single sample has no width',
      part: curve([10], [10], [5]),
      expected: [
        { text: 'T5', width: 0, position: 0 },
        { text: 'T5', width: 0, position: 0 },
      ],
    },
  ])('part chart: $name', ({ part, expected }) => {
    expect(partStrip(part)).toEqual(expected);
  });
});

describe('limit editor', () => {
  // The editor opens enabled only when both limits are non-zero. A zero or absent limit is
  // replaced by its default for display, while the other one keeps its recorded value.
  it.each([
    { name: 'both set: enabled, as given', alarm: [15], stop: [10], expected: { enabled: true, alarm: 15, stop: 10 } },
    { name: 'alarm 0: off, alarm shows 10', alarm: [0], stop: [8], expected: { enabled: false, alarm: 10, stop: 8 } },
    { name: 'stop 0: off, stop shows 5', alarm: [12], stop: [0], expected: { enabled: false, alarm: 12, stop: 5 } },
    { name: 'nothing recorded: off with the defaults', alarm: [], stop: [], expected: { enabled: false, alarm: 10, stop: 5 } },
  ])('opens with $name', ({ alarm, stop, expected }) => {
    expect(editorOpening({ alarmLimition: alarm, shutdownLimition: stop }, 0)).toEqual(expected);
  });

  // Each expected pair is stop first, then alarm, the reverse of the argument order. Cutting is
  // towards zero, so -3.9 becomes -3 and not -4.
  it.each([
    { name: 'whole values', enabled: true, alarm: 12, stop: 6, expected: [6, 12] },
    { name: 'cut towards zero, empty is 0', enabled: true, alarm: 12.7, stop: '', expected: [0, 12] },
    { name: 'negative fractions cut towards zero', enabled: true, alarm: '-3.9', stop: '7.99', expected: [7, -3] },
    { name: 'unreadable text is 0', enabled: true, alarm: 'abc', stop: 5, expected: [5, 0] },
    { name: 'off sends no bands whatever the fields', enabled: false, alarm: 10, stop: 8, expected: [0, 0] },
  ])('saves $name', ({ enabled, alarm, stop, expected }) => {
    expect(editorResult(2, enabled, alarm, stop)).toEqual({ toolIndex: 2, newLimition: expected });
  });
});

describe('completion time of a part', () => {
  // Month 2 is March, as Date counts months from 0. The time is built from local fields and
  // completionText reads local fields back, so the expected text does not depend on the machine's
  // time zone.
  const seconds = new Date(2024, 2, 5, 8, 7, 9).getTime() / 1000;
  // The seconds are the field before the last underscore, so a name may start with them or with a
  // program. An empty field needs its own check, because Number('') is 0 and would be shown as a
  // date in 1970.
  it.each([
    { name: `O1001_${seconds}_3`, expected: '3-5 08:07:09' },
    { name: `${seconds}_1`, expected: '3-5 08:07:09' },
    { name: 'O1001__3', expected: ' - -' },
    { name: 'no-separator', expected: ' - -' },
    { name: 'O1001_later_3', expected: ' - -' },
  ])('$name → $expected', ({ name, expected }) => {
    expect(completionText(name)).toBe(expected);
  });
});

describe('choosing reference parts', () => {
  // The callback makes a separate object for each part; a single shared one would have all parts
  // marked together.
  const list = (count: number) => ({
    file_info: Array.from({ length: count }, () => ({}) as { isSelect?: boolean }),
    file_names: Array.from({ length: count }, (_, i) => `p${i}`),
  });
  const marks = (l: ReturnType<typeof list>) => l.file_info.map((p) => !!p.isSelect);

  // With 8 parts the fifth toggle counts 5 of 8, so the list's mark is false. With none, toggleOne
  // never runs: the count is set to 0 but the mark stays undefined.
  it.each([
    { count: 3, selected: 3, all: true },
    { count: 5, selected: 5, all: true },
    { count: 8, selected: 5, all: false },
    { count: 0, selected: 0, all: undefined },
  ])('of $count parts the first $selected are selected', ({ count, selected, all }) => {
    const l: ReturnType<typeof list> & { isSelect?: boolean; SelectNum?: number } = list(count);
    selectFirst(l);
    expect(l.SelectNum).toBe(selected);
    expect(l.isSelect).toBe(all);
    expect(selectedNames(l)).toEqual(l.file_names.slice(0, selected));
  });

  // Five of eight marked leaves the list's mark false, so the first toggleAll marks everything
  // rather than clearing it. Taking away one part makes it 7 and false, putting it back 8 and
  // true, and from there toggleAll clears all.
  it('全选 marks all, again unmarks all; one tap keeps the list mark in step', () => {
    const l: ReturnType<typeof list> & { isSelect?: boolean; SelectNum?: number } = list(8);
    selectFirst(l);
    toggleAll(l);
    expect([l.SelectNum, l.isSelect, marks(l).every(Boolean)]).toEqual([8, true, true]);
    toggleOne(l, l.file_info[7]!);
    expect([l.SelectNum, l.isSelect]).toEqual([7, false]);
    toggleOne(l, l.file_info[7]!);
    expect([l.SelectNum, l.isSelect]).toEqual([8, true]);
    toggleAll(l);
    expect([l.SelectNum, l.isSelect, marks(l).some(Boolean)]).toEqual([0, false, false]);
    expect(selectedNames(l)).toEqual([]);
  });

  // The mark starts undefined, and its negation is true, so the first call selects both parts.
  it('a list never marked becomes marked by 全选', () => {
    const l: ReturnType<typeof list> & { isSelect?: boolean; SelectNum?: number } = list(2);
    toggleAll(l);
    expect(selectedNames(l)).toEqual(['p0', 'p1']);
  });
});
