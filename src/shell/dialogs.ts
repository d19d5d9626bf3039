// Alerts and confirms of the UI kit take HTML; every text that reaches them here is escaped, so a
// server message can never add markup. A line break of our own is written as "\n".
import { f7 } from 'framework7-vue';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

export function textToHtml(text: string): string {
  return escapeHtml(text).replace(/\n/g, '<br>');
}

export interface AlertHandle {
  el: HTMLElement | null;
}

export function alertText(text: string, onClose?: () => void): AlertHandle {
  const dialog = f7.dialog.alert(textToHtml(text), '', onClose);
  return { el: (dialog?.el as HTMLElement | undefined) ?? null };
}

export function confirmText(text: string, onOk?: () => void, onCancel?: () => void): AlertHandle {
  const dialog = f7.dialog.confirm(textToHtml(text), '', onOk, onCancel);
  return { el: (dialog?.el as HTMLElement | undefined) ?? null };
}

/** Closes every open dialog except the given element. */
export function closeOtherDialogs(except?: Element | null): void {
  document.querySelectorAll<HTMLElement>('.dialog.modal-in').forEach((el) => {
    if (el === except) return;
    f7.dialog.close(el, false);
  });
}

/** Hides the dimming layer behind dialogs, or keeps it when a popover still needs it. */
export function settleBackdrop(keepForPopover: boolean): void {
  const popoverOpen = document.querySelector('.popover.modal-in') !== null;
  if (keepForPopover && popoverOpen) return;
  document.querySelectorAll('.dialog-backdrop').forEach((el) => el.classList.remove('backdrop-in'));
}

/** A confirm whose second line is a smaller grey note; both texts are escaped. */
export function confirmWithNote(text: string, note: string, onOk?: () => void, onCancel?: () => void): AlertHandle {
  const html = `${textToHtml(text)}<div class="dialog-note">${textToHtml(note)}</div>`;
  const dialog = f7.dialog.confirm(html, '', onOk, onCancel);
  return { el: (dialog?.el as HTMLElement | undefined) ?? null };
}

/** The system's own plain alert (the web view's), for texts a device service passes on as they are. */
export function systemAlert(text: string): void {
  window.alert(text);
}
