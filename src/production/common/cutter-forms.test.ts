/*
 * Tables of cases run against the functions of cutter-forms directly, with no page mounted. A tool
 * is followed from toolDraft through the key-release filters and the pop-up's check to the
 * conversion at a save. toolAccepted and checkTools write into the tools they are given, so the
 * cases build new ones rather than share a constant. The remaining groups cover ticking a form in
 * the picker and choosing which tools the list shows.
 */
import { describe, expect, it } from 'vitest';
import { checkTools, chosenIndex, countTyped, hoursTyped, labelMissing, pickedForm, toggledIndex, toolAccepted, toolDraft, toolListLine, toolShown, toolsToShow } from './cutter-forms';
import type { cutter_form } from '../functions';

/**
 * A tool that passes both toolAccepted and checkTools, so a refused case is refused for the field
 * it overrides. toolDraft overlays with Object.assign, so an override of undefined really unsets
 * the field.
 */
const full = (over: Record<string, unknown> = {}) =>
  toolDraft({ cutter_num: 'T01', material_num: 'M-1', cutter_name: '外圆车刀', cutter_model: 'DCLN', material: '硬质合金', valid_count: '12', valid_time: '1.5', ...over });

describe('the pop-up accepts a tool', () => {
  // The text '0' gets past the value === 0 test and is caught by the closing Number() checks, as
  // are '00', '0.0' and blanks. Hours of 0.004 are not 0 there, so the pop-up takes them, although
  // checkTools later rounds them to 0 and reports them invalid.
  it.each([
    ['every field filled', {}, true],
    ['hours of 0.004 (rounded away only at saving)', { valid_time: '0.004' }, true],
    ['an empty material', { material: '' }, false],
    ['an unset number', { cutter_num: undefined }, false],
    ['a count of 0', { valid_count: '0' }, false],
    ['a count of 00', { valid_count: '00' }, false],
    ['hours of 0.0', { valid_time: '0.0' }, false],
    ['hours of blanks only', { valid_time: '  ' }, false],
    ['the number 0 in a text field', { material: 0 }, false],
    ['a stored tool id of 0 (not checked)', { cutter_id: 0 }, true],
  ])('%s', (_case, over, accepted) => {
    expect(toolAccepted(full(over))).toBe(accepted);
  });

  it('leaves no field unset', () => {
    const copy = toolDraft({ cutter_num: 'T1' });
    // The result is ignored on purpose: unset fields become '' before the first check can return,
    // so even this refused copy gets its six missing fields filled.
    toolAccepted(copy);
    expect(Object.values(copy).every((value) => value !== undefined)).toBe(true);
  });
});

describe('what the life fields keep on a key release', () => {
  // '1.5e2' is filtered as text, not read as a number: losing the point and the e leaves 152, not
  // 150. hoursTyped takes out minus signs alone, so the decimal point survives.
  it.each([
    [countTyped, '-5', '5'],
    [countTyped, '1.5e2', '152'],
    [hoursTyped, '-2.5', '2.5'],
    [hoursTyped, '1.25', '1.25'],
  ])('%#: %s', (filter, typed, kept) => {
    expect(filter(typed)).toBe(kept);
  });

  // An undefined material is not red yet; it turns red once toolAccepted has replaced it with ''.
  // A '0' is an error for count and hours but acceptable text for a tool number.
  it.each([
    ['cutter_num', '', true],
    ['cutter_num', '0', false],
    ['valid_count', '0', true],
    ['valid_time', '0', true],
    ['valid_time', '0.5', false],
    ['material', undefined, false],
  ])('label of %s holding %j is red: %s', (field, value, red) => {
    expect(labelMissing(field, value)).toBe(red);
  });
});

describe('saving converts and checks the tools', () => {
  // '7.9' is read up to the point, so 7 passes. 'abc' becomes NaN, and its {} matches any tool,
  // which leaves the flag and the length as the real test.
  it.each([
    ['hours of 1.239 go as 1.24, a count as a number', { valid_time: '1.239', valid_count: '12' }, false, { valid_time: 1.24, valid_count: 12 }],
    ['hours of 0.004 round to 0', { valid_time: '0.004' }, true, { valid_time: 0 }],
    ['a count of -5', { valid_count: '-5' }, true, { valid_count: -5 }],
    ['hours of -2.5', { valid_time: '-2.5' }, true, { valid_time: -2.5 }],
    ['a count with a fraction keeps its leading digits', { valid_count: '7.9' }, false, { valid_count: 7 }],
    ['a count that is no number', { valid_count: 'abc' }, true, {}],
    ['one empty field', { material: '' }, true, { material: '' }],
  ])('%s', (_case, over, invalid, converted) => {
    const result = checkTools([full(over)]);
    expect(result.invalid).toBe(invalid);
    // An invalid tool stays in the list; only a wholly empty one is dropped.
    expect(result.tools).toHaveLength(1);
    expect(result.tools[0]).toMatchObject(converted);
  });

  it('drops wholly empty tools, the hidden one of a new form among them, and keeps the order of the rest', () => {
    // In both blank drafts all seven fields end up as '', so they are skipped before the checks
    // and do not raise invalid.
    const result = checkTools([toolDraft(), full({ cutter_num: 'A' }), toolDraft({ cutter_num: '' }), full({ cutter_num: 'B' })]);
    expect(result.invalid).toBe(false);
    expect(result.tools.map((tool) => tool.cutter_num)).toEqual(['A', 'B']);
  });

  it('goes through every tool even after an invalid one', () => {
    // Stopping at the empty material would leave the second tool's hours as the text '2.345' in
    // the list the editor keeps.
    const result = checkTools([full({ material: '' }), full({ valid_time: '2.345' })]);
    expect(result.invalid).toBe(true);
    expect(result.tools[1].valid_time).toBe(2.35);
  });

  it('keeps fields it does not know, and a loaded tool without a number makes the save fail', () => {
    // cutter_id counts as a filled field, so a loaded tool is never taken for an empty one, and
    // its missing number sets invalid instead.
    const result = checkTools([full({ cutter_id: 7011, vendor: '株钻', cutter_num: '' })]);
    expect(result.invalid).toBe(true);
    expect(result.tools[0]).toMatchObject({ cutter_id: 7011, vendor: '株钻' });
  });
});

describe('which tools the editor shows', () => {
  it.each([
    ['the blank tool of a new form', toolDraft(), false],
    ['a loaded tool without a number', toolDraft({ cutter_id: 9, material: '' }), true],
    ['a filled tool', full(), true],
  ])('%s: %s', (_case, tool, shown) => {
    expect(toolShown(tool)).toBe(shown);
  });
});

/**
 * One id is a number and the other text, so a strict comparison of the raw ids would miss the
 * cases below.
 */
const forms = (): cutter_form[] => [
  { id: 7, product_name: 'a', job_name: 'x' },
  { id: '8', product_name: 'b', job_name: 'y' },
];

describe('the picker ticks and commits a form', () => {
  it.each([
    ['a number against a text id', 8, 1],
    ['a text against a number id', '7', 0],
    ['a form no longer listed', 99, -1],
    ['no form chosen', undefined, -1],
  ])('%s', (_case, chosen, index) => {
    expect(chosenIndex(forms(), chosen)).toBe(index);
  });

  it('keeps at most one tick, and a second tap on the ticked form leaves none', () => {
    // Form 7 sits at index 0. Tapping 1 moves the tick there, tapping 1 again gives -1, and
    // forms[-1] is undefined, hence the empty record.
    let ticked = chosenIndex(forms(), 7);
    ticked = toggledIndex(ticked, 1);
    expect(ticked).toBe(1);
    expect(pickedForm(forms(), ticked)).toMatchObject({ id: '8', selected: true });
    ticked = toggledIndex(ticked, 1);
    expect(pickedForm(forms(), ticked)).toEqual({});
  });
});

describe('the tools the tool list shows', () => {
  // Form 7 is in both sources with different tools, so OLD or NEW tells which source answered.
  const saved = { form_id: 7, cutter_list: [{ cutter_num: 'OLD' }] };
  const listed = [{ id: '7', cutters: [{ cutter_num: 'NEW' }] }, { id: 8, cutters: [{ cutter_num: 'B' }] }];
  it.each([
    ['a process showing that form', '7', saved, listed, ['OLD']],
    ['a process showing another form', '8', saved, listed, ['B']],
    ['no process, the picker list', 7, undefined, listed, ['NEW']],
    ['an id neither holds', '5', saved, listed, []],
    ['nothing handed over', '7', undefined, undefined, []],
  ])('%s', (_case, id, info, list, numbers) => {
    expect(toolsToShow(id, info, list).map((tool) => tool.cutter_num)).toEqual(numbers);
  });

  it('writes name, material and model in that order', () => {
    expect(toolListLine({ cutter_num: 'T', material_num: 'M', cutter_name: '刀', cutter_model: 'X1', material: '钢', valid_count: 1, valid_time: 1 })).toBe('刀, 钢, X1');
  });
});
