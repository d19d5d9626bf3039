// The settings pages' confirmation of a save: "保存成功" laid over the whole application for 2 s,
// removed when its fade ends. Unlike the frame's picture badge it takes no follow-up.
import { di18n } from '@/shell/common/utils';
import { showFadingNotice } from '@/shell/common/widgets/fading-notice';
import './save-badge.css';

export const SAVE_BADGE_MS = 2000;

export function showSaveBadge(): void {
  // a hidden tab may never report the end of the fade; the badge still goes
  showFadingNotice('setting-save-badge', di18n('保存成功'), SAVE_BADGE_MS + 200);
}
