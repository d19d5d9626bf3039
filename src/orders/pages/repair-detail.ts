// The rules of the repair order detail: its cards' rows, the footer of each state and the close
// confirm's text.
import { dateTimeStamp } from '@/shell/common/filters';
import type { CardRow } from '../common/detail-frame';
import type { CompletionKind } from '../components/repair/completion';
import type { RepairAction, repair_alarm, repair_order_detail } from '../functions';

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const minutes = (seconds: unknown) => dateTimeStamp(seconds as number | undefined, 'YYYY-MM-DD HH:mm', true);

export function orderRows(detail: repair_order_detail): CardRow[] {
  return [
    { label: '报修时间', value: minutes(detail.report_timestamp) },
    { label: '设备厂商', value: text(detail.producer_name) },
    { label: '设备型号', value: text(detail.cnc_model) },
    { label: '设备序列号', value: text(detail.number) },
    { label: '机床名称', value: text(detail.machine_name) },
    { label: '机床位置', value: text(detail.place_name) },
    { label: '报修人员', value: text(detail.report_person) },
    { label: '联系方式', value: text(detail.contact) },
    { label: '报修原因', value: text(detail.report_content) },
  ];
}

/** The linked alarm's rows; null when no alarm was linked. */
export function alarmRows(alarm: repair_alarm | undefined): CardRow[] | null {
  if (!alarm || typeof alarm !== 'object') return null;
  return [
    { label: '报警时间', value: minutes(alarm.event_timestamp) },
    { label: '报警编号', value: text(alarm.alarm_code) },
    { label: '报警原因', value: text(alarm.alarm_info) },
  ];
}

/** What a footer button does: send an action, or open the popup or confirm that sends it. */
export type FooterButton =
  | { label: string; opens: 'assign' }
  | { label: string; opens: 'completion'; kind: CompletionKind }
  | { label: string; opens: 'close' }
  | { label: string; sends: Extract<RepairAction, 'accept' | 'execute'> };

const STATE_BUTTONS: Readonly<Record<string, FooterButton[]>> = {
  '0': [{ label: '接单', sends: 'accept' }],
  '4': [{ label: '开始维修', sends: 'execute' }],
  '5': [{ label: '维修完成', opens: 'completion', kind: 1 }],
  '6': [
    { label: '复线失败', opens: 'completion', kind: 0 },
    { label: '故障解除，复线', opens: 'close' },
  ],
};

/** The footer of a state: "指派" and the state's own buttons; none outside 0, 4, 5 and 6. */
export function footerButtons(status: unknown): FooterButton[] {
  const key = typeof status === 'number' || typeof status === 'string' ? String(status) : '';
  const own = Object.hasOwn(STATE_BUTTONS, key) ? STATE_BUTTONS[key] : null;
  return own ? [{ label: '指派', opens: 'assign' }, ...own] : [];
}

/** The close confirm's two lines. */
export function closeText(detail: repair_order_detail): string {
  return `设备名称: ${text(detail.machine_name)}\n设备位置: ${text(detail.place_name)}`;
}
