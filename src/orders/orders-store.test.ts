/*
 * Checks that the store keeps two pages of one order apart by frame key, and that writes to a
 * closed key change nothing. Each test gets a fresh Pinia with no frames, but the key counter
 * belongs to the module and runs on, so the tests use the keys that openFrame returns.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useOrdersStore } from './orders-store';

beforeEach(() => {
  setActivePinia(createPinia());
});

describe('the orders store', () => {
  it('gives each page a frame of its own; a detail becomes its record, state and steps of its kind', () => {
    const store = useOrdersStore();
    const repair = store.openFrame('A', 'repair');
    const upkeep = store.openFrame('A', 'maintance');
    expect(repair).not.toBe(upkeep);
    const detail = { order_id: 'A', status: 2, task_process: [{ status: 2, operator: 1 }], users: { '1': '甲' } };
    store.refreshData(repair, detail);
    store.refreshData(upkeep, detail);
    expect(store.frames[repair]).toMatchObject({ status: 2, steps: [{ message: '指派给', operator: '甲' }] });
    expect(store.frames[upkeep].steps[0].message).toBe('保养日期到，由系统指派给');
  });

  it('leaves a closed frame closed', () => {
    const store = useOrdersStore();
    const key = store.openFrame('A', 'repair');
    store.closeFrame(key);
    // The frame is looked up first, so a reply arriving after the page has gone cannot bring it
    // back.
    store.refreshData(key, { order_id: 'A' });
    store.setAssignOpen(key, true);
    store.markAlerted(key);
    expect(store.frames).toEqual({});
  });
});
