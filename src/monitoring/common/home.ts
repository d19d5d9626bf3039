// The home launcher's menu: its blocks and entries with the rights that enable them, the site-tree
// `level` text that lets pages start below levels with nothing to choose, and the hand-over that
// opens the program-file screen on a tab.
import { f7 } from 'framework7-vue';
import type { View } from 'framework7/types';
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

/**
 * The single branch at the top of the site tree as a path of keys, each followed by "/members/";
 * it stops at a production line, and at the first level that offers a choice.
 */
export function levelText(members: SiteTree | null | undefined): string {
  let level = '';
  let current = members;
  while (current) {
    const keys = Object.keys(current);
    if (keys.length !== 1) break;
    const node = current[keys[0]];
    level += `${keys[0]}/members/`;
    if (node?.type === 'group') break;
    current = node?.members;
  }
  return level;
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

// ---- The program-file screen ----

const FILE_SCREEN = '.file-screen';
const ACTIVE = 'active';

export type FileTab = 'cloudFileView' | 'machineView';

export function fileScreenTab(roles: Rights | null | undefined, level: string): { view: FileTab; tabIndex: number; url: string } {
  if (hasRight(roles, 'web_file')) return { view: 'cloudFileView', tabIndex: 0, url: '/transfer-file/?file_path=%2F&title=' };
  return { view: 'machineView', tabIndex: 1, url: `/transfer-equip/?first=true&level=${encodeURIComponent(level)}` };
}

function tabLinks(screen: Element): HTMLElement[] {
  const bar = screen.querySelector('#viewTab, .viewTab');
  return bar ? [...bar.querySelectorAll<HTMLElement>('.tab-link')] : [];
}

function screenViews(screen: Element): HTMLElement[] {
  return [...screen.querySelectorAll<HTMLElement>('.view')];
}

/** The view element a tab link points at: its `data-tab` or `href` selector, or a view's name. */
function viewOfLink(screen: Element, link: HTMLElement): HTMLElement | null {
  const target = link.dataset.tab || link.getAttribute('href') || '';
  if (!target || target === '#') return null;
  try {
    return screen.querySelector<HTMLElement>(target) ?? screen.querySelector<HTMLElement>(`.view[data-name="${CSS.escape(target)}"]`);
  } catch {
    return null;
  }
}

function showTab(screen: Element, link: HTMLElement | undefined, view: HTMLElement | null): void {
  tabLinks(screen).forEach((el) => el.classList.toggle(ACTIVE, el === link));
  screenViews(screen).forEach((el) => el.classList.toggle(ACTIVE, el === view));
}

const switching = new WeakSet<HTMLElement>();

function bindTabSwitching(screen: Element): void {
  tabLinks(screen).forEach((link) => {
    if (switching.has(link)) return;
    switching.add(link);
    link.addEventListener('click', () => showTab(screen, link, viewOfLink(screen, link)));
  });
}

function namedView(name: FileTab): View.View | undefined {
  return (f7.views as unknown as Record<string, View.View | undefined>)[name];
}

/**
 * Points the program-file screen at the tab the user's rights allow and loads that tab's first
 * page; the caller then opens the screen. Without the screen in the document there is nothing to
 * prepare.
 */
/** Prepares the file screen's tab; false when the frame holds no file screen. */
export function prepareFileScreen(roles: Rights | null | undefined, level: string): boolean {
  const screen = document.querySelector(FILE_SCREEN);
  if (!screen) return false;
  const tab = fileScreenTab(roles, level);
  const view = namedView(tab.view);
  const viewEl = (view?.el as HTMLElement | undefined) ?? screen.querySelector<HTMLElement>(`.view[data-name="${tab.view}"]`);
  showTab(screen, tabLinks(screen)[tab.tabIndex], viewEl ?? null);
  view?.router.navigate(tab.url, { animate: false, reloadCurrent: true });
  bindTabSwitching(screen);
  return true;
}

/** Where an entry goes whose screen this build does not hold: the page that says it is not open. */
export const NOT_OPEN_PATH = '/not-open/';

/** The file screen is kept hidden until the launcher has been drawn once. */
export function revealFileScreen(): void {
  const screen = document.querySelector<HTMLElement>(FILE_SCREEN);
  if (!screen) return;
  screen.hidden = false;
  if (screen.style.display === 'none') screen.style.removeProperty('display');
}

/** Plan creation goes back one page unless this plain key says "true". */
export function clearPlanReturnFlag(): void {
  writePlainKey('force', 'false');
}
