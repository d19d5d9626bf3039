/*
 * Checks the repair detail's rules by passing plain values and comparing the results, with no page
 * mounted. The footer cases go from a raw status to the button labels, then to what a button sends
 * or opens. The card cases share one order, and the preset cases share one department list while
 * the steps and the completion kind vary. Statuses and ids come both as numbers and as numeric
 * strings, and the two forms have to match each other.
 */
import { describe, expect, it } from 'vitest';
import type { dpt_user, repair_order_detail, task_process } from '../functions';
import { completionPreset, type CompletionKind } from '../components/repair/completion';
import { alarmRows, closeText, footerButtons, orderRows } from './repair-detail';

describe('the repair footer', () => {
  it.each<[unknown, string[]]>([
    [0, ['指派', '接单']],
    ['0', ['指派', '接单']],
    [4, ['指派', '开始维修']],
    [5, ['指派', '维修完成']],
    [6, ['指派', '复线失败', '故障解除，复线']],
    [1, []],
    [2, []],
    [3, []],
    [-1, []],
    [undefined, []],
    [null, []],
  ])('in state %s holds %j', (status, labels) => {
    // Order counts here: "指派" comes first, then the state's own buttons. 0 and '0' give the same
    // key through String(), while null and undefined become an empty key that has no buttons.
    expect(footerButtons(status).map((button) => button.label)).toEqual(labels);
  });

  it('sends accept and execute at once; the completion popup opens for finish (1) and a failed repair (0)', () => {
    // Index 1 is the state's first own button, since index 0 holds "指派".
    expect(footerButtons(0)[1]).toEqual({ label: '接单', sends: 'accept' });
    expect(footerButtons(4)[1]).toEqual({ label: '开始维修', sends: 'execute' });
    expect(footerButtons(5)[1]).toMatchObject({ opens: 'completion', kind: 1 });
    expect(footerButtons(6).slice(1)).toEqual([
      { label: '复线失败', opens: 'completion', kind: 0 },
      { label: '故障解除，复线', opens: 'close' },
    ]);
  });
});

describe('the repair cards', () => {
  const detail: repair_order_detail = {
    order_id: 'WX/1',
    report_timestamp: 1_767_225_600,
    producer_name: '翎栎机床',
    cnc_model: 'CK6150',
    number: 'SN-1',
    machine_name: '数控车床01',
    place_name: '东区/车间',
    report_person: '周明',
    contact: '138',
    report_content: '主轴异响',
  };

  // 1,767,225,600 is midnight UTC on 2026-01-01, so the expected 08:00 is the UTC+8 reading.
  it('writes the order card’s rows, times in minutes of plain epoch seconds', () => {
    expect(orderRows(detail).map((row) => `${row.label}=${row.value}`)).toEqual([
      '报修时间=2026-01-01 08:00',
      '设备厂商=翎栎机床',
      '设备型号=CK6150',
      '设备序列号=SN-1',
      '机床名称=数控车床01',
      '机床位置=东区/车间',
      '报修人员=周明',
      '联系方式=138',
      '报修原因=主轴异响',
    ]);
  });

  it('writes the alarm’s rows, and none without an alarm', () => {
    expect(alarmRows({ event_timestamp: 1_767_225_600, alarm_code: 1021, alarm_info: '主轴过热' })).toEqual([
      { label: '报警时间', value: '2026-01-01 08:00' },
      { label: '报警编号', value: '1021' },
      { label: '报警原因', value: '主轴过热' },
    ]);
    // Null, not an empty array, marks the missing alarm.
    expect(alarmRows(undefined)).toBeNull();
  });

  it('asks to close in two lines, the names as given', () => {
    expect(closeText({ ...detail, machine_name: '<b>车床</b>' })).toBe('设备名称: <b>车床</b>\n设备位置: 东区/车间');
  });
});

describe('the completion popup’s preset person', () => {
  // The types are mixed on purpose: department '31' has to match its user's dpt_id 31, and creator
  // 11 has to find user '11'. The expected acceptor keeps the id as the user list writes it, so
  // creator '2' yields the number 2.
  const departments: dpt_user[] = [
    { dpt_id: 33, name: '设备部', users: [{ id: 2, name: '王海峰', dpt_id: 33 }] },
    { dpt_id: '31', name: '生产部', users: [{ id: '11', name: '周明', dpt_id: 31 }] },
    { dpt_id: 34, name: '行政部', users: [] },
    // a user whose department is listed nowhere
    { dpt_id: 35, name: '外协', users: [{ id: 7, name: '临时工', dpt_id: 99 }] },
  ];
  const withSteps = (task_process: task_process[]): repair_order_detail => ({ order_id: 1, dpt_user: departments, task_process });

  // In the second case, steps 5 were created by 7 and then by '2'. The later one wins although a
  // step 9 follows, giving 王海峰; taking the earlier one would give null, as user 7's department 99
  // is not listed.
  it.each<[string, task_process[], CompletionKind, ReturnType<typeof completionPreset>]>([
    ['a finished repair goes to the reporter, the first step’s creator', [{ status: 1, creator: 11 }, { status: 5, creator: 2 }], 1, { acceptor: '11', preset: ['生产部', '周明'] }],
    ['a failed repair goes back to the creator of the last step 5', [{ status: 1, creator: 11 }, { status: 5, creator: 7 }, { status: '5', creator: '2' }, { status: 9, creator: 11 }], 0, { acceptor: 2, preset: ['设备部', '王海峰'] }],
    ['a failed repair without any step 5 has nobody', [{ status: 1, creator: 11 }, { status: 8, brenk_person: '厂商' }], 0, null],
    ['a reporter who is in no department has nobody', [{ status: 1, creator: 99 }], 1, null],
    ['a user whose department is gone has nobody', [{ status: 1, creator: 7 }], 1, null],
    ['a first step without a creator has nobody', [{ status: 1, operator: 2 }], 1, null],
    ['no steps at all', [], 1, null],
  ])('%s', (_case, steps, kind, preset) => {
    expect(completionPreset(withSteps(steps), kind)).toEqual(preset);
  });
});
