// The one place widgets reach the UI kit's running app, so tests can start a real one beside them.
import { f7, f7ready } from 'framework7-vue';
import type Framework7 from 'framework7/types';
import type { ComponentPublicInstance, Ref } from 'vue';

/** The running UI-kit app, or undefined before it has started. */
export function kitApp(): Framework7 | undefined {
  // f7 is a live binding that stays undefined until <f7-app> has started
  const app = f7 as Framework7 | undefined;
  return app && app.initialized ? app : undefined;
}

/** Runs `callback` with the app at once when it runs, else as soon as it has started. */
export function whenKitReady(callback: (app: Framework7) => void): void {
  const app = kitApp();
  if (app) callback(app);
  else f7ready(callback);
}

/** Where dialogs go so that they lie above every page: the app element, else the body. */
export function appRoot(): HTMLElement {
  return kitApp()?.el ?? document.body;
}

/** Closes at once each of these pop-ups that is open: an open pop-up lives under the app element,
 *  so it would stay behind when its page goes. */
export function closeOpenPopups(popups: readonly Ref<ComponentPublicInstance | null>[]): void {
  for (const popup of popups) {
    const el: unknown = popup.value?.$el;
    if (el instanceof HTMLElement && el.classList.contains('modal-in')) kitApp()?.popup.close(el, false);
  }
}
