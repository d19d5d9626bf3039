// Settings fixed when the client is built. Each may be given as an environment variable of the
// build; the defaults point at the local back end's roots on the page's own origin, and the
// version text is made from the build itself.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

export interface AppConfig {
  NODE_ENV: string;
  API_ROOT: string;
  API_ROOT_LOGIN: string;
  API_ROOT_BRENK: string;
  UPDATE_DESCRIPTION_URL: string;
  APP_VERSION: string;
  APP_SERVER: string;
}

export const defaultConfig: Omit<AppConfig, 'APP_VERSION'> = {
  NODE_ENV: 'production',
  API_ROOT: '/tolva/v1',
  API_ROOT_LOGIN: '/login/v1',
  API_ROOT_BRENK: '/brenk/v1',
  UPDATE_DESCRIPTION_URL: '/update/chcp.json',
  APP_SERVER: 'production',
};

/** What a build knows of itself: the package's version, the commit it is built from (a short
 *  hash; absent outside a git checkout) and when. */
export interface BuildStamp {
  version: string;
  commit?: string;
  at: Date;
}

/** China Standard Time, the factory's zone, in which the version text gives the build time. */
const CST_OFFSET_MS = 8 * 3_600_000;

/** The default version text: "0.30.0.5b6a3ee (18:22:23 05/15/19 CST)", without the commit part
 *  when the commit is not known. */
export function versionText(stamp: BuildStamp): string {
  const cst = new Date(stamp.at.getTime() + CST_OFFSET_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  const time = `${two(cst.getUTCHours())}:${two(cst.getUTCMinutes())}:${two(cst.getUTCSeconds())}`;
  const date = `${two(cst.getUTCMonth() + 1)}/${two(cst.getUTCDate())}/${two(cst.getUTCFullYear() % 100)}`;
  return `${stamp.commit ? `${stamp.version}.${stamp.commit}` : stamp.version} (${time} ${date} CST)`;
}

/** The stamp of a build of the package in `root`, now. */
export function readBuildStamp(root: string, at = new Date()): BuildStamp {
  const { version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string };
  let commit: string | undefined;
  try {
    commit = execFileSync('git', ['rev-parse', '--short=7', 'HEAD'], { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() || undefined;
  } catch {
    // no git, or a copy outside a checkout (an unpacked archive): the version alone
  }
  return { version, commit, at };
}

/** The settings of a build: the environment's, else the defaults; by default the build is of the
 *  package in the working directory, now. */
export function buildConfig(env: Record<string, string | undefined>, stamp: BuildStamp = readBuildStamp(process.cwd())): AppConfig {
  const config: AppConfig = { ...defaultConfig, APP_VERSION: versionText(stamp) };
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
