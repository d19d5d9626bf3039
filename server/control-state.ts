// What the test control has set that the API, the update description and the handlers read:
// faults pending for the next calls of a function, the start-up check's value and the update
// description. The control's routes (control.ts) change it; nothing here reaches further.
import type { RootName } from './state';

export type Fault =
  | { type: 'code'; code?: number | string; omitCode?: boolean; message?: string; data?: unknown }
  | { type: 'delay'; ms: number }
  | { type: 'nonjson' }
  | { type: 'http'; status: number }
  | { type: 'drop' };

export interface PendingFault {
  func: string;
  root?: RootName;
  fault: Fault;
  remaining: number;
}

export interface UpdateDescription {
  release: string;
  version: string;
  size: string;
}

export interface Control {
  verify: number | string;
  update: UpdateDescription;
  /** How the update description file fails, until cleared or reset. */
  updateFault: UpdateFault | null;
  faults: PendingFault[];
  addFault(fault: PendingFault): void;
  /** The fault for this call, if one is pending; counts it down. */
  takeFault(func: string, root: RootName): Fault | undefined;
  reset(): void;
}

export type UpdateFault = Exclude<Fault, { type: 'code' }>;

// The content release the stand-in publishes until a test sets another: the one the test phones
// have installed, so that they are offered no update.
export const DEFAULT_UPDATE: Readonly<UpdateDescription> = Object.freeze({
  release: '0.30.0.5b6a3ee',
  version: '0.30.0.5b6a3ee (18:22:23 05/15/19 CST)',
  size: '5.12M',
});

export function createControl(): Control {
  const control: Control = {
    verify: 0,
    update: { ...DEFAULT_UPDATE },
    updateFault: null,
    faults: [],
    addFault(fault) {
      control.faults.push(fault);
    },
    takeFault(func, root) {
      const index = control.faults.findIndex((f) => f.func === func && (f.root === undefined || f.root === root));
      if (index < 0) return undefined;
      const pending = control.faults[index];
      pending.remaining -= 1;
      if (pending.remaining <= 0) control.faults.splice(index, 1);
      return pending.fault;
    },
    reset() {
      control.verify = 0;
      control.update = { ...DEFAULT_UPDATE };
      control.updateFault = null;
      control.faults = [];
    },
  };
  return control;
}
