/*
 * Checks the operations store through its public face: the state it starts with, the plain
 * setters, and the removal of a breadcrumb entry by name.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useOperationsStore, type OperationsState } from './store';

let store: ReturnType<typeof useOperationsStore>;

// A new Pinia for each test keeps breadcrumb entries and set values from leaking into the next
// one.
beforeEach(() => {
  setActivePinia(createPinia());
  store = useOperationsStore();
});

describe('operations desktop', () => {
  it('starts on the device-type view of the first tab, with nothing in hand', () => {
    expect(store.$state).toEqual({
      navList: [],
      index: 1,
      content_type: 'device_type',
      isOver: true,
      brenkName: '',
      device_detail: null,
      device_type_detail: null,
      currentAccount: null,
      account_edit: null,
      currentStaff: null,
    });
  });

  it.each([
    ['change_index', 'index', 3],
    ['change_content_type', 'content_type', 'alarm_type'],
    ['changeisOver', 'isOver', false],
    ['changebrenkName', 'brenkName', '张三'],
  ] as const)('%s sets %s', (action, field: keyof OperationsState, value) => {
    // The actions take different argument types, so the one picked by name is cast to accept the
    // table's value.
    (store[action] as (arg: unknown) => void)(value);
    expect(store[field]).toBe(value);
  });
});

describe('deleteNavlist', () => {
  it('removes the first entry with that name only', () => {
    store.navList.push({ name: '用户列表', url: '/userlist/' }, { name: '查看用户资料', url: '/a/' }, { name: '查看用户资料', url: '/b/' });
    store.deleteNavlist('查看用户资料');
    // An unknown name must change nothing; without the check for index -1, the splice would remove
    // the last entry, "/b/".
    store.deleteNavlist('不存在');
    expect(store.navList.map((entry) => entry.url)).toEqual(['/userlist/', '/b/']);
  });
});
