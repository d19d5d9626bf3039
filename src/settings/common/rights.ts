// Module rights as user management reads and writes them: a level (0 none, 10 view, 20 view and
// operate) for every leaf of the function-module list, and the rows of the rights table.
import type { FunctionModule, Rights } from '../../shell/api/types';

export type RightCell = 'view' | 'operate';

/** The sub-module that has no operate level on the screens. */
export const NO_OPERATE_NAME = '在线加工列表';

export interface RightsRow {
  uid: string;
  name: string;
  /** The module's name, on the first row of a module with sub-modules. */
  moduleName?: string;
  /** How many rows the module's name spans, on that first row. */
  moduleSpan?: number;
  /** A module without sub-modules: its name spans both name columns. */
  single: boolean;
  operable: boolean;
}

export function rightsRows(models: readonly FunctionModule[]): RightsRow[] {
  return models.flatMap((module): RightsRow[] => {
    if (!module.next) return [{ uid: String(module.uid), name: module.name, single: true, operable: module.name !== NO_OPERATE_NAME }];
    return module.next.map((leaf, index) => ({
      uid: String(leaf.uid),
      name: leaf.name,
      ...(index === 0 ? { moduleName: module.name, moduleSpan: module.next!.length } : {}),
      single: false,
      operable: leaf.name !== NO_OPERATE_NAME,
    }));
  });
}

export function leafUids(models: readonly FunctionModule[]): string[] {
  return models.flatMap((module) => (module.next ? module.next.map((leaf) => String(leaf.uid)) : [String(module.uid)]));
}

function level(value: unknown): number {
  const number = Number(value);
  return number === 10 || number === 20 ? number : 0;
}

/** Every leaf with its level from `handleRole`, 0 where it has none; other uids are dropped. */
export function fullRights(models: readonly FunctionModule[], handleRole: Rights | null | undefined): Rights {
  return Object.fromEntries(leafUids(models).map((uid) => [uid, level(handleRole?.[uid])]));
}

export function viewTicked(value: unknown): boolean {
  return level(value) >= 10;
}

export function operateTicked(value: unknown): boolean {
  return level(value) === 20;
}

/** The level after a tap, decided by what the cell's mark shows at the moment of the tap. */
export function tapRight(value: unknown, cell: RightCell): number {
  if (cell === 'view') return viewTicked(value) ? 0 : 10;
  return operateTicked(value) ? 10 : 20;
}
