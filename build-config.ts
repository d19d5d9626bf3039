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

/** A policy's directives by name, each with its sources. */
export function policyDirectives(policy: string): Map<string, string[]> {
  return new Map(policy.split('; ').map((part) => {
    const [name, ...sources] = part.split(' ');
    return [name, sources] as [string, string[]];
  }));
}

/** A root as the policy names it: its origin and its socket form, or null when relative. */
function rootSources(root: string): string[] | null {
  let url: URL;
  try {
    url = new URL(root);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return [url.origin, `wss://${url.host}`];
  if (url.protocol === 'http:') return [url.origin, `ws://${url.host}`];
  return [url.origin];
}

/**
 * The Content-Security-Policy of the built pages, from the configured roots. Scripts, style
 * sheets, workers and fonts come from the app's own origin (styles also inline); requests and
 * sockets go only to the roots. Pictures (avatars, the operations logo) also come from the roots'
 * origins and from any https: address: a picture cannot run code.
 * A relative root means the page's own origin. A meta element cannot name that host, and 'self'
 * covers same-host ws:/wss: only in browsers of the third policy level, so a relative root adds the
 * socket schemes themselves.
 */
export function contentSecurityPolicy(config: AppConfig): string {
  const connect = new Set(["'self'"]);
  // icons and the kit's font are data addresses inside the style sheets
  const pictures = new Set(["'self'", 'data:', 'https:']);
  for (const root of [config.API_ROOT, config.API_ROOT_LOGIN, config.API_ROOT_BRENK]) {
    const sources = rootSources(root);
    if (sources) sources.forEach((source) => connect.add(source));
    else ['ws:', 'wss:'].forEach((source) => connect.add(source));
    if (sources) pictures.add(sources[0]);
  }
  // the update description file is only read, never a socket
  const update = rootSources(config.UPDATE_DESCRIPTION_URL);
  if (update) connect.add(update[0]);
  return [
    "default-src 'self'",
    "script-src 'self'",
    // The UI kit writes its theme colours into a style element of its own and, like the chart
    // library, style attributes into markup it builds as text.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${[...pictures].join(' ')}`,
    "font-src 'self' data:",
    "worker-src 'self'",
    `connect-src ${[...connect].join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
