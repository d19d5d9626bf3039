import { defaultConfig } from '../../build-config';
import { bindTable, type BoundHandler } from '../handlers';
import type { RootName } from '../state';
import { brenkHandlers } from './brenk';
import { loginHandlers } from './login';
import { tolvaHandlers } from './tolva';

export interface ApiRoot {
  name: RootName;
  /** Path prefix of the root; the API is at prefix + "/api". */
  prefix: string;
  /** Whether the root carries the real-time sockets. */
  sockets: boolean;
  handlers: ReadonlyMap<string, BoundHandler>;
}

// The client's default build settings: these prefixes on the page's own origin.
export const ROOTS: readonly ApiRoot[] = [
  { name: 'login', prefix: defaultConfig.API_ROOT_LOGIN, sockets: false, handlers: bindTable(loginHandlers) },
  { name: 'tolva', prefix: defaultConfig.API_ROOT, sockets: true, handlers: bindTable(tolvaHandlers) },
  { name: 'brenk', prefix: defaultConfig.API_ROOT_BRENK, sockets: true, handlers: bindTable(brenkHandlers) },
];
