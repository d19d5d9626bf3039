/*
 * Exercises the list's rules without a page or socket: what a push does to the list, how the list
 * is searched and cut into pages, and what a card shows. `pushEffect` returns a description with
 * an index or a row, so the tests compare effects and no list is changed. `refreshCard` is the
 * exception, as it edits the card in place, and its test records the writes themselves.
 */
import { describe, expect, it } from 'vitest';
import type { dnc_machine } from '../functions';
import { filterMachines, jobColor, leaveText, pageCount, pageSlice, planUrl, programLine, pushEffect, refreshCard, stateText, STATUS_COLORS, type DncPush } from './inline-worke';

/**
 * Ids mix numbers and text on purpose, since matching is done on their text; the expected indexes
 * below are positions in this list.
 */
const listed = [{ id: 1 }, { id: '2' }, { id: 3 }];

describe('a pushed message', () => {
  // `is_dnc` is looked at before any other field, so a message with "1" for a listed machine is
  // dropped whole, its `status` included. Only a message without that flag gives an update here.
  it.each<[string, DncPush, ReturnType<typeof pushEffect>]>([
    ['is_dnc "0" removes its machine', { id: 3, is_dnc: '0' }, { kind: 'remove', index: 2 }],
    ['is_dnc 0 as a number removes too, ids compared as text', { id: 2, is_dnc: 0 }, { kind: 'remove', index: 1 }],
    ['is_dnc "0" for a machine not listed changes nothing', { id: 9, is_dnc: '0' }, { kind: 'none' }],
    ['is_dnc "1" for a listed machine changes nothing, not even its fields', { id: 1, is_dnc: '1', status: 6 }, { kind: 'none' }],
    ['is_dnc "1" for a new machine appends the whole row', { id: 9, is_dnc: '1', name: 'M9' }, { kind: 'append', row: { id: 9, is_dnc: '1', name: 'M9' } as unknown as dnc_machine }],
    ['other fields update the machine of their id', { id: '1', status: 0 }, { kind: 'update', index: 0 }],
    ['an update for an unlisted machine changes nothing', { id: 7, status: 0 }, { kind: 'none' }],
  ])('%s', (_name, message, effect) => {
    expect(pushEffect(listed, message)).toEqual(effect);
  });
});

describe('search and pages', () => {
  // The last two rows carry a numeric name and no program list, so the search must convert the
  // name to text and check for an array first.
  const machines = [
    { name: '车床一号', file_name: ['O1000.NC'] },
    { name: '铣床', file_name: ['O2000.NC', 'SUB7.NC'] },
    { name: 1001, file_name: [] },
    { name: '磨床', file_name: undefined },
  ] as unknown as dnc_machine[];

  // The numbers are positions in `machines`, turned back into rows for the comparison, which also
  // proves that the order is kept.
  it.each<[string, string, number[]]>([
    ['an empty text keeps all', '', [0, 1, 2, 3]],
    ['part of a name', '床一', [0]],
    ['part of a program fed', 'SUB', [1]],
    ['a program of one machine and the name of none', 'O2', [1]],
    ['a name sent as a number', '1001', [2]],
    ['no match', 'XYZ', []],
  ])('%s', (_name, text, indexes) => {
    expect(filterMachines(machines, text)).toEqual(indexes.map((i) => machines[i]));
  });

  // A part page counts as a whole one: 13 / 12 rounds up to 2. An empty list has 0 pages, not 1.
  it.each([
    [0, 0],
    [12, 1],
    [13, 2],
    [25, 3],
  ])('%i machines make %i pages', (count, pages) => {
    expect(pageCount(count)).toBe(pages);
  });

  // Pages count from 1, so page 2 cuts from 12 to 24 and finds the single item left.
  it('shows twelve a page, the last page holding what is left', () => {
    const list = Array.from({ length: 13 }, (_, i) => i);
    expect(pageSlice(list, 1)).toEqual(list.slice(0, 12));
    expect(pageSlice(list, 2)).toEqual([12]);
  });
});

describe('a card', () => {
  // Each row is spread over this and names only what differs. The 125 seconds read as "2分钟", and
  // the empty `idle_reason` counts as no reason.
  const base = { keep_time: 125, idle_reason: {}, alarm_info: '', alarm_type: '' };

  // Brackets depend on the state: idle adds them only for a reason with fields, a fault takes
  // `alarm_info` and falls back to `alarm_type`. Status 5 has no state name, so its duration is
  // not shown either.
  it.each<[string, Partial<dnc_machine>, string]>([
    ['idle with its reason', { status: 0, idle_reason: { name: '待料' } }, '停机 2分钟(待料)'],
    ['idle with an empty reason shows no brackets', { status: 0 }, '停机 2分钟'],
    ['idle without a reason (null)', { status: 0, idle_reason: null }, '停机 2分钟'],
    ['machining', { status: 1, keep_time: 30 }, '加工 30秒'],
    ['offline', { status: 2 }, '下线 2分钟'],
    ['setting up', { status: 3 }, '机床部署 2分钟'],
    ['box disconnected shows no state text', { status: 5 }, ''],
    ['a fault with its alarm', { status: 6, alarm_info: '主轴过载', alarm_type: 'SV' }, '故障 2分钟(主轴过载)'],
    ['a fault without alarm text shows its type', { status: 6, alarm_type: 'SV0401' }, '故障 2分钟(SV0401)'],
  ])('state: %s', (_name, machine, text) => {
    expect(stateText({ ...base, ...machine } as dnc_machine)).toBe(text);
  });

  // The job colours use other numbers than the header colours: 1 is orange here but green in
  // `STATUS_COLORS`. For 4 and 5 there is no entry, and undefined leaves the text colour alone.
  it.each<[number, string | undefined]>([
    [0, '#2ebb2b'],
    [1, '#ff9914'],
    [2, '#d02a2a'],
    [3, '#787878'],
    [4, undefined],
    [5, undefined],
    [6, '#0c8aed'],
  ])('job colour %i', (color, expected) => {
    expect(jobColor({ job_status_color: color })).toBe(expected);
  });

  it('keeps the header colour of status 5 black, and of 4 red', () => {
    expect([STATUS_COLORS[4], STATUS_COLORS[5]]).toEqual(['#d02a2a', '#000']);
  });

  it.each<[string, unknown, string]>([
    ['several programs joined', ['O1.NC', 'O2.NC'], '当前加工程序：O1.NC、O2.NC'],
    ['none', [], '当前加工程序：无'],
    ['missing', undefined, '当前加工程序：无'],
  ])('program line: %s', (_name, files, text) => {
    expect(programLine({ file_name: files as string[] })).toBe(text);
  });

  // The right is checked along with the plan, so 9001 gives no link without it; an empty
  // `product_id` gives none even with it.
  it.each<[string, unknown, boolean, string | undefined]>([
    ['with the production right', 'P 1/2', true, '/produce-detail/?id=P%201%2F2'],
    ['without it', 9001, false, undefined],
    ['without a plan', '', true, undefined],
  ])('the job name leads to the plan %s', (_name, product, right, url) => {
    expect(planUrl({ product_id: product as string }, right)).toBe(url);
  });
});

describe('leaving the list', () => {
  // The empty text ends the subscription; the records page gets its own back only when both flags
  // are true.
  it.each<[string, boolean, boolean, ReturnType<typeof leaveText>]>([
    ['in the main view ends the subscription', false, false, ''],
    ['in the file screen without records ends it too', true, false, ''],
    ['in the file screen with the records page gives "t" back', true, true, { page: 't' }],
  ])('%s', (_name, inScreen, held, text) => {
    expect(leaveText(inScreen, held)).toEqual(text);
  });
});

describe('a reload of the list', () => {
  it('keeps a card, writing only what changed and dropping fields the row no longer has', () => {
    const files = ['O1.NC'];
    const card: Record<string, unknown> = { id: 1, status: 1, file_name: files, idle_reason: {}, job_name: '粗车', keep_time: 30 };
    const writes: string[] = [];
    // The proxy logs every assignment and passes it on to `card`. Deletions have no trap, so they
    // reach the card without being logged.
    const watched = new Proxy(card, {
      set(target, key, value) {
        writes.push(String(key));
        target[key as string] = value;
        // A set trap must return a true value, or the assignment throws in strict mode, which
        // modules always use.
        return true;
      },
    });
    // The new `file_name` array equals the old one by content, so it is not written and only
    // `status` is logged. `job_name` is deleted because the row lacks it, while `keep_time`,
    // equally absent, stays as a ticker field.
    refreshCard(watched, { id: 1, status: 0, file_name: ['O1.NC'], idle_reason: {} });
    expect(writes).toEqual(['status']);
    expect(card).toEqual({ id: 1, status: 0, file_name: files, idle_reason: {}, keep_time: 30 });
  });
});
