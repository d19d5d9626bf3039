/*
 * Checks the device form's rules as a chain: a form is built at a fixed moment, with or without a
 * stored record, then read back as date texts or turned into a request. The expected seconds are
 * worked out for UTC+8, so the date cases hold only when the tests run in that zone. The calendar
 * helpers are checked apart from the form, including the order of tap, reset and pick.
 */
import { describe, expect, it } from 'vitest';
import type { device_record } from '../functions';
import { addRequest, alterRequest, canSubmit, dateText, defaultWarranty, formAtStart, isEditMode, pickedWarranty, rangeText, calendarTaps } from './add-device';

const HOUR = 3600;
/** The server's seconds of a day chosen at UTC+8 (unit tests run there). */
const day = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d) / 1000 - 16 * HOUR;
// 2026-12-27 15:40:05.678 at UTC+8
const NOW = new Date(2026, 11, 27, 15, 40, 5, 678);

/**
 * Each date lies 16 hours before UTC midnight of its day: 2025-03-12 is stored as 2025-03-11 08:00
 * UTC, still the 11th at UTC+8, so reading it without a shift would show the day before.
 */
const stored: device_record = {
  device_id: 5002,
  number: 'C3007',
  box_id: 'B12X',
  model: 'CK6150',
  model_id: 21,
  serie: '数控车床',
  serie_id: 2,
  ddate: day(2025, 3, 12),
  adate: day(2025, 3, 19),
  gdate: [day(2025, 3, 12), day(2027, 3, 12)],
};

describe('the form at its start', () => {
  it('adding: no box, nothing chosen, delivery and acceptance now, a warranty of a year from today', () => {
    const form = formAtStart(null, NOW);
    expect(form).toMatchObject({ box_id: 'UNBOUND', number: '', model: '', model_id: null, serie: '', serie_id: null });
    expect([form.ddate.getTime(), form.adate.getTime()]).toEqual([NOW.getTime(), NOW.getTime()]);
    expect(rangeText(form.gdate)).toBe('2026-12-27 - 2027-12-27');
    // Neither part can be negative, so a sum of 0 proves both are 0.
    expect(form.gdate[0].getHours() + form.gdate[0].getMinutes()).toBe(0);
  });

  it('sends the current moment moved back by the offset and whole seconds, the warranty as today and a year later', () => {
    const sent = addRequest({ ...formAtStart(null, NOW), number: 'N1', model: 'CK6150', model_id: 21, serie: '数控车床', serie_id: 2 }, '101');
    // Local midnight of 2026-12-27 is 16:00 UTC on the 26th, and the 8 hours taken off on sending
    // make up the 16 of `day`. Apart from that shift, delivery and acceptance keep their time of
    // day and lose only the 678 ms.
    expect(sent).toEqual({
      box_id: 'UNBOUND',
      deliver_timestamp: Math.floor(NOW.getTime() / 1000) - 8 * HOUR,
      accept_timestamp: Math.floor(NOW.getTime() / 1000) - 8 * HOUR,
      gurantee_timestamp: [day(2026, 12, 27), day(2027, 12, 27)],
      brand_serie_id: 2,
      model_id: 21,
      consumer: '101',
      number: 'N1',
    });
  });

  it('editing: the record, its dates shown as the days chosen and sent back as the same seconds, however often', () => {
    let record = stored;
    for (let round = 0; round < 3; round++) {
      const form = formAtStart(record, NOW);
      expect([dateText(form.ddate), dateText(form.adate), rangeText(form.gdate)]).toEqual(['2025-03-12', '2025-03-19', '2025-03-12 - 2027-03-12']);
      const sent = alterRequest(form, record);
      // Compared with the first record, not the round's own, so a shift that adds up from round to
      // round cannot pass.
      expect(sent).toEqual({
        box_id: 'B12X',
        deliver_timestamp: stored.ddate,
        accept_timestamp: stored.adate,
        gurantee_timestamp: stored.gdate,
        brand_serie_id: 2,
        device_id: 5002,
        device_type_id: 21,
        device_seq: 'C3007',
      });
      // The next round edits what this one sent, as if it had been stored.
      record = { ...record, ddate: sent.deliver_timestamp, adate: sent.accept_timestamp, gdate: sent.gurantee_timestamp };
    }
  });

  it.each([
    ['an empty box id', { box_id: '' }, { box_id: 'UNBOUND' }],
    ['no warranty', { gdate: undefined }, { warranty: '2026-12-27 - 2027-12-27' }],
    ['a warranty of one date', { gdate: [day(2025, 3, 12)] }, { warranty: '2026-12-27 - 2027-12-27' }],
  ])('editing a record with %s starts from the defaults for it', (_case, change, expected) => {
    // A single date is not enough for a range: the known start, 2025-03-12, is dropped too and
    // both ends come from the default.
    const form = formAtStart({ ...stored, ...change }, NOW);
    if ('box_id' in expected) expect(form.box_id).toBe(expected.box_id);
    if ('warranty' in expected) expect(rangeText(form.gdate)).toBe(expected.warranty);
  });

  it('a warranty from the 29th of February ends on the 1st of March a year later', () => {
    // 2029 has no 29 February, so the Date constructor rolls the end over into March.
    expect(rangeText(defaultWarranty(new Date(2028, 1, 29, 9)))).toBe('2028-02-29 - 2029-03-01');
  });
});

describe('the calendars', () => {
  const from = new Date(2026, 0, 1);
  const to = new Date(2027, 0, 1);
  it.each([
    ['two dates set both ends', [new Date(2026, 5, 1), new Date(2026, 6, 1)], ['2026-06-01', '2026-07-01']],
    ['one date sets the start', [new Date(2026, 5, 1)], ['2026-06-01', '2027-01-01']],
    ['none changes nothing', [], ['2026-01-01', '2027-01-01']],
  ])('the warranty: %s', (_case, picked, expected) => {
    expect(pickedWarranty([from, to], picked).map(dateText)).toEqual(expected);
  });

  it.each([
    [1, [true, true]],
    [2, [false, true]],
  ])('a calendar closing at tap %i closes at the taps %j, counting anew after closing', (closeAt, closes) => {
    // Reaching `closeAt` does not clear the count, so with 1 the second tap gives true again. Only
    // `reset` starts it anew.
    const taps = calendarTaps(closeAt);
    expect([taps.tap(), taps.tap()]).toEqual(closes);
    taps.reset();
    expect(taps.tap()).toBe(closeAt === 1);
  });

  it('takes only a change that follows a tap as a pick, once', () => {
    const taps = calendarTaps(2);
    // the kit's own changes: its first value, its opening
    expect(taps.picked()).toBe(false);
    taps.tap();
    expect([taps.picked(), taps.picked()]).toEqual([true, false]);
    // the closing tap: the calendar closes before the kit raises the change
    taps.tap();
    // `reset` clears the count but keeps the pending tap; otherwise the change raised after
    // closing would be lost as a pick.
    taps.reset();
    expect([taps.picked(), taps.picked()]).toEqual([true, false]);
  });
});

describe('sending', () => {
  it.each([
    [{ number: 'A1', model: 'M', serie: 'S' }, true],
    [{ number: '', model: 'M', serie: 'S' }, false],
    [{ number: 'A1', model: '', serie: 'S' }, false],
    [{ number: 'A1', model: 'M', serie: '' }, false],
  ])('%j: sent %s', (fields, sent) => {
    // The start form leaves both ids null, yet the first row may be sent: only the three texts
    // count.
    expect(canSubmit({ ...formAtStart(null, NOW), ...fields })).toBe(sent);
  });

  it.each([
    ['true', true],
    ['1', true],
    ['', false],
    [undefined, false],
  ])('edit %j opens the edit mode: %s', (edit, editing) => {
    expect(isEditMode(edit)).toBe(editing);
  });
});
