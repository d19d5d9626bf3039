// What the settings pages share: the pop-up flags, trimming, the rows' tool bars, the delete
// confirmation and the factory's site tree.
import { computed, reactive, ref } from 'vue';
import type { SiteTree } from '@/shell/api/types';
import { confirmText } from '@/shell/dialogs';
import { di18n } from '@/shell/common/utils';
import { root } from '@/shell/root';

export type PopupName = 'open_1' | 'open_2' | 'open_3';

export function Trim(text: unknown): string {
  return String(text ?? '').trim();
}

/** The confirmation text of a delete: the name between straight double quotes. */
export function deleteTipText(kind: 'group' | 'turn', name: string): string {
  return `${di18n(kind === 'group' ? '确定删除分组' : '确定删除轮班')}"${name}"？`;
}

export function useSettingPage() {
  const open_1 = ref(false);
  const open_2 = ref(false);
  const open_3 = ref(false);
  const flags = { open_1, open_2, open_3 };
  // Keys of the rows whose tool bar is shown.
  const toolsShown = reactive(new Set<string>());

  function popup(name: string): void {
    const flag = flags[name as PopupName] ?? open_3;
    flag.value = !flag.value;
  }

  /** Shows or hides a row's tool bar; the tap does not reach the row itself. */
  function tool(event: Event | undefined, key: string): void {
    event?.stopPropagation();
    if (toolsShown.has(key)) toolsShown.delete(key);
    else toolsShown.add(key);
  }

  function delete_tip(kind: 'group' | 'turn', name: string, onOk: () => void): void {
    confirmText(deleteTipText(kind, name), onOk);
  }

  const site = computed<SiteTree>(() => root.info?.place_info?.members ?? {});

  return { open_1, open_2, open_3, popup, Trim, tool, toolsShown, delete_tip, site };
}
