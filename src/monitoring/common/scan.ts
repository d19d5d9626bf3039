// Scanning a machine's QR label: the scanner is started, its text read as the label's JSON, and
// the scan result page of that machine opened.
import { DEFAULT_SCAN_OPTIONS, ScannerUnavailableError, scanner, type ScanOptions } from '@/platform/scanner';
import { alertText } from '@/shell/dialogs';
import { di18n } from '@/shell/common/utils';
import { dateTimeStamp } from '@/shell/common/filters';
import type { DeviceCard } from '../functions';

export const SCAN_TEXTS = {
  noScanner: '请到应用市场下载最新安装包',
  unreadable: '无法识别',
} as const;

// A machine label is scanned with the scanner's usual settings.
export const MACHINE_SCAN_OPTIONS: ScanOptions = { ...DEFAULT_SCAN_OPTIONS };

/**
 * The machine id of a label's text: a JSON object whose `machine_id` is a non-empty text or a
 * non-zero number. Anything else is no machine label (null).
 */
export function parseMachineQr(text: string): string | number | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const id = (value as Record<string, unknown>).machine_id;
  if (typeof id === 'string') return id === '' ? null : id;
  if (typeof id === 'number') return id === 0 || !Number.isFinite(id) ? null : id;
  return null;
}

export function scanResultPath(machineId: string | number): string {
  return `/scan_qrcode/${encodeURIComponent(String(machineId))}/`;
}

let scanning = false;

/**
 * Runs one scan and hands the result page's path to `open`. A cancel, or a failure the scanner
 * reports, leaves everything as it was; a second tap while a scan runs is ignored.
 */
export async function scanMachine(open: (path: string) => void): Promise<void> {
  if (scanning) return;
  scanning = true;
  try {
    let text: string;
    try {
      const result = await scanner().scan(MACHINE_SCAN_OPTIONS);
      if (result.cancelled) return;
      text = result.text;
    } catch (error) {
      if (error instanceof ScannerUnavailableError) alertText(di18n(SCAN_TEXTS.noScanner));
      return;
    }
    const machineId = parseMachineQr(text);
    if (machineId === null) {
      alertText(di18n(SCAN_TEXTS.unreadable));
      return;
    }
    open(scanResultPath(machineId));
  } finally {
    scanning = false;
  }
}

// ---- The scan result's device card ----

export interface DeviceCardRow {
  label: string;
  value: string;
}

type TextField = 'producer_name' | 'cnc_model_name' | 'number' | 'machine_name' | 'place_name' | 'box_id';

/** An empty text or 0 reads "无"; a field the server left out shows nothing. */
export function cardText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (value === '' || value === 0) return di18n('无');
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function cardDate(value: unknown): string {
  return dateTimeStamp(typeof value === 'number' || typeof value === 'string' ? value : undefined);
}

function warranty(value: unknown): string {
  if (!Array.isArray(value)) return '';
  return `${cardDate(value[0])}${di18n('至')}${cardDate(value[1])}`;
}

const TEXT_ROWS: [TextField, string][] = [
  ['producer_name', '设备厂商'],
  ['cnc_model_name', '机床型号'],
  ['number', '机床序列号'],
  ['machine_name', '机床名称'],
  ['place_name', '机床组织架构'],
  ['box_id', '盒子ID'],
];

export function deviceCardRows(card: DeviceCard | null | undefined): DeviceCardRow[] {
  const info: DeviceCard = card ?? {};
  return [
    ...TEXT_ROWS.map(([field, label]) => ({ label: di18n(label), value: card ? cardText(info[field]) : '' })),
    { label: di18n('交付日期'), value: card ? cardDate(info.deliver_date) : '' },
    { label: di18n('验收日期'), value: card ? cardDate(info.accept_date) : '' },
    { label: di18n('保修日期'), value: card ? warranty(info.guarantee_date) : '' },
  ];
}

export const NO_MACHINE_RIGHT = 2020;

export const SCAN_RESULT_TEXTS = {
  noRight: '抱歉, 您无查看此机床的权限',
  failed: '获取设备信息失败',
} as const;
