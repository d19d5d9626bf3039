// The phone's hardware back button: each press does the first thing that applies.
import type Framework7 from 'framework7/types';
import type { Router } from 'framework7/types';
import { useMainStore } from './store';
import { shell } from '../platform/shell';
import { POP_DIALOG_DISMISS } from './common/widgets/events';
import { LOGIN_VIEW, MAIN_VIEW } from './frame';
import { loadKitComponents } from './f7';

const OPEN_MODALS = ['.dialog.modal-in', '.popup.modal-in', '.popover.modal-in', '.actions-modal.modal-in', '.sheet-modal.modal-in', '.calendar.modal-in'];

/** A full-screen layer of the frame with views of its own (the file screen), as the back button sees it. */
export interface FrameLayer {
  isOpen(): boolean;
  close(): void;
}

let fileLayer: FrameLayer | null = null;

/**
 * The file screen hands itself to the back button while the frame holds it, so that the shell
 * needs nothing of the subsystem behind it; the returned call takes it back.
 */
export function placeFileLayer(layer: FrameLayer): () => void {
  fileLayer = layer;
  return () => {
    if (fileLayer === layer) fileLayer = null;
  };
}

let exitSheetOpen = false;

export function openExitSheet(app: Framework7): void {
  if (exitSheetOpen) return;
  exitSheetOpen = true;
  // the sign-in overlay may be all that has loaded, and action sheets come with the first page
  loadKitComponents().then(
    () => {
      const sheet = app.actions.create({
        buttons: [
          { text: '退出', color: 'red', onClick: () => shell().exitApp() },
          { text: '取消' },
        ],
        on: {
          closed: () => {
            exitSheetOpen = false;
            sheet.destroy();
          },
        },
      });
      sheet.open();
    },
    () => {
      exitSheetOpen = false;
    },
  );
}

function routerAt(app: Framework7, el: Element | null): Router.Router | null {
  if (!el) return null;
  const view = app.views.get(el as HTMLElement);
  return view ? view.router : null;
}

function canGoBack(router: Router.Router | null): router is Router.Router {
  return !!router && router.history.length > 1;
}

export function handleBackButton(app: Framework7): void {
  const store = useMainStore();

  // The file screen steps back in its own current view and closes from that view's first page.
  const fileScreen = document.querySelector('.file-screen.modal-in');
  if (fileScreen && fileLayer?.isOpen()) {
    const current = fileScreen.querySelector('.view.tab-active, .view.active') ?? fileScreen.querySelector('.view');
    const router = routerAt(app, current);
    if (canGoBack(router)) router.back();
    else fileLayer?.close();
    return;
  }

  if (store.login_open) {
    const router = routerAt(app, document.querySelector(LOGIN_VIEW));
    if (canGoBack(router)) router.back();
    else openExitSheet(app);
    return;
  }

  const popDialog = document.querySelector('.popDialog.modal-in');
  if (popDialog) {
    popDialog.dispatchEvent(new CustomEvent(POP_DIALOG_DISMISS));
    return;
  }

  const modals = document.querySelectorAll<HTMLElement>(OPEN_MODALS.join(', '));
  if (modals.length > 0) {
    modals.forEach((el) => {
      const modal = (el as HTMLElement & { f7Modal?: { close(animate?: boolean): void } }).f7Modal;
      if (modal) modal.close();
      else el.classList.remove('modal-in');
    });
    document.querySelectorAll('.dialog-backdrop, .popup-backdrop, .popover-backdrop, .actions-backdrop, .sheet-backdrop').forEach((el) => el.classList.remove('backdrop-in'));
    return;
  }

  const router = routerAt(app, document.querySelector('.view.view-main') ?? document.querySelector(MAIN_VIEW));
  if (canGoBack(router)) router.back();
  else openExitSheet(app);
}
