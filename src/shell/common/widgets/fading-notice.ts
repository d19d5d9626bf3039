// A text laid over the whole application that fades and goes: the saved notices of the settings
// pages and of the rejects form, each with a look of its own (the classes `<name>` and `<name>-box`).
import { appRoot } from './kit';

/** Shows the notice; it goes when its fade ends, or after `lingerMs` in a tab that never reports the end. */
export function showFadingNotice(name: string, text: string, lingerMs: number, host: HTMLElement = appRoot()): void {
  const layer = document.createElement('div');
  layer.className = name;
  const box = document.createElement('div');
  box.className = `${name}-box`;
  box.textContent = text;
  layer.append(box);
  let removed = false;
  const remove = () => {
    if (removed) return;
    removed = true;
    layer.remove();
  };
  layer.addEventListener('animationend', remove);
  setTimeout(remove, lingerMs);
  host.append(layer);
}
