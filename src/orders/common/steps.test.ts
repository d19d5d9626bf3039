/*
 * Takes raw steps through getTaskProcess, which looks up names and texts, and then through
 * stepLine, which orders the parts for the kind. The table compares whole lines flattened to a
 * string by read(), so word order, highlighted names and remark labels are checked together. The
 * second group looks at the display steps themselves, including input without steps or users.
 */
import { describe, expect, it } from 'vitest';
import type { OrderKind } from './constants';
import { getTaskProcess, stepLine, type StepLine } from './steps';
import type { task_process } from '../functions';

// 2026-01-01 00:00 UTC, 08:00 in the tests' zone (UTC+8)
const AT = 1_767_225_600;
/**
 * The comma belongs to the time, as stepLine adds it there and not to the first part.
 */
const TIME = '2026-01-01 08:00:00,';
const users = { '1': 'A', '2': 'B' };

/** The line as it reads, names in brackets, the remark after a bar. */
function read(line: StepLine): string {
  // Joins with single spaces; stepLine has already dropped the empty parts, so a missing name
  // leaves no double space in the expected text.
  const body = line.parts.map((part) => (part.name ? `[${part.text}]` : part.text)).join(' ');
  return `${line.time} ${body}${line.remark ? ` | ${line.remark.label}: ${line.remark.text}` : ''}`;
}

/**
 * The given fields override the defaults, even with undefined, which is how a test takes the time
 * away.
 */
function lineOf(kind: OrderKind, step: Partial<task_process>): string {
  const [shown] = getTaskProcess({ task_process: [{ status: 1, event_timestamp: AT, ...step }], users }, kind);
  return read(stepLine(shown, kind));
}

describe('step lines', () => {
  // Repair lines begin with brenk_person if there is one, else the creator, else the operator, and
  // name the operator at the end only when one of the first two was found. So repair 3 with
  // operator 2 alone reads "由 [B] 接单". The remark is labelled "备注" for repair 2 and 9 and
  // maintenance 6, and "解决方案" for other steps of those kinds. Machining 2 and 9 put the operator
  // last without "由", while 8 names nobody.
  it.each<[string, OrderKind, Partial<task_process>, string]>([
    // repair orders
    ['repair 1, creator A and operator B', 'repair', { status: 1, creator: 1, operator: 2 }, '由 [A] 提交，指派给 [B]'],
    ['repair 3 without a creator', 'repair', { status: 3, operator: 2 }, '由 [B] 接单'],
    ['repair 7 by the maker’s person', 'repair', { status: 7, creator: 1, operator: 2, brenk_person: '厂商王工' }, '由 [厂商王工] 转给设备厂商 [B]'],
    ['repair 10', 'repair', { status: 10, creator: 1, operator: 2 }, '用户 [A] 被删除，工单被取消，工单关闭 [B]'],
    ['repair 2 with a remark', 'repair', { status: 2, creator: 1, operator: 2, remark: '急' }, '由 [A] 指派给 [B] | 备注: 急'],
    ['repair 9 with a remark', 'repair', { status: 9, creator: 1, operator: 2, remark: '仍漏油' }, '由 [A] 复线，复线失败，指派给 [B] | 备注: 仍漏油'],
    ['repair 5 with a solution', 'repair', { status: 5, creator: 2, operator: 1, remark: '更换密封圈' }, '由 [B] 维修完成，指派给 [A] | 解决方案: 更换密封圈'],
    ['repair 3 whose operator is missing from the users', 'repair', { status: 3, operator: 99 }, '由 接单'],
    ['repair of a code without a text', 'repair', { status: 11, operator: 2 }, '由 [B]'],
    // maintenance orders
    ['maintenance 2 for operator B', 'maintance', { status: 2, operator: 2 }, '保养日期到，由系统指派给 [B]'],
    ['maintenance 2 with a creator too', 'maintance', { status: 2, creator: 1, operator: 2 }, '保养日期到，由系统指派给 [B] [B]'],
    ['maintenance 1, creator A and operator B', 'maintance', { status: 1, creator: 1, operator: 2 }, '由 [A] 提交，指派给 [B]'],
    ['maintenance 3 without a creator', 'maintance', { status: 3, operator: 2 }, '由 [B] 接单'],
    ['maintenance 6 with a remark', 'maintance', { status: 6, creator: 1, operator: 2, remark: '请尽快' }, '由 [A] 指派给 [B] | 备注: 请尽快'],
    ['maintenance 5 with a solution', 'maintance', { status: 5, operator: 2, remark: '已更换滤芯' }, '由 [B] 完成保养，工单关闭 | 解决方案: 已更换滤芯'],
    ['maintenance 10', 'maintance', { status: 10, creator: 1, operator: 2 }, '用户 [A] 被删除，工单被取消，工单关闭 [B]'],
    ['maintenance 8, which has no text', 'maintance', { status: 8, operator: 2 }, '由 [B]'],
    // machining orders
    ['machining 9 for operator B', 'process', { status: 9, operator: 2 }, '工位解绑，由系统指派给管理员 [B]'],
    ['machining 8', 'process', { status: 8, operator: 2 }, '轮班结束，加工自动结束，工单关闭'],
    ['machining 2 for operator B', 'process', { status: 2, operator: 2 }, '加工日期到，由系统指派给 [B]'],
    ['machining 1 by B', 'process', { status: 1, operator: 2 }, '由 [B] 提交'],
    ['machining 10 by B', 'process', { status: 10, operator: 2 }, '用户 [B] 被删除，工单被取消，工单关闭'],
    ['machining steps leave remarks out', 'process', { status: 4, operator: 2, remark: '备注' }, '由 [B] 开始加工'],
  ])('%s', (_case, kind, step, text) => {
    expect(lineOf(kind, step)).toBe(`${TIME} ${text}`);
  });

  it('begins with "- -" for a step without a time', () => {
    // The formatter gives "- -" for a missing time and stepLine adds its comma all the same.
    expect(lineOf('repair', { status: 3, operator: 2, event_timestamp: undefined })).toBe('- -, 由 [B] 接单');
  });
});

describe('display steps', () => {
  it('keeps the order of the steps, and gives machining steps no creator or remark', () => {
    // Status "3" and operator "2" are texts on purpose: the status is turned into a number, while
    // operator_id keeps the form it was sent in.
    const task_process = [
      { status: 1, creator: 1, operator: '2', event_timestamp: AT, remark: '请处理' },
      { status: '3', operator: 2, event_timestamp: AT + 60 },
    ];
    // toEqual treats an undefined property as absent, so creator_id in the second step may be
    // either; the empty texts must really be there.
    expect(getTaskProcess({ task_process, users }, 'repair')).toEqual([
      { status: 1, event_timestamp: AT, operator: 'B', operator_id: '2', message: '提交，指派给', creator: 'A', creator_id: 1, brenk_person: '', remark: '请处理' },
      { status: 3, event_timestamp: AT + 60, operator: 'B', operator_id: 2, message: '接单', creator: '', creator_id: undefined, brenk_person: '', remark: '' },
    ]);
    // The same step under another kind: its text comes from the machining table, "提交" without
    // "指派给", and creator "A" and the remark must be gone, not emptied.
    expect(getTaskProcess({ task_process, users }, 'process')[0]).toEqual({ status: 1, event_timestamp: AT, operator: 'B', operator_id: '2', message: '提交' });
  });

  // A text has a length too, so getTaskProcess tests for a real array before it filters.
  it.each([
    ['no steps', { users }],
    ['steps that are not a list', { task_process: 'x' as unknown as task_process[], users }],
  ])('gives none for %s', (_case, detail) => {
    expect(getTaskProcess(detail, 'repair')).toEqual([]);
  });

  it('gives empty names without a user map, or for an id the map lacks', () => {
    // Without a user map nameOf returns before it looks up either id, and the names are empty
    // texts, not undefined, so the line builder can drop them.
    const [step] = getTaskProcess({ task_process: [{ status: 1, creator: 'toString', operator: 5 }] }, 'repair');
    expect([step.creator, step.operator]).toEqual(['', '']);
  });
});
