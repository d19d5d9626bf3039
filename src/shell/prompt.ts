// The prompt beside the alerts and confirms of dialogs.ts, in a module of its own so that it
// loads with the pages that ask for a name and not with the first screen.
import { f7 } from 'framework7-vue';
import { textToHtml, type AlertHandle } from './dialogs';

/**
 * A prompt with a text field. The kit's own prompt writes its default value into HTML, so the
 * field starts empty there and takes `value` here, wholly selected; the text is escaped.
 */
export function promptText(text: string, onOk: (value: string) => void, value = '', onCancel?: () => void): AlertHandle {
  const dialog = f7.dialog.prompt(textToHtml(text), '', (typed: string) => onOk(typed), onCancel ? () => onCancel() : undefined);
  const el = (dialog?.el as HTMLElement | undefined) ?? null;
  const input = el?.querySelector<HTMLInputElement>('.dialog-input') ?? null;
  if (input) {
    input.value = value;
    const select = () => input.select();
    select();
    dialog?.on('opened', select);
  }
  return { el };
}
