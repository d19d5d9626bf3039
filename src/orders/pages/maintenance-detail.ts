// The rules of the maintenance order detail: its order card's rows, the footer of each state, the
// repair button and its link, and the request each action sends (the checklist's rules are in
// ../components/maintenance/checklist).
import { dateTimeStamp } from '@/shell/common/filters';
import type { IdValue } from '@/shell/common/guards';
import type { Rights } from '@/shell/api/types';
import { hasRight } from '@/shell/common/rights';
import type { CardRow } from '../common/detail-frame';
import { sameId } from '../common/change-alert';
import type { HandleMaintainRequest, MaintainAction, maintain_project, maintenance_order_detail } from '../functions';
import { text } from '../common/text';

const stateKey = (status: unknown): string => (typeof status === 'number' || typeof status === 'string' ? String(status) : '');

export function orderRows(detail: maintenance_order_detail): CardRow[] {
  return [
    { label: '工单类型', value: `${text(detail.order_type)}/${text(detail.event_content)}` },
    { label: '下一个保养日期', value: dateTimeStamp(detail.trigger_timestamp as number | undefined, 'YYYY-MM-DD', true) },
    { label: '循环周期', value: text(detail.cycle_period) },
    { label: '机床名称', value: text(detail.machine_name) },
    { label: '设备型号', value: `${text(detail.cnc_model)}(${text(detail.cnc_system)})` },
    { label: '机床位置', value: text(detail.place_name) },
  ];
}

export type FooterButton = { label: '指派'; opens: 'assign' } | { label: '接单'; sends: 'accept' } | { label: '开始保养'; opens: 'maintenance' };

/** "指派" in every state but 4 and 5; "接单" in state 1; "开始保养" in states 2 and 3. */
export function footerButtons(status: unknown): FooterButton[] {
  const key = stateKey(status === undefined || status === null || status === '' ? 0 : status);
  if (key === '4' || key === '5') return [];
  const buttons: FooterButton[] = [{ label: '指派', opens: 'assign' }];
  if (key === '1') buttons.push({ label: '接单', sends: 'accept' });
  if (key === '2' || key === '3') buttons.push({ label: '开始保养', opens: 'maintenance' });
  return buttons;
}

/** Who completed the maintenance: the operator of the first step 5. */
export function completedBy(detail: maintenance_order_detail): IdValue | undefined {
  return detail.task_process?.find((step) => String(step.status) === '5')?.operator;
}

export interface RepairButton {
  shown: boolean;
  enabled: boolean;
}

/** "点击提交报修": for the one who completed it while no request was raised; a tap needs the
 *  repair right 20. */
export function repairButton(detail: maintenance_order_detail, userId: unknown, roles: Rights | null | undefined): RepairButton {
  const shown = !detail.has_repair && sameId(userId, completedBy(detail));
  return { shown, enabled: shown && hasRight(roles, '10', 20) };
}

export function repairLink(detail: maintenance_order_detail): string {
  return `/repair/?id=${encodeURIComponent(text(detail.machine_id))}&maintain_id=${encodeURIComponent(text(detail.maintain_id))}`;
}

/** The request of an action; fields without a value are left out. */
export function maintainRequest(orderId: string, action: MaintainAction, fields: { acceptor?: IdValue; remark?: string; project?: maintain_project[] } = {}): HandleMaintainRequest {
  const request: HandleMaintainRequest = { order_id: orderId, action, add_vars: {} };
  if (fields.acceptor !== undefined && fields.acceptor !== '') request.acceptor = fields.acceptor;
  if (fields.remark) request.add_vars.remark = fields.remark;
  if (fields.project) request.add_vars.project = fields.project;
  return request;
}
