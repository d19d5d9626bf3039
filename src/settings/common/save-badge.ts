// The settings pages' confirmation of a save: "保存成功" laid over the whole application for 2 s,
// removed when its fade ends. Unlike the frame's picture badge it takes no follow-up.
import { di18n } from '@/shell/common/utils';
import { appRoot } from '@/shell/common/widgets/kit';
import './save-badge.css';

export const SAVE_BADGE_MS = 2000;

export function showSaveBadge(): void {
  const layer = document.createElement('div');
  layer.className = 'setting-save-badge';
  const box = document.createElement('div');
  box.className = 'setting-save-badge-box';
  box.textContent = di18n('保存成功');
  layer.append(box);
  let removed = false;
  const remove = () => {
    if (removed) return;
    removed = true;
    layer.remove();
  };
  layer.addEventListener('animationend', remove);
  // A hidden tab may never report the end of the fade; the badge still goes.
  setTimeout(remove, SAVE_BADGE_MS + 200);
  appRoot().append(layer);
}
