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

export function makeOverlay(className: string, picture: string, text: string): HTMLElement {
  const layer = document.createElement('div');
  layer.className = className;
  const pic = document.createElement('div');
  pic.className = picture;
  const caption = document.createElement('div');
  caption.className = 'overlay-text';
  caption.textContent = text;
  layer.append(pic, caption);
  return layer;
}
