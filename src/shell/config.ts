/*
 * Exports a copy of `__APP_CONFIG__` whose top-level fields cannot be reassigned.
 */
import type { AppConfig } from '../../build-config';

export const config: Readonly<AppConfig> = Object.freeze({ ...__APP_CONFIG__ });
