// WeChat authorisation on the phone: whether WeChat is installed, and an authorisation with a
// scope and a state that gives back a one-time code. A phone shell hands its bridge to the page
// as `window.tolvaWechat`; a desktop browser has none, so WeChat counts as not installed there.
// Errors reach the caller as text (the sign-in page shows them as they are).

export interface WechatAuthorisation {
  code: string;
  state: string;
}

export interface WechatService {
  isInstalled(): Promise<boolean>;
  /** Rejects with a WechatError whose message is the shell's error as text. */
  authorise(scope: string, state: string): Promise<WechatAuthorisation>;
}

export class WechatError extends Error {
  // set in the constructor: a class field would bring the build's property helper into start-up
  constructor(message?: string) {
    super(message);
    this.name = 'WechatError';
  }
}

/** What a phone shell provides, in the callback style of its plugins. */
export interface WechatBridge {
  isInstalled(onResult: (installed: boolean) => void, onError?: (reason: unknown) => void): void;
  auth(scope: string, state: string, onOk: (response: unknown) => void, onError: (reason: unknown) => void): void;
}

declare global {
  interface Window {
    tolvaWechat?: WechatBridge;
  }
}

export const NOT_INSTALLED = '未安装微信';

/** The shell's error as one text: a text as it is, anything else as JSON. */
export function errorText(reason: unknown): string {
  if (typeof reason === 'string') return reason;
  if (reason instanceof Error) return reason.message;
  try {
    return JSON.stringify(reason) ?? String(reason);
  } catch {
    return String(reason);
  }
}

function readAuthorisation(response: unknown): WechatAuthorisation {
  if (typeof response !== 'object' || response === null) throw new WechatError(errorText(response));
  const { code, state } = response as Record<string, unknown>;
  if (typeof code !== 'string' || code === '') throw new WechatError(errorText(response));
  return { code, state: typeof state === 'string' ? state : '' };
}

export function browserWechat(bridge: () => WechatBridge | undefined = () => window.tolvaWechat): WechatService {
  return {
    isInstalled: () =>
      new Promise((resolve) => {
        const shell = bridge();
        if (!shell) {
          resolve(false);
          return;
        }
        try {
          shell.isInstalled(
            (installed) => resolve(installed === true),
            () => resolve(false),
          );
        } catch {
          resolve(false);
        }
      }),
    authorise: (scope, state) =>
      new Promise((resolve, reject) => {
        const shell = bridge();
        if (!shell) {
          reject(new WechatError(NOT_INSTALLED));
          return;
        }
        try {
          shell.auth(
            scope,
            state,
            (response) => {
              try {
                resolve(readAuthorisation(response));
              } catch (error) {
                reject(error);
              }
            },
            (reason) => reject(new WechatError(errorText(reason))),
          );
        } catch (error) {
          reject(new WechatError(errorText(error)));
        }
      }),
  };
}

/** A scripted WeChat for tests: installed or not, and the answer of the next authorisations. */
export interface WechatDouble extends WechatService {
  installed: boolean;
  /** The code handed out, or an error text to fail with. */
  next: { code: string; state?: string } | { error: string };
  calls: { scope: string; state: string }[];
}

export function createWechatDouble(installed = true): WechatDouble {
  const double: WechatDouble = {
    installed,
    next: { code: 'test-code' },
    calls: [],
    isInstalled: async () => double.installed,
    authorise: async (scope, state) => {
      double.calls.push({ scope, state });
      if (!double.installed) throw new WechatError(NOT_INSTALLED);
      const next = double.next;
      if ('error' in next) throw new WechatError(next.error);
      return { code: next.code, state: next.state ?? state };
    },
  };
  return double;
}

let current: WechatService = browserWechat();

export function wechat(): WechatService {
  return current;
}

/** For tests: replace the WeChat service the app talks to. */
export function useWechat(next: WechatService): void {
  current = next;
}
