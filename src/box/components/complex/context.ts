// What the advanced deployment's sections share with their page: the one form they all edit, the
// schema with its choice lists, the box, and the application options.
import { inject, type ComputedRef, type InjectionKey, type Ref } from 'vue';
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
