// What a transfer record's row shows: its ends and direction, its figures and its end time.
import { autoFileSize, minute_second } from '@/shell/common/filters';
import { instantMs } from '@/shell/common/time';
import type { trans_record } from '../functions';

/** A record with what the device adds: the elapsed ms and the bytes of the last second. */
export type TransferRow = trans_record & { time?: number; speed: number };

const toMachine = (record: Pick<trans_record, 'trans_type'>) => Number(record.trans_type) === 1;

export function leftEnd(record: Pick<trans_record, 'file_name' | 'trans_mode'>): string {
  return `${record.file_name ?? ''}${Number(record.trans_mode) === 1 ? '（云端）' : '（本地）'}`;
}

export function rightEnd(record: Pick<trans_record, 'trans_mode' | 'machine_name' | 'storage_type'>): string {
  if (Number(record.trans_mode) === 0) return '（云端）';
  return `（${record.machine_name ?? ''}${Number(record.storage_type) === 1 ? '内部存储' : '外部存储'}）`;
}

export const pointsRight = (record: Pick<trans_record, 'trans_type'>) => toMachine(record);

export const STATUS_MARKS: Readonly<Record<number, string>> = { 0: 'running', 1: 'stopped', 2: 'complete', 3: 'failed' };

export function sizeText(record: Pick<TransferRow, 'file_size' | 'rate'>): string {
  return `${autoFileSize(Math.floor((Number(record.file_size) * Number(record.rate)) / 100))}/${autoFileSize(record.file_size)}`;
}

export function speedText(record: Pick<TransferRow, 'speed'>): string {
  return `${autoFileSize(record.speed)}/秒`;
}

export function elapsedText(record: Pick<TransferRow, 'time'>): string {
  return minute_second(record.time);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The end time on the device's clock, "yyyy-MM-dd hh:mm:ss". */
export function endText(endTime: unknown): string {
  const ms = instantMs(endTime as string | number | undefined);
  if (ms === undefined) return '';
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}
