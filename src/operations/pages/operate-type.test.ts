/*
 * Checks the model form's rules in both directions: a list row turned into form fields, then the
 * form turned into the request that adds or edits a model. The functions are called directly with
 * tables of values, so no page or server takes part. A last table covers which empty texts are
 * marked.
 */
import { describe, expect, it } from 'vitest';
import type { device_model_report } from '../functions';
import { addModelRequest, alterModelRequest, formOf, splitModel, wrongTexts } from './operate-type';

/**
 * Both start with "data:image/", which a row's photo needs to be accepted, and their payloads
 * differ, so a swapped large picture and thumbnail would fail the comparison.
 */
const THUMB = 'data:image/jpeg;base64,AAAA';
const BIG = 'data:image/jpeg;base64,BBBB';

describe('a model text in the form', () => {
  it.each([
    ['VMC850(FANUC 0i-MF)', 'VMC850', 'FANUC 0i-MF'],
    ['HMC630', 'HMC630', ''],
    ['X(A(B))', 'X', 'A(B)'],
    ['(FANUC)', '', 'FANUC'],
    ['VMC850(', 'VMC850', ''],
    ['', '', ''],
  ])('%j fills 机床型号 %j and 数控系统 %j', (model, cncClass, cncModel) => {
    // "X(A(B))" is cut at index 1; the rest, "A(B))", loses its last character and leaves "A(B)".
    // "VMC850(" leaves an empty rest, which stays empty.
    expect(splitModel(model)).toEqual({ cnc_class: cncClass, cnc_model: cncModel });
  });

  it.each([
    [THUMB, THUMB],
    ['NULL', null],
    [undefined, null],
    ['javascript:alert(1)', null],
  ])('a row whose photo is %j holds the thumbnail %j', (photo, small) => {
    // For undefined the key is left off the row altogether, as in a row that came without a photo.
    const row: device_model_report = { model: 'VMC850(FANUC 0i-MF)', photo_id: 11, num: 4, ...(photo === undefined ? {} : { photo }) };
    expect(formOf(row)).toEqual({ cnc_class: 'VMC850', cnc_model: 'FANUC 0i-MF', big: null, small });
  });
});

describe('what the form sends', () => {
  const texts = { cnc_class: 'VMC850', cnc_model: 'FANUC 0i-MF' };
  it.each([
    ['adding without a picture', 'add', { big: null, small: null }, { big_photo: '', small_photo: '' }],
    ['adding with both', 'add', { big: BIG, small: THUMB }, { big_photo: BIG, small_photo: THUMB }],
    ['editing with both', 'edit', { big: BIG, small: THUMB }, { big_photo: BIG, small_photo: THUMB }],
    ['editing with only a thumbnail', 'edit', { big: null, small: THUMB }, { big_photo: THUMB, small_photo: THUMB }],
    ['editing after 删除', 'edit', { big: null, small: null }, { big_photo: 'NULL', small_photo: 'NULL' }],
  ])('%s', (_case, mode, pictures, photos) => {
    const form = { ...texts, ...pictures };
    const sent = mode === 'add' ? addModelRequest(form) : alterModelRequest(form, 11);
    // The same empty form gives "" when adding but "NULL" when editing, and the model id is
    // expected only when editing.
    expect(sent).toEqual({ ...photos, ...texts, ...(mode === 'edit' ? { device_model_id: 11 } : {}) });
  });

  it.each([
    [{ cnc_class: '', cnc_model: '' }, ['cnc_class', 'cnc_model']],
    [{ cnc_class: ' ', cnc_model: '' }, ['cnc_model']],
    [{ cnc_class: 'A', cnc_model: 'B' }, []],
  ])('%j marks %j', (form, wrong) => {
    // A single space counts as filled, because the texts are compared with "" and not trimmed.
    expect([...wrongTexts(form)]).toEqual(wrong);
  });
});
