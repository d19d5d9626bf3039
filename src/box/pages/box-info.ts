// The maintenance page's rules: what a "bc" reply changes, and its lines.
import { linkText, codeOf, type InfoLine } from '../common/box-record';
import { isVersionNotice } from './box-status';

export interface InfoState {
  status: unknown;
  NET: unknown;
  signal: unknown;
  version: unknown;
  lastversion: unknown;
}

const LIVE = ['NET', 'status', 'signal', 'version'] as const;

/** A version notice sets the latest version; any other reply each live field it carries. */
export function takeInfoReply(state: InfoState, message: Record<string, unknown>): void {
  if (isVersionNotice(message)) {
    state.lastversion = message.lastversion;
    return;
  }
  for (const field of LIVE) if (field in message) state[field] = message[field];
}

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Whether "升级" is offered: a version is known and it is not the latest (also before any notice). */
export function canUpgrade(state: InfoState): boolean {
  const version = asText(state.version);
  return version !== '' && version !== asText(state.lastversion);
}

export function netText(NET: unknown): string {
  const code = codeOf(NET);
  return code === 1 ? '连接' : code === 0 ? '断开' : '未知';
}

export function infoLines(boxId: string, state: InfoState): InfoLine[] {
  return [
    { label: '盒子ID', value: boxId },
    { label: '连通状态', value: linkText(state.status) },
    { label: '软件版本', value: asText(state.version) || '未知' },
    { label: '网口网络状态', value: netText(state.NET) },
    { label: '4G网络状态', value: asText(state.signal) },
  ];
}

/** The `back` query read as a whole number: non-zero means "完成" goes back one page. */
export function backsOnePage(back: string): boolean {
  const n = Number.parseInt(back, 10);
  return Number.isFinite(n) && n !== 0;
}
