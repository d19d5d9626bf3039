// What several box pages show alike: the link state of a box, the summary of its configuration,
// and the addresses of the flow's pages.
import type { box_config, config_enum } from '../functions';
import { zhLabel } from './config-enum';

/** A code as the server sends it, a number or the text of one; anything else is none. */
export function codeOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** The link state: 1 "已连通", 0 "未连通", anything else (none yet too) "未知". */
export function linkText(status: unknown): string {
  const code = codeOf(status);
  return code === 1 ? '已连通' : code === 0 ? '未连通' : '未知';
}

export interface InfoLine {
  label: string;
  value: string;
  /** No colon after the label. */
  bare?: boolean;
}

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The configuration summary: the labels of the working mode and the controller type, and the
 *  controller address as stored. Without a map the lines stay empty. */
export function summaryLines(schema: config_enum | null | undefined, config: box_config | null | undefined): InfoLine[] {
  return [
    { label: '工作模式', value: config ? zhLabel(schema, 'network.interface.net_type', config['network.interface.net_type']) : '' },
    { label: '系统类型', value: config ? zhLabel(schema, 'machine.cnc.type', config['machine.cnc.type']) : '' },
    { label: '系统IP', value: config ? asText(config['machine.cnc.ip']) : '' },
  ];
}

const enc = (value: unknown) => encodeURIComponent(asText(value));

/** The addresses of the box flow, their queries in the order the pages build them. */
export const boxPaths = {
  detail: (boxId: string) => `/box_detail/?box_id=${enc(boxId)}`,
  freeDetail: (boxId: string) => `/box_detail/?occupy=0&box_id=${enc(boxId)}`,
  bind: (boxId: string) => `/box_bind/?box_id=${enc(boxId)}`,
  manualInput: () => '/manual_input/',
  deployIndex: (boxId: string) => `/deploy_index/?box_id=${enc(boxId)}`,
  freeDeployIndex: (boxId: string) => `/deploy_index/?occupy=0&box_id=${enc(boxId)}`,
  editDeployIndex: (boxId: string) => `/deploy_index/?box_id=${enc(boxId)}&isEdit=true`,
  status: (boxId: string, isOnline: unknown) => `/box_status/?box_id=${enc(boxId)}&isOnline=${enc(isOnline)}`,
  info: (boxId: string) => `/box_info/?box_id=${enc(boxId)}`,
};

/** A query value as one text: the router gives texts, and a repeated key a list. */
export function queryText(value: unknown): string {
  if (Array.isArray(value)) return queryText(value[0]);
  return typeof value === 'string' ? value : '';
}
