/*
 * Checks what the reason editors send when saving. Reject and downtime reasons go out as a plain
 * list of names, while tool-change reasons go out as entries that keep their id and removal mark.
 * The tool-change cases edit a fresh saved list and compare the request built from it; the last
 * test covers what the rows and the summary show.
 */
import { describe, expect, it } from 'vitest';
import { cutterRequest, isFixedReason, nameRequest, newCutter, shownCutters, summaryText, type CutterEntry } from './reasons';

describe('the reject and downtime requests', () => {
  it.each([
    ['trims and drops the empty', ['A', '  B  ', '   '], ['A', 'B']],
    ['keeps names that repeat', ['A', 'A'], ['A', 'A']],
    ['sends an empty list when every row went', [], []],
    ['keeps the fixed reason with the others', ['未分类', '待料'], ['未分类', '待料']],
  ])('%s', (_name, names, sent) => {
    expect(nameRequest(names.map((name) => ({ name })))).toEqual(sent);
  });

  // List, row and name must all match: each of the other cases changes just one of them and is no
  // longer fixed.
  it.each([
    ['idle_reason_list', 0, '未分类', true],
    ['idle_reason_list', 1, '未分类', false],
    ['idle_reason_list', 0, '待料', false],
    ['waste_reason_list', 0, '未分类', false],
  ] as const)('in %s the row %s named %s is fixed: %s', (kind, index, name, fixed) => {
    expect(isFixedReason(kind, index, { name })).toBe(fixed);
  });
});

describe('the tool-change request', () => {
  // A function rather than a constant, because the edits change entries in place and would carry
  // over into the next case.
  const saved = (): CutterEntry[] => [{ id: 1, name: '崩刃', is_delete: 0 }];

  it('a new reason on an empty list has id 0, editable', () => {
    expect(newCutter([])).toEqual({ id: 0, is_delete: 0, name: '', is_newadd: true, is_new: true });
  });

  // Blank or untrimmed names are treated by origin: an added reason is trimmed, or dropped when
  // empty, while a saved one keeps its blanks. Of the two client fields, is_newadd is sent and
  // is_new is not.
  it.each<[string, (list: CutterEntry[]) => void, unknown[]]>([
    ['a saved reason taken out is sent marked', (list) => (list[0].is_delete = 1), [{ id: 1, name: '崩刃', is_delete: 1 }]],
    ['a reason added and left empty is not sent', (list) => list.push(newCutter(list)), [{ id: 1, name: '崩刃', is_delete: 0 }]],
    [
      'a reason added and named is sent trimmed, without the client mark',
      (list) => list.push({ ...newCutter(list), name: ' 断刀 ' }),
      [
        { id: 1, name: '崩刃', is_delete: 0 },
        { id: 1, name: '断刀', is_delete: 0, is_newadd: true },
      ],
    ],
    [
      'a reason added, named and taken out is sent removed',
      (list) => list.push({ ...newCutter(list), name: '断刀', is_delete: 1 }),
      [
        { id: 1, name: '崩刃', is_delete: 0 },
        { id: 1, name: '断刀', is_delete: 1, is_newadd: true },
      ],
    ],
    ['a saved reason goes unchanged even with blanks in its name', (list) => (list[0].name = ' 崩刃 '), [{ id: 1, name: ' 崩刃 ', is_delete: 0 }]],
  ])('%s', (_name, edit, sent) => {
    const list = saved();
    edit(list);
    expect(cutterRequest(list)).toEqual(sent);
  });

  // The index is the place in the full list, so with the middle reason removed the rows carry 0
  // and 2, not 0 and 1.
  it('rows hide removed reasons; the summary leaves them out', () => {
    const list: CutterEntry[] = [...saved(), { id: 2, name: '更换规格', is_delete: 1 }, { id: 3, name: '断刀', is_delete: 0 }];
    expect(shownCutters(list).map(({ index }) => index)).toEqual([0, 2]);
    expect(summaryText(list)).toBe('崩刃 ; 断刀 ');
  });
});
