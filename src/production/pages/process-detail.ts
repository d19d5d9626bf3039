// What the read-only process detail shows of a process and where its machine row leads.
import type { job } from '../functions';

const enc = (value: unknown): string => encodeURIComponent(String(value ?? ''));

/** Hours, minutes and seconds that are not 0, in that order; nothing for 0. */
export function durationText(value: unknown): string {
  const seconds = Number(value);
  if (!Number.isFinite(seconds)) return '';
  const parts: [number, string][] = [
    [Math.trunc(seconds / 3600), '小时'],
    [Math.trunc((seconds % 3600) / 60), '分钟'],
    [Math.trunc(seconds % 60), '秒'],
  ];
  return parts
    .filter(([amount]) => amount !== 0)
    .map(([amount, unit]) => `${amount}${unit}`)
    .join(' ');
}

/** An empty or 0 price reads 1. */
export function priceText(price: unknown): string {
  if (price === undefined || price === null || price === '' || Number(price) === 0) return '1';
  return String(price);
}

export function machinesText(process: Pick<job, 'machine_list'>): string {
  const count = Array.isArray(process.machine_list) ? process.machine_list.length : 0;
  return count ? `已选${count}个机床` : '未选择机床';
}

export function hasCutterLines(process: Pick<job, 'cutter_list'>): boolean {
  return Array.isArray(process.cutter_list) && process.cutter_list.length > 0;
}

/** The live machine list of this process in a running plan. */
export function machineListLink(process: Pick<job, 'job_id' | 'product_name' | 'name'>, productId: string): string {
  const title = `${process.product_name ?? ''} - ${process.name}`;
  return `/machine/?job_id=${enc(process.job_id)}&production_id=${enc(productId)}&title=${enc(title)}&byProduction=true`;
}

export function selectedMachinesLink(index: string): string {
  return `/produce-selected-machine/?index=${enc(index)}`;
}

export function cutterLink(process: Pick<job, 'form_id'>): string {
  return `/produce-cutter-detail/${enc(process.form_id)}`;
}
