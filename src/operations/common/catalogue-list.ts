// The catalogue lists' load: with the page's overlays and a retry after a time-out, again each
// time the page is current once more (back from the form), and a failure said only while the
// list never loaded. A delete asks first, sends without overlay and loads the list again.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import type { PageCall } from '@/shell/api/page-call';
import type { FuncName, ReqOf } from '@/shell/api/functions';
import { isRecord } from '@/shell/common/guards';
import { confirmWithNote } from '@/shell/dialogs';
import { di18n } from '@/shell/common/utils';
import { reloadOnReturn, type ReturnReload } from './return-reload';

type ListFunc = 'get_brand_series' | 'get_device_model_report';
type DeleteFunc = 'delete_brand_serie' | 'delete_device_model';

export interface CatalogueList<T> extends ReturnReload {
  entries: ShallowRef<readonly T[]>;
  loaded: Readonly<Ref<boolean>>;
  failed: Readonly<Ref<boolean>>;
  load(): void;
  retry(): void;
  /** Asks the two lines, then deletes and loads again. */
  remove<D extends DeleteFunc>(question: string, note: string, func: D, data: ReqOf<D>): void;
}

export function useCatalogueList<T>(calls: PageCall, func: ListFunc & FuncName): CatalogueList<T> {
  const entries = shallowRef<readonly T[]>([]);
  const loaded = ref(false);
  const failed = ref(false);

  function load(): void {
    calls.call(func, {}, { key: 'list', retry: load }, (outcome) => {
      const content: unknown = outcome.kind === 'ok' && isRecord(outcome.data) ? outcome.data.content : undefined;
      if (!Array.isArray(content)) {
        if (!loaded.value && outcome.kind !== 'timeout') failed.value = true;
        return;
      }
      entries.value = content.filter(isRecord) as unknown as T[];
      loaded.value = true;
      failed.value = false;
    });
  }

  return {
    entries,
    loaded,
    failed,
    load,
    retry() {
      failed.value = false;
      load();
    },
    ...reloadOnReturn(load),
    remove(question, note, deleteFunc, data) {
      confirmWithNote(di18n(question), di18n(note), () => {
        calls.call(deleteFunc, data, { key: 'delete', overlays: false }, (outcome) => {
          if (outcome.kind === 'ok') load();
        });
      });
    },
  };
}
