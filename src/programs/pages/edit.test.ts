/*
 * Feeds raw router queries through `editQuery` and hands the result to `loadRequest`,
 * `saveRequest` and `afterSave`, comparing the plain objects they return; no request is sent. The
 * save and load suites share the queries in `CASES`, and expected saves are looked up under the
 * same case names. The line separator is checked on bare strings, apart from any query.
 */
import { describe, expect, it } from 'vitest';
import { afterSave, editQuery, lineSeparatorOf, loadRequest, saveRequest, type SaveOutcomeKind } from './edit';

/** The four cases, by the queries their openers build. */
const CASES = {
  'cloud program': { id: 'f-11', name: 'O1001.NC', onlyEdit: 'true' },
  'new cloud program': { name: 'O7.NC', path: '/车削/' },
  'machine program': { name: 'O2001', page: 'equip', onlyEdit: 'true', machine_id: '30001', storage_type: 'box', storage_path: '/DNC/' },
  'new machine program': { name: 'O2003', page: 'equip', machine_id: '30001', storage_type: 'cnc', storage_path: '/' },
} as const;

/**
 * Keys `REQUESTS` as well, so a case added to `CASES` without its expected save request fails the
 * type check.
 */
type CaseName = keyof typeof CASES;

/**
 * Holds CR LF breaks and a final one, so a save that normalised or trimmed the text would fail the
 * comparison.
 */
const TEXT = 'O1\r\nG01 X1.\r\n';

const REQUESTS: Record<CaseName, unknown> = {
  'cloud program': { func: 'update_vfs_content', data: { file_id: 'f-11', new_content: TEXT } },
  'new cloud program': { func: 'add_vfs', data: { files: [{ file_name: 'O7.NC', file_path: '/车削/', file_type: 1, file_content: TEXT }] } },
  'machine program': { func: 'handle_insert_file_command', data: { machine_id: '30001', storage_type: 'box', storage_path: '/DNC/O2001', file_content: TEXT } },
  'new machine program': { func: 'handle_insert_file_command', data: { machine_id: '30001', storage_type: 'cnc', storage_path: '/O2003', file_content: TEXT, is_insert: '1' } },
};

/** The outcomes of a save as the page call hands them over: HTTP 413 and other transport failures alike. */
const OUTCOMES: [string, SaveOutcomeKind][] = [
  ['success', 'ok'],
  ['a refusal', 'refused'],
  ['HTTP 413', 'failed'],
  ['a transport failure', 'failed'],
  ['a time-out', 'timeout'],
];

/**
 * Crosses 4 cases with 5 outcomes into 20 rows; `as const` keeps each row a tuple, so `kind` stays
 * a `SaveOutcomeKind` instead of widening to string.
 */
const TABLE = (Object.keys(CASES) as CaseName[]).flatMap((name) => OUTCOMES.map(([label, kind]) => [name, label, kind] as const));

describe('the save routing', () => {
  it.each(TABLE)('%s, %s', (name, _label, kind) => {
    const query = editQuery(CASES[name]);
    expect(saveRequest(query, TEXT)).toEqual(REQUESTS[name]);
    // Read from the row's label, so a renamed case must keep "machine" in its name exactly when
    // its query has `page: 'equip'`.
    const machine = name.includes('machine');
    expect(afterSave(kind, query)).toEqual(kind === 'ok' ? { reload: machine ? 'below' : 'cloud', back: true } : { reload: null, back: false });
  });

  it('names a new cloud program "编辑" when it has no name', () => {
    expect(saveRequest(editQuery({ path: '/' }), '')).toEqual({ func: 'add_vfs', data: { files: [{ file_name: '编辑', file_path: '/', file_type: 1, file_content: '' }] } });
  });
});

describe('the load', () => {
  // A new machine program has a `machine_id` but no `onlyEdit` and no `id`, so it passes both
  // branches and gives null.
  it.each<[CaseName, unknown]>([
    ['cloud program', { func: 'get_vfs_info', data: { factory_id: 101, file_id: 'f-11' } }],
    ['new cloud program', null],
    ['machine program', { func: 'handle_get_file_info_command', data: { machine_id: '30001', storage_type: 'box', storage_path: '/DNC/O2001' } }],
    ['new machine program', null],
  ])('%s', (name, expected) => {
    expect(loadRequest(editQuery(CASES[name]), 101)).toEqual(expected);
  });
});

describe('the line separator kept', () => {
  // In "a\r\nb\nc" the CR LF test comes first and wins; a text without any break falls through to
  // LF.
  it.each([
    ['CR LF', 'a\r\nb\r\n', '\r\n'],
    ['CR LF with a stray LF', 'a\r\nb\nc', '\r\n'],
    ['LF', 'a\nb', '\n'],
    ['CR alone', 'a\rb', '\r'],
    ['one line', 'a', '\n'],
  ])('%s', (_case, text, separator) => {
    expect(lineSeparatorOf(text)).toBe(separator);
  });
});
