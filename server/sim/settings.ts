// The simulator's settings for `npm start`, read from the environment.
import { checkSettings, SimSettingsError, type SimSettings } from './index';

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
