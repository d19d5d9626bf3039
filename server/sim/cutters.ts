// The companies' cutter forms as requests change them: one store per company of a server (keyed
// by its state object), seeded at first use and after the test control's reset. Only the demo
// company starts with forms.
import type { cutter_form } from '../../src/production/functions';
import { FIRST_CUTTER_FORM_ID, FIRST_CUTTER_ID, seedCutterForms } from '../seed/cutters';
import { CUSTOMER_ID } from '../seed/factory';

export interface CutterStore {
  /** Newest last, as the list shows them. */
  forms: cutter_form[];
  nextFormId: number;
  nextCutterId: number;
}

const stores = new WeakMap<object, Map<string, CutterStore>>();

/** The forms of one company (by its customer id), the demo company's unless named. */
export function cuttersOf(owner: object, customerId = String(CUSTOMER_ID)): CutterStore {
  let companies = stores.get(owner);
  if (!companies) {
    companies = new Map();
    stores.set(owner, companies);
  }
  let store = companies.get(customerId);
  if (!store) {
    const forms = customerId === String(CUSTOMER_ID) ? seedCutterForms() : [];
    store = { forms, nextFormId: FIRST_CUTTER_FORM_ID, nextCutterId: FIRST_CUTTER_ID };
    companies.set(customerId, store);
  }
  return store;
}

/** Every company's forms back to their seed. */
export function resetCutterStores(owner: object): void {
  stores.delete(owner);
}

export function findCutterForm(store: CutterStore, id: number | string): cutter_form | undefined {
  return store.forms.find((form) => String(form.id) === String(id).trim());
}

/** Fills the store with generated forms (the bench's long list). */
export function fillCutterForms(store: CutterStore, count: number, tools: number, date: number): void {
  store.forms = Array.from({ length: count }, (_, at): cutter_form => ({
    id: 10_000 + at,
    product_name: `产品${at + 1}`,
    job_name: `工序${(at % 9) + 1}`,
    date: date - at * 3600,
    cutters: Array.from({ length: tools }, (_, n) => ({
      cutter_id: (10_000 + at) * 100 + n,
      cutter_num: `T${String(n + 1).padStart(2, '0')}`,
      material_num: `M-${at}-${n}`,
      cutter_name: '刀具',
      cutter_model: `X${n}`,
      material: '硬质合金',
      valid_count: 100 + n,
      valid_time: 1.5,
    })),
  }));
}
