// A page's toast: a short text over the page that closes itself after a while. The repair request
// page and the machine detail page below it share it (the detail shows "提交成功" when a request
// it opened was sent). Its timer goes with the page.
import { ref, type Ref } from 'vue';
import { usePageTimeout } from '../live/ticker';

export interface PageToast {
  toastMessage: Ref<string>;
  /** True while no toast is shown. */
  hideToast: Readonly<Ref<boolean>>;
  /** Shows the toast; after `ms` it hides again and `then` runs. A second call starts afresh. */
  showToast(ms: number, then?: () => void): void;
}

export function usePageToast(message = '提交成功'): PageToast {
  const toastMessage = ref(message);
  const hideToast = ref(true);
  const timer = usePageTimeout();

  function showToast(ms: number, then?: () => void): void {
    hideToast.value = false;
    timer.start(() => {
      hideToast.value = true;
      then?.();
    }, ms);
  }

  return { toastMessage, hideToast, showToast };
}
