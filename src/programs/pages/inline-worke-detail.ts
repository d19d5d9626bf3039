// The online-machining detail's rules: which pushes are its machine's, the last three executed
// blocks, and the "---" fill-ins of its rows. The page (InlineWorkeDetail.vue) only wires them.
import { isRecord } from '@/shell/common/guards';
import { autoFileSize } from '@/shell/common/filters';
import type { dnc_detail } from '../functions';

export const RECENT_BLOCKS = 3;
const NONE = '---';

export interface RecentBlock {
  block: unknown;
  line: unknown;
}

/** A push for the machine shown: its `id`, as text, is the query's. */
export function isDetailPush(message: unknown, machineId: string): message is Record<string, unknown> {
  return isRecord(message) && 'id' in message && String(message.id) === machineId;
}

/**
 * Copies the push into the detail and adds the detail's block and line as they now stand to the
 * recent blocks, oldest first, keeping the last three. Every push adds one, whatever it carries.
 */
export function takeDetailPush(detail: dnc_detail, recent: readonly RecentBlock[], message: Record<string, unknown>): { detail: dnc_detail; recent: RecentBlock[] } {
  const next = { ...detail, ...message } as dnc_detail;
  return { detail: next, recent: [...recent, { block: next.block, line: next.line }].slice(-RECENT_BLOCKS) };
}

export interface FileRow {
  name: string;
  size: string;
}

export function fileRows(detail: dnc_detail): FileRow[] {
  const names = Array.isArray(detail.file_name) ? detail.file_name : [];
  const sizes = Array.isArray(detail.file_size) ? detail.file_size : undefined;
  return names.map((name, index) => {
    const size = sizes?.[index];
    return { name: name ? String(name) : NONE, size: size ? autoFileSize(size) : NONE };
  });
}

/** "当前执行行：<line>/<total>", with "---" for a line 0 and a missing total. */
export function blockLine(detail: dnc_detail): string {
  const current = detail.block_num ? String(detail.block_num) : NONE;
  const total = Array.isArray(detail.block_rows) && detail.block_rows.length > 0 ? String(detail.block_rows[0]) : NONE;
  return `${current}/${total}`;
}

function wholeNumber(value: unknown): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? Math.trunc(number) : undefined;
}

/** The recent block being executed: its line is `block_num`, both read as whole numbers. */
export function isCurrentBlock(row: RecentBlock, blockNum: unknown): boolean {
  const line = wholeNumber(row.line);
  return line !== undefined && line === wholeNumber(blockNum);
}

export function shown(value: unknown): string {
  return value === undefined || value === null || value === '' ? NONE : String(value);
}
