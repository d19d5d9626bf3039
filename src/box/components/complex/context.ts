// What the advanced deployment's sections share with their page: the one form they all edit, the
// schema with its choice lists, the box, and the application options.
import { inject, type ComputedRef, type InjectionKey, type Ref } from 'vue';
import { di18n } from '@/shell/common/utils';
import { confirmText } from '@/shell/dialogs';
import type { config_enum } from '../../functions';
import type { AppOptions } from '../../common/app-options';
import type { ComplexForm } from '../../common/complex-form';

export interface ComplexContext {
  boxId: string;
  form: ComplexForm;
  schema: Readonly<Ref<config_enum | null>>;
  /** The labels of each choice key. */
  lists: ComputedRef<Record<string, string[]>>;
  options: AppOptions;
}

export const COMPLEX_FORM: InjectionKey<ComplexContext> = Symbol('complex-form');

export function useComplexForm(): ComplexContext {
  const context = inject(COMPLEX_FORM);
  if (!context) throw new Error('the advanced form is given by its page');
  return context;
}

/** Removes an entry of a list (a route, an axis, an address) at its place once the question is
 *  confirmed. */
export function confirmRemove<T>(entries: T[], entry: T, question: string): void {
  confirmText(di18n(question), () => {
    const at = entries.indexOf(entry);
    if (at >= 0) entries.splice(at, 1);
  });
}
