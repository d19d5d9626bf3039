import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { toRaw } from 'vue';
import { useProducePlanStore, type ProducePlanList } from './produce-plan';
import { useMaintanceStore, type MaintanceList } from './maintance';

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
    expect(toRaw(store[name])).toBe(fromSetter);

    const fromDispatch = [{ id: 2 }];
    store.dispatch(name, fromDispatch);
    expect(toRaw(store[name])).toBe(fromDispatch);
    const others = (Object.keys(store.$state) as ProducePlanList[]).filter((list) => list !== name);
    expect(others.map((list) => store[list])).toEqual([[], [], []]);
  });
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
    expect(toRaw(store[name])).toBe(list);
  });
});
