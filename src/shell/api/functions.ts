// The registry of back-end functions: for each name, its request `data` and its reply `data`.
// The client's loadApi and the local back end's handlers are both typed by it.
import type { PlaceInfo } from './types';

export interface ShellFunctions {
  get_verify: { req: { version: string }; res: { verify: number | string } };
}

export interface PlanningFunctions {
  get_place_info: { req: Record<string, never>; res: PlaceInfo };
}

export interface ApiFunctions extends ShellFunctions, PlanningFunctions {}

export type FuncName = keyof ApiFunctions;
export type ReqOf<F extends FuncName> = ApiFunctions[F]['req'];
export type ResOf<F extends FuncName> = ApiFunctions[F]['res'];
