// What the rejects form puts under the app element: its own "保存成功" notice over the whole app,
// and its pop-ups, which must not stay behind when the page goes.
import type { ComponentPublicInstance } from 'vue';
import { di18n } from '@/shell/common/utils';
import { appRoot, kitApp } from '@/shell/common/widgets/kit';
import { showFadingNotice } from '@/shell/common/widgets/fading-notice';
import './layers.css';

/** The notice, gone when its fade ends. */
export function showSaved(): void {
  showFadingNotice('rejects-saved', di18n('保存成功'), 2500, document.getElementById('app') ?? appRoot());
}

/** Closes at once the kit pop-up a component placed, when it is still open. */
export function closeLeftOpen(popup: ComponentPublicInstance | null): void {
  const el: unknown = popup?.$el;
  if (el instanceof HTMLElement && el.classList.contains('modal-in')) kitApp()?.popup.close(el, false);
}
