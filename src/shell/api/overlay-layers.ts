// A page's two overlay layers, loading and time-out, as every wait on that page shows them: the
// API client's requests and a live page's wait for a pushed list alike.
import './overlays.css';

export const LOADING_CLASS = 'page-content-loading';
export const TIMEOUT_CLASS = 'page-content-timeout';
export const SHOWN = 'showAnimation';

export const OVERLAY_TEXTS = {
  loading: '加载中...',
  tapToRetry: ' 点击屏幕继续',
} as const;

/** A layer of the class with its picture over one caption line per text. */
export function makeOverlay(className: string, picture: string, ...texts: string[]): HTMLElement {
  const layer = document.createElement('div');
  layer.className = className;
  const pic = document.createElement('div');
  pic.className = picture;
  layer.append(pic);
  for (const text of texts) {
    const caption = document.createElement('div');
    caption.className = 'overlay-text';
    caption.textContent = text;
    layer.append(caption);
  }
  return layer;
}

/** The page's layer of this class, created on first use; none when the host is not a page. */
export function pageLayer(host: unknown, className: typeof LOADING_CLASS | typeof TIMEOUT_CLASS): HTMLElement | null {
  if (!(host instanceof HTMLElement) || !host.classList.contains('page')) return null;
  let found = host.querySelector<HTMLElement>(`:scope > .${className}`);
  if (!found) {
    found =
      className === LOADING_CLASS
        ? makeOverlay(LOADING_CLASS, 'overlay-loading-pic', OVERLAY_TEXTS.loading)
        : makeOverlay(TIMEOUT_CLASS, 'overlay-error-pic', OVERLAY_TEXTS.tapToRetry);
    host.append(found);
  }
  return found;
}

export interface PageOverlays {
  showLoading(): void;
  /** Shows the time-out layer; a tap on it runs `onTap` once. */
  showTimeout(onTap: () => void): void;
  hide(): void;
}

/** The page's overlays for a wait that is not a request: a live page waiting for a pushed list. */
export function pageOverlays(host: () => unknown): PageOverlays {
  let retry: (() => void) | null = null;
  const bound = new WeakSet<HTMLElement>();

  function layer(className: typeof LOADING_CLASS | typeof TIMEOUT_CLASS): HTMLElement | null {
    const found = pageLayer(host(), className);
    if (found && className === TIMEOUT_CLASS && !bound.has(found)) {
      bound.add(found);
      found.addEventListener('click', () => {
        const run = retry;
        retry = null;
        run?.();
      });
    }
    return found;
  }

  function toggle(className: typeof LOADING_CLASS | typeof TIMEOUT_CLASS, shown: boolean) {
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
