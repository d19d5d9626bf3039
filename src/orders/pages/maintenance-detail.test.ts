/*
 * Checks the maintenance order's rules: footer by state, repair button and link, order card and
 * the request of each action. The button cases depend on the fixture's steps together with the
 * user and rights passed in. The request cases pin which fields are sent and which are left out.
 */
import { describe, expect, it } from 'vitest';
import type { maintain_project, maintenance_order_detail } from '../functions';
import { footerButtons, maintainRequest, orderRows, repairButton, repairLink } from './maintenance-detail';

/**
 * With no status given, the project_status key is absent altogether rather than present and
 * undefined.
 */
const item = (project_status?: number | string, project_type = 0): maintain_project => ({ desc: '检查', project_type, pic: '', ...(project_status === undefined ? {} : { project_status }) });

/**
 * Two steps carry status 5, by operators 7 and 9. Only the first one counts as completing the
 * maintenance, so user 7 may see the repair button and user 9 may not.
 */
const detail = (fields: Partial<maintenance_order_detail> = {}): maintenance_order_detail => ({
  order_id: 'BY-1',
  order_type: '定期保养',
  event_content: '运行满500小时',
  trigger_timestamp: 1_800_000_000,
  cycle_period: '每月',
  machine_name: '加工中心01',
  cnc_model: 'VMC850',
  cnc_system: 'FANUC',
  place_name: '东区厂区/机加二车间',
  machine_id: 30008,
  maintain_id: 801,
  task_process: [
    { status: 2, operator: 2 },
    { status: 5, operator: 7 },
    { status: 5, operator: 9 },
  ],
  has_repair: 0,
  ...fields,
});

describe('the footer', () => {
  it.each<[unknown, string[]]>([
    [0, ['指派']],
    [undefined, ['指派']],
    [1, ['指派', '接单']],
    ['1', ['指派', '接单']],
    [2, ['指派', '开始保养']],
    [3, ['指派', '开始保养']],
    [-1, ['指派']],
    [4, []],
    [5, []],
  ])('in state %s holds %j', (status, labels) => {
    // A missing state is read as 0. State -1 has no rule of its own and keeps just "指派", while 4
    // and 5 empty the footer.
    expect(footerButtons(status).map((button) => button.label)).toEqual(labels);
  });
});

describe('the repair button', () => {
  // Right "10" at level 20 is what enables the button; at level 10 it is still shown but disabled.
  const operate = { '10': 20 };
  it.each<[string, Partial<maintenance_order_detail>, unknown, Record<string, number> | null, boolean, boolean]>([
    ['shown and enabled for who completed it, with the repair right 20', {}, 7, operate, true, true],
    ['compared loosely', {}, '7', operate, true, true],
    ['disabled with the repair right 10', {}, 7, { '10': 10 }, true, false],
    ['hidden for the operator of a later step 5', {}, 9, operate, false, false],
    ['hidden for anybody else', {}, 2, operate, false, false],
    ['hidden once a request was raised', { has_repair: 1 }, 7, operate, false, false],
    ['hidden on an order without a step 5', { task_process: [{ status: 2, operator: 7 }] }, 7, operate, false, false],
  ])('%s', (_case, fields, user, roles, shown, enabled) => {
    expect(repairButton(detail(fields), user, roles)).toEqual({ shown, enabled });
  });

  it('opens the repair request of the machine and the maintenance record', () => {
    // Both ids are encoded, so the blank becomes %20 and the slash %2F and neither can break the
    // query.
    expect(repairLink(detail({ machine_id: 'M 1/2', maintain_id: 801 }))).toBe('/repair/?id=M%201%2F2&maintain_id=801');
  });
});

describe('the order card and the requests', () => {
  it('reads the type with its event, the model with its system, the date in device time', () => {
    // Month index 1 is February. The time is built as device-local 23:30, so a reading shifted
    // half an hour or more ahead would show 2027-02-04 and fail.
    const rows = orderRows(detail({ trigger_timestamp: Math.floor(new Date(2027, 1, 3, 23, 30).getTime() / 1000) }));
    expect(rows.map((row) => `${row.label}:${row.value}`)).toEqual([
      '工单类型:定期保养/运行满500小时',
      '下一个保养日期:2027-02-03',
      '循环周期:每月',
      '机床名称:加工中心01',
      '设备型号:VMC850(FANUC)',
      '机床位置:东区厂区/机加二车间',
    ]);
  });

  it.each<[string, Parameters<typeof maintainRequest>, object]>([
    ['an assignment with a remark', ['BY/1', 'assign', { acceptor: 104, remark: '请协助' }], { order_id: 'BY/1', action: 'assign', acceptor: 104, add_vars: { remark: '请协助' } }],
    ['an assignment without one', ['BY/1', 'assign', { acceptor: 104, remark: '' }], { order_id: 'BY/1', action: 'assign', acceptor: 104, add_vars: {} }],
    ['an accept', ['BY/1', 'accept'], { order_id: 'BY/1', action: 'accept', add_vars: {} }],
    ['an end, every item of the checklist', ['BY/1', 'end', { project: [item(), item(1, 1)] }], { order_id: 'BY/1', action: 'end', add_vars: { project: [item(), item(1, 1)] } }],
  ])('%s leaves out the fields without a value', (_case, args, request) => {
    // An empty remark is falsy and leaves add_vars empty. The checklist goes out whole, including
    // the item that has no status yet.
    expect(maintainRequest(...args)).toEqual(request);
  });
});
