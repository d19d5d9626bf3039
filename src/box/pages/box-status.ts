// The box status page's rules: what a "bc" reply changes, and the status text, remark and
// buttons of the page by whether the map reached the box, its link state and how far it has
// taken the map.
import { codeOf } from '../common/box-record';

export interface StatusState {
  /** The link state; none until the box has taken its map and told it. */
  status: unknown;
  config_success: unknown;
}

/** A reply carrying a non-empty `lastversion`: only the latest version is taken from it. */
export function isVersionNotice(message: Record<string, unknown>): boolean {
  const latest = message.lastversion;
  return latest !== undefined && latest !== null && latest !== '';
}

/**
 * Takes a reply of the page's box: its `config_success` when it carries one (the page then asks
 * again 10 s later), and its `status` only while the map has been applied. Gives whether to ask
 * again.
 */
export function takeStatusReply(state: StatusState, message: Record<string, unknown>): boolean {
  const resend = 'config_success' in message;
  if (resend) state.config_success = message.config_success;
  if (codeOf(state.config_success) === 1 && !isVersionNotice(message) && 'status' in message) state.status = message.status;
  return resend;
}

const hasStatus = (status: unknown) => status !== undefined && status !== null && status !== '';

/** The status text: the first row that matches. */
export function statusText(isOnline: unknown, state: StatusState): string {
  if (codeOf(isOnline) !== 1) return '盒子离线';
  const status = codeOf(state.status);
  const config = codeOf(state.config_success);
  if (config === 1 && status === 1) return '已连通';
  if (config === 1 && status === 0) return '未连通';
  if (config === 1 && status === 2) return '未知';
  if (config === 2) return '配置失败';
  return '正在配置盒子...';
}

export function statusRemark(isOnline: unknown, state: StatusState): string {
  if (codeOf(isOnline) !== 1) return '配置已保存到服务器，请先进行下一步操作';
  return hasStatus(state.status) ? '' : '请在此页面等待，或先进行下一步操作';
}

export type StatusButton = 'online' | 'repair' | 'finish';

export const STATUS_BUTTON_TEXT: Readonly<Record<StatusButton, string>> = {
  online: '盒子上线',
  repair: '尝试修复',
  finish: '跳过，完成部署',
};

export function statusButtons(isOnline: unknown, state: StatusState): StatusButton[] {
  if (codeOf(isOnline) !== 1) return ['finish'];
  const status = codeOf(state.status);
  if (status === 1) return ['online'];
  if (status === 0 || status === 2) return ['repair', 'finish'];
  return ['finish'];
}
