// Shapes held by the shell's store.
import type { FunctionModule, PermissionScope, Rights, SiteNode, SiteTree } from '../api/types';

export type { SiteNode, SiteTree };


export interface StoreUser {
  username: string;
  admin_type: number;
  permission: string | string[];
  avatar: string;
  /** The customer's factory id. */
  custom_id: string | number;
  /** The company name. */
  custom: string;
  roles: Rights;
  _permission: PermissionScope;
}

/** State of the monitoring platform's real-time socket. */
export interface Websoket {
  /** "1" open, "0" closed, "" not yet known. */
  status: string;
  page: string;
  info: unknown[];
}

export interface MainState {
  // Sign-in, platform and time
  login_open: boolean;
  isBrenk: boolean;
  LOGIN: boolean;
  selectPlat: boolean;
  user: StoreUser;
  func_models: FunctionModule[];
  /** Seconds: server clock minus device clock. */
  time_deviation: number;
  /** Minutes to add to local time to reach UTC. */
  server_time_zone: number;
  websoket: Websoket;
  // Site tree and machine choice
  sites: SiteTree;
  /** How the machine pickers group machines: by workshop or by line group. */
  select_type: 'shop' | 'group';
}
