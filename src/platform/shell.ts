// The phone application shell: device-ready, the hardware back button, resume and exit, plus the
// web view's platform name and user agent. A shell signals its events on `document`
// ("deviceready", "backbutton", "resume") and offers `window.tolvaShell.exitApp()`; in a desktop
// browser none of them occur. The desktop web shell hands its event object to the page as
// `window.tolvaDesktop` (close request "confirmClose", answer "closeWindow").

export interface DesktopShellEvents {
  on(name: 'confirmClose', handler: () => void): void;
  emit(name: 'closeWindow'): void;
}

export interface PhoneShell {
  platformName(): string;
  userAgent(): string;
  onDeviceReady(handler: () => void): void;
  /** The shell's own action is always prevented; the handler decides what a press does. */
  onBackButton(handler: () => void): void;
  onResume(handler: () => void): void;
  exitApp(): void;
  desktopEvents(): DesktopShellEvents | null;
}

interface ShellBridge {
  exitApp?: () => void;
  /** Set by a shell whose device-ready came before the app's code had loaded. */
  ready?: boolean;
}

declare global {
  interface Window {
    tolvaShell?: ShellBridge;
    tolvaDesktop?: DesktopShellEvents;
  }
}

// The application's code loads after the start screen; a device-ready that comes meanwhile is kept.
let readyWhileLoading = false;

/** Run first at start-up, before the application's code has loaded. */
export function keepEarlyDeviceReady(): void {
  document.addEventListener('deviceready', () => (readyWhileLoading = true), { once: true });
}

export function browserShell(): PhoneShell {
  return {
    platformName: () => navigator.platform,
    userAgent: () => navigator.userAgent,
    onDeviceReady: (handler) => {
      let done = false;
      const run = () => {
        if (done) return;
        done = true;
        handler();
      };
      document.addEventListener('deviceready', run, false);
      if (window.tolvaShell?.ready || readyWhileLoading) queueMicrotask(run);
    },
    onBackButton: (handler) =>
      document.addEventListener(
        'backbutton',
        (event) => {
          event.preventDefault();
          event.stopPropagation();
          handler();
        },
        false,
      ),
    onResume: (handler) => document.addEventListener('resume', () => handler(), false),
    exitApp: () => window.tolvaShell?.exitApp?.(),
    desktopEvents: () => window.tolvaDesktop ?? null,
  };
}

/** A scripted shell for tests: fire its events by hand and see whether the app asked to exit. */
export interface ShellDouble extends PhoneShell {
  fireDeviceReady(): void;
  fireBackButton(): void;
  fireResume(): void;
  exits: number;
}

export function createShellDouble(platform = 'iPhone', userAgent = 'Mozilla/5.0 (iPhone)'): ShellDouble {
  const ready: (() => void)[] = [];
  const back: (() => void)[] = [];
  const resume: (() => void)[] = [];
  const double: ShellDouble = {
    exits: 0,
    platformName: () => platform,
    userAgent: () => userAgent,
    onDeviceReady: (handler) => ready.push(handler),
    onBackButton: (handler) => back.push(handler),
    onResume: (handler) => resume.push(handler),
    exitApp: () => {
      double.exits += 1;
    },
    desktopEvents: () => null,
    fireDeviceReady: () => ready.forEach((h) => h()),
    fireBackButton: () => back.forEach((h) => h()),
    fireResume: () => resume.forEach((h) => h()),
  };
  return double;
}

let current: PhoneShell = browserShell();

export function shell(): PhoneShell {
  return current;
}

/** For tests: replace the shell the app talks to. */
export function useShell(next: PhoneShell): void {
  current = next;
}
