// The page's loading and time-out overlays for waits that are not requests: a live page that
// asks the real-time channel for a new list waits for the push. The layers are the ones the API
// client uses on the same page (same classes, same texts), so both kinds of wait look alike.
import { LOADING_CLASS, OVERLAY_TEXTS as TEXTS, SHOWN, TIMEOUT_CLASS, makeOverlay as makeLayer } from '@/shell/api/overlay-layers';

export interface PageOverlays {
  showLoading(): void;
  /** Shows the time-out layer; a tap on it runs `onTap` once. */
  showTimeout(onTap: () => void): void;
  hide(): void;
}

export function pageOverlays(host: () => unknown): PageOverlays {
  let retry: (() => void) | null = null;
  const bound = new WeakSet<HTMLElement>();

  function layer(className: string): HTMLElement | null {
    const el = host();
    if (!(el instanceof HTMLElement) || !el.classList.contains('page')) return null;
    let found = el.querySelector<HTMLElement>(`:scope > .${className}`);
    if (!found) {
      found =
        className === LOADING_CLASS
          ? makeLayer(LOADING_CLASS, 'overlay-loading-pic', TEXTS.loading)
          : makeLayer(TIMEOUT_CLASS, 'overlay-error-pic', TEXTS.tapToRetry);
      el.append(found);
    }
    if (className === TIMEOUT_CLASS && !bound.has(found)) {
      bound.add(found);
      found.addEventListener('click', () => {
        const run = retry;
        retry = null;
        run?.();
      });
    }
    return found;
  }

  function toggle(className: string, shown: boolean) {
    layer(className)?.classList.toggle(SHOWN, shown);
  }

  return {
    showLoading() {
      toggle(TIMEOUT_CLASS, false);
      toggle(LOADING_CLASS, true);
    },
    showTimeout(onTap) {
      retry = onTap;
      toggle(LOADING_CLASS, false);
      toggle(TIMEOUT_CLASS, true);
    },
    hide() {
      retry = null;
      toggle(LOADING_CLASS, false);
      toggle(TIMEOUT_CLASS, false);
    },
  };
}
