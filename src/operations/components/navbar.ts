// The entries of the operations navbar: the number each marks in the store and the page it opens.
import { chooseRoot } from '@/shell/api/loadApi';
import { pictureAddress } from '@/shell/common/picture';

export interface NavbarTab {
  label: string;
  index: number;
  path: string;
  /** The alarm board opens on this kind of content. */
  contentType?: string;
}

export const NAVBAR_TABS: readonly NavbarTab[] = [
  { label: '状态监控', index: 2, path: '/condition_monitor/' },
  { label: '报警管理', index: 3, path: '/alarm_kanban/', contentType: 'device_type' },
  { label: '远程调试', index: 8, path: '/connect_list/' },
  { label: '客户管理', index: 5, path: '/account_manager/' },
  { label: '设备管理', index: 4, path: '/machine_list/' },
];

export interface ModeEntry {
  label: string;
  path: string;
  /** The showcase mode clears the store's isOver. */
  showcase: boolean;
}

export const MODE_ENTRIES: readonly ModeEntry[] = [
  { label: '普通模式', path: '/brenk_home/', showcase: false },
  { label: '展示模式', path: '/pratic_page/', showcase: true },
];

export const PERSONAL_INDEX = 6;
export const SIGN_OUT_INDEX = 7;
/** The mode menu stays hidden this long after a choice, so it does not hang open under the pointer. */
export const MENU_PAUSE_MS = 600;

/** The logo address as shown (see picture.ts); '' shows nothing. `root`: the operations root. */
export function shownLogo(address: string, root: string = chooseRoot(false)): string {
  return pictureAddress(address, root);
}
