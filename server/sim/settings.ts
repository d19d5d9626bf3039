// The simulator's settings, their bounds, and for `npm start` the same read from the environment.
import { DEMO_MACHINE_COUNT, MAX_MACHINES } from '../seed/scale';

export interface SimSettings {
  /** Machines of the whole factory, 16 (the demo) to 2,000; extra ones go to a generated site. */
  machines?: number;
  /** Workshops of the generated site. */
  workshops?: number;
  /** Machines per generated line. */
  lineSize?: number;
  /** Random events a second, 0 to 500; each gives one pushed machine message. */
  rate?: number;
  /** Whether the server starts the runner itself; by default only without the test control. */
  autoStart?: boolean;
  seed?: number;
  clock?: () => number;
  /** Interval of the runner, ms. */
  tickMs?: number;
  /** Machines per page of the machine lists. */
  pageSize?: number;
  /** The factory's availability formula (`oee_type`) as it stands; 0 without one. */
  availabilityFormula?: () => number;
}

export const MAX_RATE = 500;
export const DEFAULT_RATE = 4;
export const DEFAULT_TICK_MS = 100;
export const DEFAULT_PAGE_SIZE = 20;
export const DEFAULT_SEED = 20_240_515;

export class SimSettingsError extends Error {}

export function checkSettings(settings: SimSettings): void {
  const whole = (value: number | undefined, name: string, min: number, max: number) => {
    if (value !== undefined && !(Number.isInteger(value) && value >= min && value <= max)) throw new SimSettingsError(`${name} must be a whole number from ${min} to ${max}`);
  };
  whole(settings.machines, 'machines', DEMO_MACHINE_COUNT, MAX_MACHINES);
  whole(settings.workshops, 'workshops', 1, MAX_MACHINES);
  whole(settings.lineSize, 'lineSize', 1, MAX_MACHINES);
  whole(settings.tickMs, 'tickMs', 10, 60_000);
  whole(settings.pageSize, 'pageSize', 1, MAX_MACHINES);
  if (settings.rate !== undefined && !(Number.isFinite(settings.rate) && settings.rate >= 0 && settings.rate <= MAX_RATE)) {
    throw new SimSettingsError(`rate must be a number from 0 to ${MAX_RATE}`);
  }
}

export const SIM_ENV = {
  machines: 'TOLVA_SIM_MACHINES',
  rate: 'TOLVA_SIM_RATE',
  seed: 'TOLVA_SIM_SEED',
} as const;

function read(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return undefined;
  const value = Number(raw);
  if (!Number.isFinite(value)) throw new SimSettingsError(`${name} must be a number, not "${raw}"`);
  return value;
}

/** TOLVA_SIM_MACHINES (the demo's 64 to 2000), TOLVA_SIM_RATE (0 to 500 a second), TOLVA_SIM_SEED. */
export function simSettingsFromEnv(env: NodeJS.ProcessEnv): SimSettings {
  const settings: SimSettings = {};
  const machines = read(env, SIM_ENV.machines);
  const rate = read(env, SIM_ENV.rate);
  const seed = read(env, SIM_ENV.seed);
  if (machines !== undefined) settings.machines = machines;
  if (rate !== undefined) settings.rate = rate;
  if (seed !== undefined) settings.seed = seed;
  try {
    checkSettings(settings);
  } catch (error) {
    if (error instanceof SimSettingsError) throw new SimSettingsError(`${error.message} (${SIM_ENV.machines}, ${SIM_ENV.rate})`);
    throw error;
  }
  return settings;
}
