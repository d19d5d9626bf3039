// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { cutter_form, vfs_entry } from '../../src/production/functions';
import { startServer, type RunningServer } from '../app';
import { controlSession, postJson } from '../test-support';

/**
 * The numbers serve as keys into the sessions map. The first account may write forms, while the
 * other two can read them but get 2020 on any write.
 */
const ADMIN = '13800000001';
const VIEWER = '13800000002';
const NONE = '13800000003';

let server: RunningServer;
/**
 * Filled once per file and kept across the resets, so the tests count on a reset leaving these
 * sessions usable.
 */
const sessions: Record<string, string> = {};

/**
 * The code is the function's own result and is separate from the HTTP status, which call drops.
 */
interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

/**
 * A refusal resolves like a success instead of throwing, so a test has to look at the code before
 * it trusts the data.
 */
async function call<T = unknown>(func: string, data: unknown, phone = ADMIN): Promise<Envelope<T>> {
  const { json } = await postJson(server, '/tolva/v1/api', { func, data, session_id: sessions[phone] });
  return json as Envelope<T>;
}

/**
 * The overrides are spread last and so replace a default. There is no cutter_id here, which makes
 * each tool look newly added in the editor.
 */
const tool = (over: Record<string, unknown> = {}) => ({ cutter_num: 'T9', material_num: 'M9', cutter_name: '钻头', cutter_model: 'D8', material: '高速钢', valid_count: 40, valid_time: 1.25, ...over });
/**
 * Keeps the store's order, and add_cutter_form pushes to the end, so at(-1) on this list is the
 * form just created.
 */
const list = async () => (await call<cutter_form[]>('get_cutter_form', {})).data;

beforeAll(async () => {
  server = await startServer({ testControl: true });
  for (const phone of [ADMIN, VIEWER, NONE]) sessions[phone] = await controlSession(server, 'tolva', phone);
});

afterAll(() => server.close());

// The tests write to one shared server. Without this reset the expected length of 5 would depend
// on which tests ran earlier.
beforeEach(async () => {
  await postJson(server, '/__control/reset', {});
});

describe('cutter forms', () => {
  it('lists the seeded forms without tools, ids as numbers and as text, and the processes\' forms among them', async () => {
    const forms = await list();
    expect(forms.map((form) => form.id)).toEqual([701, 702, 703, 'CF-704&B', 705]);
    // The test is for the key itself: the list handler picks four fields, so cutters is absent and
    // not merely undefined.
    expect(forms.every((form) => !('cutters' in form) && typeof form.date === 'number')).toBe(true);
  });

  it.each([
    ['a number id', 701, 2],
    ['a text id', 'CF-704&B', 2],
    ['a number id sent as text', '705', 2],
  ])('gives the tools of a form by %s', async (_case, id, tools) => {
    // For the third case the stored id is the number 705 and the request sends '705', so the
    // lookup must treat both spellings as one id.
    const reply = await call<cutter_form>('get_cutter_form_detail', { record_id: id });
    expect(reply.code).toBe(200);
    expect(reply.data.cutters).toHaveLength(tools);
  });

  // One form goes through its whole life here, since each step needs the id or the tool key that
  // an earlier step produced.
  it('creates, changes and deletes a form, keeping the keys of stored tools and giving new tools one', async () => {
    expect((await call('add_cutter_form', { product_name: '新品', job_name: '粗铣', cutters: [tool()] })).code).toBe(200);
    // The create reply carries no id, so the new form has to be found through the list.
    const created = (await list()).at(-1)!;
    expect(created).toMatchObject({ product_name: '新品', job_name: '粗铣' });
    const detail = (await call<cutter_form>('get_cutter_form_detail', { record_id: created.id })).data;
    const stored = detail.cutters![0];
    expect(stored.cutter_id).toBeDefined();

    // The first tool goes back with its cutter_id and the second has none. The record id is sent
    // as text to cover that spelling in a change as well.
    const changed = { product_name: '新品 2', job_name: '精铣', cutters: [{ ...stored, material: '陶瓷' }, tool({ cutter_num: 'T10' })], record_id: String(created.id) };
    expect((await call('alter_cutter_form', changed)).code).toBe(200);
    const after = (await call<cutter_form>('get_cutter_form_detail', { record_id: created.id })).data;
    expect(after.product_name).toBe('新品 2');
    // Each pair says whether the stored key was kept and which material is held now. The edited
    // tool gives true with its new material, and T10 gives false because it drew a key of its own.
    expect(after.cutters!.map((t) => [t.cutter_id === stored.cutter_id, t.material])).toEqual([[true, '陶瓷'], [false, '高速钢']]);

    expect((await call('del_cutter_form', { record_id: created.id })).code).toBe(200);
    expect((await list()).some((form) => form.id === created.id)).toBe(false);
  });

  it.each([
    ['no tools', { cutters: [] }],
    ['an empty name', { product_name: '' }],
    ['a tool with an empty field', { cutters: [tool({ material: '' })] }],
  ])('refuses a form with %s', async (_case, over) => {
    const reply = await call('add_cutter_form', { product_name: 'p', job_name: 'j', cutters: [tool()], ...over });
    // The exact code is left open. What matters is the refusal, with the list length then showing
    // that nothing was stored.
    expect(reply.code).not.toBe(200);
    expect(await list()).toHaveLength(5);
  });

  // Each row spoils one field of an otherwise valid tool. For instance 1.5 is a number but no
  // whole count, and '12' fails on its type before its value is looked at.
  it.each([
    ['a count as text', { valid_count: '12' }],
    ['a count of 0', { valid_count: 0 }],
    ['a fractional count', { valid_count: 1.5 }],
    ['hours of 0', { valid_time: 0 }],
    ['a NUL in a tool text', { cutter_name: '钻\u0000头' }],
    ['a lone surrogate in a tool text', { material: '\udfff' }],
  ])('answers 400 for %s', async (_case, over) => {
    expect((await call('add_cutter_form', { product_name: 'p', job_name: 'j', cutters: [tool(over)] })).code).toBe(400);
    expect(await list()).toHaveLength(5);
  });

  it('keeps of a tool only the fields a tool has', async () => {
    // Written as raw JSON because __proto__ in an object literal would set the prototype, and
    // JSON.stringify would then leave it out of the body.
    const odd = '"__proto__":{"polluted":1},"constructor":{"polluted":1},"extra":"<b>x</b>"';
    // The replace hits the first match, which puts the extra fields inside the tool, right after
    // its cutter_num.
    const body = JSON.stringify({ func: 'add_cutter_form', session_id: sessions[ADMIN], data: { product_name: '新品', job_name: '粗铣', cutters: [tool()] } }).replace('"cutter_num":"T9"', `"cutter_num":"T9",${odd}`);
    expect(((await postJson(server, '/tolva/v1/api', body)).json as Envelope).code).toBe(200);
    const created = (await list()).at(-1)!;
    const detail = (await call<cutter_form>('get_cutter_form_detail', { record_id: created.id })).data;
    // Seven fields were sent with a tool and the server added cutter_id, which makes the eight
    // names expected here.
    expect(Object.keys(detail.cutters![0]).sort()).toEqual(['cutter_id', 'cutter_model', 'cutter_name', 'cutter_num', 'material', 'material_num', 'valid_count', 'valid_time']);
    expect(JSON.stringify(detail)).not.toMatch(/polluted|extra/);
  });

  it.each([
    ['view right 10', VIEWER],
    ['no right', NONE],
  ])('with %s reads the forms but changes nothing', async (_case, phone) => {
    expect((await call('get_cutter_form', {}, phone)).code).toBe(200);
    // Form 701 exists, so 2020 can come only from the missing right and not from a failed lookup.
    expect((await call('del_cutter_form', { record_id: 701 }, phone)).code).toBe(2020);
    expect((await call('add_cutter_form', { product_name: 'p', job_name: 'j', cutters: [tool()] }, phone)).code).toBe(2020);
    expect(await list()).toHaveLength(5);
  });

  it('gives the picker every form with its tools, and the reset brings the seed back', async () => {
    // Removing a form from the middle shows that the picker reads the live store and that the
    // remaining forms keep their order.
    await call('del_cutter_form', { record_id: 702 });
    const forms = (await call<cutter_form[]>('get_cutter_form_by_production', { detail: '1' })).data;
    expect(forms.map((form) => form.id)).toEqual([701, 703, 'CF-704&B', 705]);
    expect(forms[0].cutters).toHaveLength(2);
    // A second reset within the test, because the one in beforeEach ran before the deletion and
    // proves nothing about undoing it.
    await postJson(server, '/__control/reset', {});
    expect(await list()).toHaveLength(5);
  });
});

describe('the control\'s long list of forms', () => {
  it('fills the store with generated forms until a reset, and refuses a count out of range', async () => {
    // The control route answers through the HTTP status, so these checks read status where the
    // others read the envelope's code.
    expect((await postJson(server, '/__control/cutter_forms', { count: 3, tools: 2 })).status).toBe(200);
    const forms = (await call<cutter_form[]>('get_cutter_form_by_production', { detail: '1' })).data;
    // Exactly three entries, each with two tools, means that the generated forms took the place of
    // the five seeded ones and were not added to them.
    expect(forms.map((form) => form.cutters?.length)).toEqual([2, 2, 2]);
    expect((await postJson(server, '/__control/cutter_forms', { count: -1, tools: 2 })).status).toBe(400);
    await postJson(server, '/__control/reset', {});
    expect(await list()).toHaveLength(5);
  });
});

describe('the program library', () => {
  // The factory defaults to 101, the one the server accepts for this user. Only the refusal test
  // passes another.
  const folder = async (path: string, factory: number | string = 101) => call<Record<string, vfs_entry[]>>('list_vfs_file', { factory_id: factory, file_path: path });

  it.each([
    ['/', ['车削', '铣削 &钻孔', 'O0001.NC']],
    ['/车削/', ['O1001.NC', 'O1002.NC', '齿轮轴 A&B']],
    ['/车削/齿轮轴 A&B/精车 v2/', ['O1201.NC', 'O1202.NC']],
  ])('lists %s under a field named by the path', async (path, names) => {
    const reply = await folder(path);
    // The reply has one field, spelled exactly as the requested path, so a caller can match an
    // answer to the folder it asked for.
    expect(Object.keys(reply.data)).toEqual([path]);
    expect(reply.data[path].map((entry) => entry.name)).toEqual(names);
  });

  // Three ways to name no folder: a missing one, a file with a slash after it, and a path without
  // the leading slash. All are answered by an empty object and not by an error.
  it.each(['/无此目录/', '/车削/O1001.NC/', 'relative/'])('answers no field for %s', async (path) => {
    expect((await folder(path)).data).toEqual({});
  });

  it('refuses another factory', async () => {
    expect((await folder('/', 999)).code).toBe(2020);
  });
});
