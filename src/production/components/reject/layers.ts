// What the rejects form puts under the app element: its own "保存成功" notice over the whole app.
import { di18n } from '@/shell/common/utils';
import { appRoot } from '@/shell/common/widgets/kit';
import { showFadingNotice } from '@/shell/common/widgets/fading-notice';
import './layers.css';

/** The notice, gone when its fade ends. */
export function showSaved(): void {
  showFadingNotice('rejects-saved', di18n('保存成功'), 2500, document.getElementById('app') ?? appRoot());
}
