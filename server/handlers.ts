// The typed handler tables: each handler module exports the functions it answers, keyed by the
// names of the client's function registry, so a request or reply type that drifts breaks the build
// here too; a root (roots/) joins the tables of its modules.
import type { FuncName, ReqOf, ResOf } from '../src/shell/api/functions';
import type { Control } from './control-state';
import type { DemoUser } from './seed/users';
import type { RootName, ServerState, Session } from './state';

export interface HandlerContext {
  root: RootName;
  state: ServerState;
  control: Control;
  /** Present for every function that is not public. */
  session?: Session;
  user?: DemoUser;
  /** Request time in epoch ms; times relative to "now" are computed from it, never stored. */
  now: number;
}

export interface FunctionHandler<F extends FuncName> {
  /** Public functions (start-up check, sign-in) are answered without a session. */
  public?: boolean;
  /** Checks the request's `data`; throws DataError naming the first bad field. */
  parse(data: unknown): ReqOf<F>;
  handle(data: ReqOf<F>, ctx: HandlerContext): ResOf<F> | Promise<ResOf<F>>;
}

export type HandlerTable = { [F in FuncName]?: FunctionHandler<F> };

export { ApiError } from './api-error';

/** The table with the types erased, as the dispatcher uses it. */
export interface BoundHandler {
  public: boolean;
  run(data: unknown, ctx: HandlerContext): Promise<unknown>;
}

function bind<F extends FuncName>(handler: FunctionHandler<F>): BoundHandler {
  return {
    public: handler.public ?? false,
    run: async (data, ctx) => handler.handle(handler.parse(data), ctx),
  };
}

/** The functions of a root's handler modules, by name. Two modules answering one name would
 *  leave one of them unreachable, so that stops the server at its start. */
export function bindModules(modules: Readonly<Record<string, HandlerTable>>): ReadonlyMap<string, BoundHandler> {
  const bound = new Map<string, BoundHandler>();
  for (const [module, table] of Object.entries(modules)) {
    for (const name of Object.keys(table) as FuncName[]) {
      const handler = table[name];
      if (!handler) continue;
      if (bound.has(name)) throw new Error(`${name} is answered twice at one root (again by ${module})`);
      bound.set(name, bind(handler as FunctionHandler<typeof name>));
    }
  }
  return bound;
}
