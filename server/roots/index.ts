// The three API roots. Each root's module re-exports the handler maps it answers, one line per
// handler module (`export { handlers as <module> } from '../functions/<module>'`); a group answered
// at two roots has a module of its own that both take whole (`export * from './monitoring'`).
import { defaultConfig } from '../../build-config';
import { bindModules, type BoundHandler } from '../handlers';
import type { RootName } from '../state';
import * as brenk from './brenk';
import * as login from './login';
import * as tolva from './tolva';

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
  { name: 'login', prefix: defaultConfig.API_ROOT_LOGIN, sockets: false, handlers: bindModules(login) },
  { name: 'tolva', prefix: defaultConfig.API_ROOT, sockets: true, handlers: bindModules(tolva) },
  { name: 'brenk', prefix: defaultConfig.API_ROOT_BRENK, sockets: true, handlers: bindModules(brenk) },
];
