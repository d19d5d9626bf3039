/*
 * Checks that each hand-over action puts its argument into the matching field uncopied, and that
 * the field without an action stays empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { toRaw } from 'vue';
import { useReportsStore } from './store';

beforeEach(() => {
  setActivePinia(createPinia());
});

describe('report hand-over', () => {
  it.each([
    ['changeCutter', 'cutter'],
    ['changeReportDetail', 'report_machine_detail'],
    ['changeReportChart', 'report_chart'],
  ] as const)('%s stores the very object in %s', (action, field) => {
    const store = useReportsStore();
    const value = { a: { b: 1 } };
    store[action](value);
    // Store state is reactive, so the field reads as a proxy; without toRaw the identity check
    // would fail even for the same object.
    expect(toRaw(store[field])).toBe(value);
  });

  it('machine_pc starts empty: nothing fills it', () => {
    expect(useReportsStore().machine_pc).toEqual({});
  });
});
