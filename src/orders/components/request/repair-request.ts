// The rules of the repair and remote-debugging request: the mode the query asks for, the form's
// checks, the device card's rows, the alarm list with its time texts and the choice kept across
// a reload, and the request sent.
import { isRecord, type IdValue } from '@/shell/common/guards';
import { localMs } from '@/shell/common/time';
import { isPhoneNumber } from '@/shell/session/rules';
import type { ResOf } from '@/shell/api/functions';
import type { RepairRequest, recent_alarm } from '../../functions';
import { text } from '../../common/text';

/** The reply's record of the machine (its type is the monitoring functions'). */
export type DeviceCard = ResOf<'get_related_device_info'>['data'];

export type RequestMode = 'repair' | 'connect';

/** Remote debugging when "is_connect" is there, not empty and not the text "false". */
export function requestMode(isConnect: unknown): RequestMode {
  return isConnect === undefined || isConnect === null || isConnect === '' || isConnect === 'false' ? 'repair' : 'connect';
}

export const MODE_TITLE: Readonly<Record<RequestMode, string>> = { repair: '设备报修', connect: '远程调试' };
export const MODE_FUNCTION = { repair: 'machine_repair', connect: 'machine_connect' } as const satisfies Record<RequestMode, string>;

export interface RequestForm {
  contact: string;
  reason: string;
}

export interface FormErrors {
  phone: boolean;
  reason: boolean;
}

/** `check`: the contact must be a mobile number, the reason must not be empty (blanks pass). */
export function check(which: 'phone' | 'reason' | 'all', form: RequestForm, errors: FormErrors): FormErrors {
  const next = { ...errors };
  if (which !== 'reason') next.phone = !isPhoneNumber(form.contact);
  if (which !== 'phone') next.reason = form.reason === '';
  return next;
}

/** The device card's rows, each label with its value. */
export function deviceRows(card: DeviceCard | null): { label: string; value: string }[] {
  return [
    { label: '设备厂商', value: text(card?.producer_name) },
    { label: '机床型号', value: text(card?.cnc_model_name) },
    { label: '机床序列号', value: text(card?.number) },
    { label: '机床名称', value: text(card?.machine_name) },
    { label: '机床组织架构', value: text(card?.place_name) },
  ];
}

const two = (n: number) => String(n).padStart(2, '0');

/** "MM/DD HH:mm:ss" of an alarm time in the server's convention; " - -" without one. */
export function alarmTimeText(seconds: unknown): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds === 0) return ' - -';
  const at = new Date(localMs(seconds));
  return `${two(at.getMonth() + 1)}/${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

export interface AlarmEntry {
  alarm: recent_alarm;
  timeText: string;
  selected: boolean;
}

/** An alarm as the form row writes it; the pick list puts a blank after the time. */
export function alarmText(entry: AlarmEntry, blank = false): string {
  return `${entry.timeText}${blank ? ' ' : ''}(${text(entry.alarm.alarm_id)}/${text(entry.alarm.alarm_content)})`;
}

const sameAlarm = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** The list rebuilt from a reply, in the order received: the chosen alarm's entry is marked when
 *  it is still there, and the choice is dropped when it is not. */
export function mergeAlarms(content: unknown, chosen: AlarmEntry | null): { list: AlarmEntry[]; chosen: AlarmEntry | null } {
  const list: AlarmEntry[] = [];
  let kept: AlarmEntry | null = null;
  for (const item of Array.isArray(content) ? content : []) {
    if (!isRecord(item)) continue;
    const alarm = item as unknown as recent_alarm;
    const entry: AlarmEntry = { alarm, timeText: alarmTimeText(alarm.alarm_timestamp), selected: false };
    if (chosen && kept === null && sameAlarm(alarm.id, chosen.alarm.id)) {
      entry.selected = true;
      kept = entry;
    }
    list.push(entry);
  }
  return { list, chosen: kept };
}

/** Choosing a row: it alone is marked, and it is the choice. */
export function chooseAlarm(list: readonly AlarmEntry[], entry: AlarmEntry): AlarmEntry[] {
  return list.map((item) => ({ ...item, selected: item === entry }));
}

export interface RequestInput {
  mode: RequestMode;
  form: RequestForm;
  machineId: string;
  chosen: AlarmEntry | null;
  reporter: string;
  /** The query's "maintain_id"; undefined when the query has none. */
  maintainId: string | undefined;
}

export function requestData({ mode, form, machineId, chosen, reporter, maintainId }: RequestInput): RepairRequest {
  const data: RepairRequest = {
    type: mode === 'repair' ? 0 : 1,
    report_content: form.reason,
    contact: form.contact,
    machine_id: machineId,
    alarm_id: chosen ? (chosen.alarm.id as IdValue) : '',
    report_person: reporter,
  };
  if (maintainId !== undefined) data.maintain_id = maintainId;
  return data;
}
