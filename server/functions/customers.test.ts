// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { controlSession, postJson } from '../test-support';
import { CODE_CONSUMER_EXISTS, CODE_NO_AREA, CODE_NO_CONSUMER, CODE_PLACE_IN_USE } from './customers';

/**
 * The wrapper round a function's reply. T is the caller's claim about data and is not checked when
 * the reply arrives.
 */
interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

/**
 * One server and one session serve the whole file. The session is opened once and goes on being
 * used after the resets between tests.
 */
let server: RunningServer;
let session: string;

/**
 * Returns the reply whatever its code, which is what the refusal tests need; use ok where success
 * is expected.
 */
async function call<T = unknown>(func: string, data: unknown): Promise<Envelope<T>> {
  const { json } = await postJson(server, '/brenk/v1/api', { func, data, session_id: session });
  return json as Envelope<T>;
}

/**
 * The function name and the server's message are put in the assertion's text, so a failure says
 * which call was refused and why.
 */
async function ok<T = unknown>(func: string, data: unknown): Promise<T> {
  const reply = await call<T>(func, data);
  expect(reply, `${func} ${reply.message}`).toMatchObject({ code: 200 });
  return reply.data;
}

/** Everything the customer pages read, to show that a refused write changed nothing. */
async function everything(): Promise<unknown[]> {
  // The ids read here drive the calls that follow. Promise.all keeps the order of its input, so
  // two snapshots of the same state are equal however the replies arrive.
  const areas = await ok<{ id: number }[]>('get_brenk_area', {});
  const places = await Promise.all(areas.map((area) => ok('get_brenk_area', { area_id: area.id })));
  const customers = await ok<{ id: number }[]>('get_consumer_name', { need_device: true });
  const details = await Promise.all(customers.map((c) => ok('get_consumer_factory_detail', { consumer_id: c.id })));
  // Used places are included because they show a link left behind that no area lists. The
  // companies known by registration number are not part of the snapshot.
  return [areas, places, await ok('get_used_place_id', {}), customers, details];
}

/**
 * area is the id of a link between an area and a place, not an area's id: 11 is Zhejiang (330000)
 * within area 1. The district 330108 lies below that place, so the pair is accepted.
 */
const ZHEJIANG_PLACE = { area: 11, place_id: 330108, house_num: '江南大道1号', add_region: { area: { name: '华东区', id: 1 } } };

beforeAll(async () => {
  server = await startServer({ testControl: true });
  session = await controlSession(server, 'brenk', '13800000012');
});

afterAll(() => server.close());

// Tests delete areas and add customers with the seed's ids in mind, so each starts from the seed
// and none depends on the order they run in.
beforeEach(async () => {
  await postJson(server, '/__control/reset', {});
});

describe('service areas', () => {
  it('lists the areas, and the places of one with the names the platform gives', async () => {
    expect(await ok('get_brenk_area', {})).toEqual([
      { id: 1, name: '华东区' },
      { id: 2, name: '华北区' },
      { id: 3, name: '华南区' },
      { id: 4, name: '西北区' },
    ]);
    // The id is sent as text here and as a number below; both forms must find the area. Each place
    // carries its link id (11) beside its division id (330000).
    expect(await ok('get_brenk_area', { area_id: '1' })).toEqual([
      { id: 11, name: '中国浙江省', place_id: 330000 },
      { id: 12, name: '中国上海', place_id: 310000 },
      { id: 13, name: '中国江苏省苏州市', place_id: 320500 },
    ]);
    // An area that exists without places answers an empty list, while an unknown area is refused.
    expect(await ok('get_brenk_area', { area_id: 4 })).toEqual([]);
    expect((await call('get_brenk_area', { area_id: 99 })).code).toBe(CODE_NO_AREA);
  });

  it('gives the division list level by level, with places that hold nothing below', async () => {
    const provinces = await ok<{ name: string }[]>('list_district', {});
    // Checks that these names are among the provinces, not that they are the whole list.
    expect(provinces.map((p) => p.name)).toEqual(expect.arrayContaining(['北京', '上海', '天津', '重庆', '浙江省']));
    expect(await ok('list_district', { place_id: 330100 })).toEqual([
      { id: 330106, name: '西湖区' },
      { id: 330108, name: '滨江区' },
      { id: 330110, name: '余杭区' },
    ]);
    // A known place with nothing below it answers an empty list; the unknown 999999 is an error
    // instead.
    expect(await ok('list_district', { place_id: '441900' })).toEqual([]);
    expect(await ok('list_district', { place_id: 710000 })).toEqual([]);
    expect((await call('list_district', { place_id: 999999 })).code).toBe(404);
  });

  it('adds, changes and deletes areas, the used places following; a deleted area keeps its customers', async () => {
    // The name is sent with outer spaces and found without them below, which shows that it is
    // stored trimmed.
    await ok('add_area', { area_name: ' 华中区 ', place_id_list: [510000, 210100] });
    const areas = await ok<{ id: number; name: string }[]>('get_brenk_area', {});
    const added = areas.find((a) => a.name === '华中区');
    expect(added).toBeDefined();
    // Fetched for the link ids as well: places[1].id is what the change below sends to remove
    // Shenyang.
    const places = await ok<{ id: number; place_id: number; name: string }[]>('get_brenk_area', { area_id: added?.id });
    expect(places.map((p) => [p.place_id, p.name])).toEqual([
      [510000, '中国四川省'],
      [210100, '中国辽宁省沈阳市'],
    ]);
    expect(await ok('get_used_place_id', {})).toEqual(expect.arrayContaining([510000, 210100]));

    // the removed place may be added again at once
    await ok('alter_area', { area_id: added?.id, place_id_list: [500000], area_id_list: [places[1].id], area_name_new: '西部区' });
    // Of 510000 and 210100 the second was removed, and 500000 was appended after what was left.
    expect((await ok<{ place_id: number }[]>('get_brenk_area', { area_id: added?.id })).map((p) => p.place_id)).toEqual([510000, 500000]);
    expect(await ok('get_used_place_id', {})).not.toContain(210100);
    expect((await ok<{ id: number; name: string }[]>('get_brenk_area', {})).find((a) => a.id === added?.id)?.name).toBe('西部区');
    // a change without a new name keeps the name
    await ok('alter_area', { area_id: added?.id, place_id_list: [210100], area_id_list: [] });
    // 210100 can be added here because the previous change released it.
    expect((await ok<{ id: number; name: string }[]>('get_brenk_area', {})).find((a) => a.id === added?.id)?.name).toBe('西部区');

    // Area 1 holds Zhejiang and customer 101. Its places become free, while the customer stays and
    // reads as unclassified in both the detail and the list.
    await ok('del_area', { area_id: 1 });
    expect((await ok<{ id: number }[]>('get_brenk_area', {})).map((a) => a.id)).not.toContain(1);
    expect(await ok('get_used_place_id', {})).not.toContain(330000);
    expect(await ok('get_consumer_factory_detail', { consumer_id: 101 })).toMatchObject({ consumer_name: '华东精密机械有限公司', area: '未分类' });
    expect(await ok('get_consumer_name', { need_device: true })).toContainEqual({ id: 101, name: '华东精密机械有限公司', area_name: '未分类' });
  });

  // Each row is a label, the function, its data and the expected code. Several rows pair a good
  // part with a bad one, so a half-done write would show: in "alter: a place of another area" link
  // 11 could be removed, but place 120000 is taken. The name of 21 characters is one over the
  // limit.
  it.each([
    ['add: a place of another area', 'add_area', { area_name: '新区', place_id_list: [330000] }, CODE_PLACE_IN_USE],
    ['add: the same place twice', 'add_area', { area_name: '新区', place_id_list: [510000, 510000] }, CODE_PLACE_IN_USE],
    ['add: a district not in the list', 'add_area', { area_name: '新区', place_id_list: [510000, 123456] }, 404],
    ['add: a blank name', 'add_area', { area_name: '  ', place_id_list: [510000] }, 400],
    ['add: a name of 21 characters', 'add_area', { area_name: '一二三四五六七八九十一二三四五六七八九十一', place_id_list: [510000] }, 400],
    ['add: ids that are not a list', 'add_area', { area_name: '新区', place_id_list: '510000' }, 400],
    ['alter: a place of another area', 'alter_area', { area_id: 1, place_id_list: [120000], area_id_list: [11] }, CODE_PLACE_IN_USE],
    ['alter: a link of another area', 'alter_area', { area_id: 1, place_id_list: [510000], area_id_list: [21] }, 404],
    ['alter: an unknown area', 'alter_area', { area_id: 99, place_id_list: [], area_id_list: [] }, CODE_NO_AREA],
    ['alter: a blank new name', 'alter_area', { area_id: 1, place_id_list: [510000], area_id_list: [], area_name_new: '' }, 400],
    ['delete: an unknown area', 'del_area', { area_id: 99 }, CODE_NO_AREA],
  ])('%s is refused and changes nothing', async (_label, func, data, code) => {
    // Taken inside each case, after the reset, so the comparison covers this one refused call.
    const before = await everything();
    expect((await call(func, data)).code).toBe(code);
    expect(await everything()).toEqual(before);
  });
});

describe('customers', () => {
  // An unknown number answers an empty object and not an error, and a deleted company is still
  // returned, marked by is_delete 1.
  it.each([
    ['an unknown number', 'X-UNKNOWN-1', {}],
    ['a known company', '91320505MA1W2K3L4M', { name: '苏州恒力精工有限公司', phone: '13912340505', users: ['13912340505'], is_delete: 0 }],
    ['a known company without a phone', '91320506MA1X5N6P7Q', { name: '吴中锐达数控有限公司', phone: '', users: ['13812340506', '13812340507'], is_delete: 0 }],
    ['a deleted company', '91440300MA5D8R9S0T', { name: '深圳旧城机械厂', phone: '13712340300', users: ['13712340300'], is_delete: 1 }],
  ])('looks up %s by its registration number', async (_label, licence, reply) => {
    expect(await ok('get_consumer_info_by_licence', { licence })).toEqual(reply);
  });

  it('lists the customers with their areas, and details one with an area and one with none', async () => {
    // The third customer has no area from the start, so the unclassified name is covered without
    // deleting anything.
    expect(await ok('get_consumer_name', { need_device: true })).toEqual([
      { id: 101, name: '华东精密机械有限公司', area_name: '华东区' },
      { id: 102, name: '北方重工装备集团', area_name: '华北区' },
      { id: 103, name: '西南数控科技', area_name: '未分类' },
    ]);
    expect(await ok('get_consumer_factory_detail', { consumer_id: '101' })).toEqual({
      license_registration: '91330106MA27XK1A3B',
      consumer_name: '华东精密机械有限公司',
      address: '浙江省杭州市西湖区文三路90号',
      area: '华东区',
      phone_num: '13900001001',
      device_num: 8,
      defend: 1,
      house_num: '文三路90号',
      add_region: {
        area: { name: '华东区', id: 1 },
        provice: { name: '中国浙江省', id: 11, place_id: 330000 },
        city: { name: '杭州市', id: 330100 },
        region: { name: '西湖区', id: 330106 },
      },
    });
    // Without a place the address is empty text and the device count is 0; nothing is refused.
    expect(await ok('get_consumer_factory_detail', { consumer_id: 103 })).toMatchObject({ area: '未分类', address: '', device_num: 0, add_region: {} });
    // Reading an unknown customer gives an empty object, whereas changing one is refused with
    // CODE_NO_CONSUMER further down.
    expect(await ok('get_consumer_factory_detail', { consumer_id: 4040 })).toEqual({});
  });

  // Each row is a label, the registration number, the name and phone sent, and what the detail
  // must then show. The two known companies send neither, so what is shown has to come from the
  // company's own record. The first number holds characters that are special in addresses and must
  // come back as typed.
  it.each([
    ['a new company, with its name and phone', 'NEW/1?#%', { name: '新客户有限公司', phone_num: '13598765432' }, { consumer_name: '新客户有限公司', phone_num: '13598765432' }],
    ['a known company, whose own name and phone win', '91320505MA1W2K3L4M', {}, { consumer_name: '苏州恒力精工有限公司', phone_num: '13912340505' }],
    ['a known company without a phone, whose first account stands in', '91320506MA1X5N6P7Q', {}, { consumer_name: '吴中锐达数控有限公司', phone_num: '13812340506' }],
    ['a deleted company, as a new one', '91440300MA5D8R9S0T', { name: '深圳新城机械厂', phone_num: '13712349999' }, { consumer_name: '深圳新城机械厂', phone_num: '13712349999' }],
  ])('adds %s', async (_label, licence, company, shown) => {
    await ok('add_consumer', { license_registration: licence, ...ZHEJIANG_PLACE, ...company });
    // New customers are appended, so the last entry of the list is the one just added.
    const entry = (await ok<{ id: number; name: string; area_name: string }[]>('get_consumer_name', { need_device: true })).at(-1);
    expect(entry).toMatchObject({ name: shown.consumer_name, area_name: '华东区' });
    expect(await ok('get_consumer_factory_detail', { consumer_id: entry?.id })).toMatchObject({
      license_registration: licence,
      ...shown,
      address: '浙江省杭州市滨江区江南大道1号',
      device_num: 0,
      add_region: ZHEJIANG_PLACE.add_region,
    });
    // its device list is there, empty
    expect(await ok('get_box_set', { brenk_id: entry?.id, search: '' })).toEqual([]);
    // a new company becomes one the platform knows
    if ('name' in company) expect(await ok('get_consumer_info_by_licence', { licence })).toMatchObject({ name: company.name, is_delete: 0 });
  });

  it('a place without a district below it gives the place as the address', async () => {
    // Link 32 is Dongguan and no place_id is sent, so the address falls back to the link's own
    // place; with an empty street nothing follows it.
    await ok('add_consumer', { license_registration: 'DG-1', area: 32, house_num: '', add_region: {}, name: '东莞客户', phone_num: '13912345678' });
    const entry = (await ok<{ id: number }[]>('get_consumer_name', { need_device: true })).at(-1);
    expect(await ok('get_consumer_factory_detail', { consumer_id: entry?.id })).toMatchObject({ area: '华南区', address: '广东省东莞市' });
  });

  // Each row overrides part of a request that would otherwise succeed, so the code is due to the
  // named field. 404 stands for a link id that exists nowhere, 400 for data that is malformed or
  // does not fit together.
  it.each([
    ['a number that is a customer already', { license_registration: '91330106MA27XK1A3B', name: '又一个', phone_num: '13598765432' }, CODE_CONSUMER_EXISTS],
    ['a new company without its phone', { name: '新客户' }, 400],
    ['a new company without its name', { phone_num: '13598765432' }, 400],
    ['a phone whose second digit is 2', { name: '新客户', phone_num: '12598765432' }, 400],
    ['a blank registration number', { license_registration: ' ', name: '新客户', phone_num: '13598765432' }, 400],
    ['a link id of no area', { area: 999, name: '新客户', phone_num: '13598765432' }, 404],
    ['a county outside the chosen place', { place_id: 110105, name: '新客户', phone_num: '13598765432' }, 400],
    ['an address selection that is not an object', { add_region: 'x', name: '新客户', phone_num: '13598765432' }, 400],
  ])('add: %s is refused and changes nothing', async (_label, change, code) => {
    const before = await everything();
    // The row is spread last, so its fields win over the good number and place.
    expect((await call('add_consumer', { license_registration: 'NEW-2', ...ZHEJIANG_PLACE, ...change })).code).toBe(code);
    expect(await everything()).toEqual(before);
  });

  it('changes a customer’s area, address and street; its name and phone stay', async () => {
    // The empty region part is kept on purpose: the selection is to come back exactly as it was
    // sent.
    const region = { area: { name: '华南区', id: 3 }, provice: { name: '中国广东省深圳市', id: 31, place_id: 440300 }, city: { name: '南山区', id: 440305 }, region: { name: '', id: '' } };
    // Customer 103 had no area before, so this also covers giving a customer its first one.
    await ok('alter_consumer', { consumer_id: '103', area: 31, place_id: 440305, house_num: '科技园8栋', add_region: region });
    expect(await ok('get_consumer_factory_detail', { consumer_id: 103 })).toMatchObject({
      consumer_name: '西南数控科技',
      phone_num: '13900001003',
      area: '华南区',
      address: '广东省深圳市南山区科技园8栋',
      house_num: '科技园8栋',
      add_region: region,
    });
    const before = await everything();
    expect((await call('alter_consumer', { consumer_id: 4040, ...ZHEJIANG_PLACE })).code).toBe(CODE_NO_CONSUMER);
    // Link 11 is Zhejiang, and 440305 is a district of Shenzhen, so the pair does not fit although
    // both ids are known.
    expect((await call('alter_consumer', { consumer_id: 103, ...ZHEJIANG_PLACE, place_id: 440305 })).code).toBe(400);
    expect(await everything()).toEqual(before);
  });

  it('the reset returns areas and customers to the seed', async () => {
    // Read right after the reset that runs before each test, so it is the untouched seed.
    const seed = await everything();
    await ok('add_area', { area_name: '华中区', place_id_list: [510000] });
    await ok('add_consumer', { license_registration: 'NEW-3', ...ZHEJIANG_PLACE, name: '新客户', phone_num: '13598765432' });
    // With an area added, a customer added and an area deleted, the reset has to undo both
    // additions and a removal.
    await ok('del_area', { area_id: 2 });
    await postJson(server, '/__control/reset', {});
    expect(await everything()).toEqual(seed);
  });
});

describe('the bench’s long customer list', () => {
  it('follows the seed’s customers, each in an area, and comes back after a reset', async () => {
    // A server of its own, because the shared one has the short list that the tests above compare
    // exactly.
    const bench = await startServer({ testControl: true, customers: { count: 5000 } });
    try {
      const benchSession = await controlSession(bench, 'brenk', '13800000012');
      const list = async () => {
        // The helpers call and ok are bound to the shared server and its session, so the request
        // is written out here.
        const { json } = await postJson(bench, '/brenk/v1/api', { func: 'get_consumer_name', data: { need_device: true }, session_id: benchSession });
        return (json as Envelope<{ id: number; area_name: string }[]>).data;
      };
      const customers = await list();
      // The 3 customers of the seed and the 5000 asked for.
      expect(customers).toHaveLength(5003);
      // Skips the seed's customers, one of which has no area.
      expect(customers.slice(3).every((c) => c.area_name !== '未分类')).toBe(true);
      await postJson(bench, '/__control/reset', {});
      // The reset has to rebuild the long list too, not just the seed's 3 customers.
      expect(await list()).toHaveLength(5003);
    } finally {
      // Closed in finally, so a failed expectation does not leave the second server running.
      await bench.close();
    }
  });
});
