// The home launcher's menu: its blocks and entries with the rights that enable them, and where the
// entries that choose a place first go.
import type { Rights, SiteTree } from '@/shell/api/types';
import { hasRight } from '@/shell/common/rights';
import { isAdministrator } from '@/shell/common/rights';
import { writePlainKey } from '@/shell/common/storage';

export type HomeIconName =
  | 'status'
  | 'report'
  | 'transfer'
  | 'online'
  | 'scan'
  | 'plan'
  | 'quality'
  | 'data'
  | 'order'
  | 'setting'
  | 'group'
  | 'users';

/** What a tap on an entry does. */
export type HomeAction =
  | { kind: 'status-dialog' }
  | { kind: 'machine-reports' }
  | { kind: 'transfer' }
  | { kind: 'scan' }
  | { kind: 'path'; path: string };

export interface HomeEntry {
  label: string;
  icon: HomeIconName;
  /** Module keys of which one must be granted; empty for an entry every user may use. */
  rights: readonly string[];
  action: HomeAction;
}

export interface HomeBlock {
  title: string;
  entries: readonly HomeEntry[];
  /** Shown to administrators only. */
  adminOnly?: boolean;
}

export const HOME_BLOCKS: readonly HomeBlock[] = [
  {
    title: '状态监控',
    entries: [
      { label: '生产状态', icon: 'status', rights: ['3'], action: { kind: 'status-dialog' } },
      { label: '机台报表', icon: 'report', rights: ['4'], action: { kind: 'machine-reports' } },
    ],
  },
  {
    title: '程序传输',
    entries: [
      { label: '程序传输', icon: 'transfer', rights: ['web_file', 'machine_file'], action: { kind: 'transfer' } },
      { label: '在线加工', icon: 'online', rights: ['8'], action: { kind: 'path', path: '/inlineworke/' } },
    ],
  },
  {
    title: '设备管理',
    entries: [{ label: '扫码报修', icon: 'scan', rights: ['10'], action: { kind: 'scan' } }],
  },
  {
    title: '生产管理',
    entries: [
      { label: '生产计划', icon: 'plan', rights: ['production'], action: { kind: 'path', path: '/produce-list/' } },
      { label: '品质管理', icon: 'quality', rights: ['reject'], action: { kind: 'path', path: '/rejectsList/' } },
      { label: '数据报表', icon: 'data', rights: ['11'], action: { kind: 'path', path: '/report/' } },
    ],
  },
  {
    title: '工单信息',
    entries: [{ label: '工单信息', icon: 'order', rights: [], action: { kind: 'path', path: '/order_list/' } }],
  },
  {
    title: '设置中心',
    adminOnly: true,
    entries: [
      { label: '数据设置', icon: 'setting', rights: [], action: { kind: 'path', path: '/setting/' } },
      { label: '机床分组', icon: 'group', rights: [], action: { kind: 'path', path: '/group_setting/' } },
      { label: '用户管理', icon: 'users', rights: [], action: { kind: 'path', path: '/userlist/' } },
    ],
  },
];

// 1 is the company's administrator and 2 a further super administrator; 3 is an ordinary user.
export function visibleBlocks(adminType: unknown): HomeBlock[] {
  const admin = isAdministrator(adminType);
  return HOME_BLOCKS.filter((block) => !block.adminOnly || admin);
}

export function entryEnabled(entry: Pick<HomeEntry, 'rights'>, roles: Rights | null | undefined): boolean {
  return entry.rights.length === 0 || entry.rights.some((key) => hasRight(roles, key));
}

export function machineReportsPath(level: string): string {
  return `/tool-select/?first=true&level=${encodeURIComponent(level)}&type=1`;
}

/** "按生产线查看": straight into the only site when there is one. */
export function lineSelectPath(sites: SiteTree | null | undefined): string {
  const keys = Object.keys(sites ?? {});
  return keys.length === 1 ? `/m-line-select/?siteIndex=${encodeURIComponent(keys[0])}` : '/m-line-select/';
}

export const PRODUCT_SELECT_PATH = '/m-product-select/';

/** Plan creation goes back one page unless this plain key says "true". */
export function clearPlanReturnFlag(): void {
  writePlainKey('force', 'false');
}
