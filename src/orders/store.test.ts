/*
 * Checks that each list can be replaced by its setter and through dispatch, with a new Pinia per
 * case so no state carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { toRaw } from 'vue';
import { useMaintanceStore, type MaintanceList } from './store';

beforeEach(() => {
  setActivePinia(createPinia());
});

describe('maintanceStore', () => {
  it.each([
    ['maintanceMachineIds', 'set_maintance_machine_ids'],
    ['projects', 'set_projects'],
  ] as const)('%s is replaced by its setter and by dispatch', (name: MaintanceList, setter) => {
    const store = useMaintanceStore();
    store[setter]([1]);
    expect(store[name]).toEqual([1]);
    const list = [2, 3];
    store.dispatch(name, list);
    // Reading state gives a reactive proxy, so identity with the passed array holds only for the
    // raw value.
    expect(toRaw(store[name])).toBe(list);
  });
});
