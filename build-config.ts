// Settings fixed when the client is built. Each may be given as an environment variable of the
// build; the defaults point at the local back end's roots on the page's own origin.
export interface AppConfig {
  NODE_ENV: string;
  API_ROOT: string;
  API_ROOT_LOGIN: string;
  API_ROOT_BRENK: string;
  UPDATE_DESCRIPTION_URL: string;
  APP_VERSION: string;
  APP_SERVER: string;
}

export const defaultConfig: AppConfig = {
  NODE_ENV: 'production',
  API_ROOT: '/tolva/v1',
  API_ROOT_LOGIN: '/login/v1',
  API_ROOT_BRENK: '/brenk/v1',
  UPDATE_DESCRIPTION_URL: '/update/chcp.json',
  APP_VERSION: '0.30.0.5b6a3ee (18:22:23 05/15/19 CST)',
  APP_SERVER: 'production',
};

export function buildConfig(env: Record<string, string | undefined>): AppConfig {
  const config = { ...defaultConfig };
  for (const key of Object.keys(config) as (keyof AppConfig)[]) {
    const value = env[key];
    if (value !== undefined && value !== '' && key !== 'NODE_ENV') config[key] = value;
  }
  return config;
}
