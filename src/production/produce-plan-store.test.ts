/*
 * Runs the same check for every list of the store: a value committed by the list's setter, then
 * another by dispatch, must replace that list alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { toRaw } from 'vue';
import { useProducePlanStore, type ProducePlanList } from './produce-plan-store';

// A new Pinia for each case starts the lists empty, which the final comparison relies on.
beforeEach(() => {
  setActivePinia(createPinia());
});

describe('producePlanStore', () => {
  it.each([
    ['products', 'set_products'],
    ['plan_time_range', 'set_plan_time_range'],
    ['take_turns', 'set_take_turns'],
    ['sche_machines', 'set_sche_machines'],
  ] as const)('%s is replaced by its setter and by dispatch, leaving the other lists', (name: ProducePlanList, setter) => {
    const store = useProducePlanStore();
    const fromSetter = [{ id: 1 }];
    store[setter](fromSetter);
    // State is read through a reactive proxy, so identity holds only on the raw array.
    expect(toRaw(store[name])).toBe(fromSetter);

    const fromDispatch = [{ id: 2 }];
    store.dispatch(name, fromDispatch);
    expect(toRaw(store[name])).toBe(fromDispatch);
    const others = (Object.keys(store.$state) as ProducePlanList[]).filter((list) => list !== name);
    expect(others.map((list) => store[list])).toEqual([[], [], []]);
  });
});
