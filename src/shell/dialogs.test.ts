// The dialogs on the real kit: what a user sees is the text given, never markup made of it.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { f7 } from 'framework7-vue';
import { startKit } from './common/widgets/test-kit';
import { alertText, confirmText } from './dialogs';
import { promptText } from './prompt';

beforeAll(async () => {
  await startKit();
});

const NAME = '"<b>O1</b>" & <img src=x>';

function buttons(el: HTMLElement | null): HTMLElement[] {
  return [...(el?.querySelectorAll<HTMLElement>('.dialog-button') ?? [])];
}

describe('dialogs show their text as text', () => {
  it.each([
    ['an alert', () => alertText(`确认删除${NAME}？`)],
    ['a confirm', () => confirmText(`确认删除${NAME}？`)],
    ['a prompt', () => promptText(`确认删除${NAME}？`, () => undefined)],
  ])('%s', (_name, open) => {
    const { el } = open();
    expect(el?.querySelector('.dialog-text')?.textContent).toBe(`确认删除${NAME}？`);
    expect(el?.querySelector('.dialog-text b, .dialog-text img')).toBeNull();
    f7.dialog.close(el!, false);
  });
});

describe('the prompt', () => {
  it('starts with the value whole and selected, and hands the typed text to OK', () => {
    const ok = vi.fn();
    const { el } = promptText('重命名为：', ok, NAME);
    const input = el!.querySelector<HTMLInputElement>('.dialog-input')!;
    expect(input.value).toBe(NAME);
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, NAME.length]);
    // the kit wrote no value of its own into the markup
    expect(input.getAttribute('value')).toBe('');
    input.value = 'O2000';
    buttons(el).at(-1)!.click();
    expect(ok).toHaveBeenCalledWith('O2000');
  });

  it('cancel hands nothing to OK', () => {
    const ok = vi.fn();
    const cancel = vi.fn();
    const { el } = promptText('新建文件夹', ok, '', cancel);
    buttons(el)[0].click();
    expect(ok).not.toHaveBeenCalled();
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});
