// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { brand_serie, device_model, device_model_report, device_record } from '../../src/operations/functions';
import { startServer, type RunningServer } from '../app';
import { VMC_BIG, VMC_SMALL } from '../seed/model-pictures';
import { apiCall, controlSession, postJson } from '../test-support';
import { CODE_NO_MODEL, CODE_NO_SERIE } from './catalogue';

let server: RunningServer;
let session: string;

/**
 * Hands back the reply whatever its code, for tests that expect a refusal; `ok` below is for steps
 * that must succeed.
 */
const call = <T = unknown>(func: string, data: unknown) => apiCall<T>(server, 'brenk', session, func, data);

async function ok<T = unknown>(func: string, data: unknown): Promise<T> {
  const reply = await call<T>(func, data);
  // The second argument puts the function and the server's message into the failure, which a bare
  // code comparison would hide.
  expect(reply.code, `${func}: ${reply.message}`).toBe(200);
  return reply.data;
}

/**
 * These readers go through the API rather than the server's state, so a change counts only once
 * the pages could see it.
 */
const series = async () => (await ok<{ content: brand_serie[] }>('get_brand_series', {})).content;
const report = async () => (await ok<{ content: device_model_report[] }>('get_device_model_report', {})).content;
const choices = async () => (await ok<{ content: device_model[] }>('get_device_models', {})).content;
/**
 * Asks for a single device of customer 101 and takes the first row; if none matches, the result is
 * undefined.
 */
const device = async (id: number) => (await ok<device_record[]>('get_box_set', { brenk_id: 101, device_id: id }))[0];

beforeAll(async () => {
  server = await startServer({ testControl: true });
});

afterAll(() => server.close());

beforeEach(async () => {
  // The tests rename and delete seeded rows, so each starts from the seed again and signs in after
  // the reset.
  await postJson(server, '/__control/reset', {});
  session = await controlSession(server, 'brenk', '13800000012');
});

const PICTURE = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';

describe('product series', () => {
  it('lists each with the machines sold in it, one sold to nobody', async () => {
    expect(await series()).toEqual([
      { brand_serie_id: 1, serie: '立式加工中心', num: 4 },
      { brand_serie_id: 2, serie: '数控车床', num: 4 },
      { brand_serie_id: 3, serie: '卧式加工中心', num: 2 },
      { brand_serie_id: 4, serie: '五轴加工中心', num: 0 },
    ]);
  });

  // Two blanks make a valid name: it is neither trimmed nor treated as empty. Device 5002 belongs
  // to series 2 and shows the new name without being changed itself.
  it('a name is stored as typed, signs and blanks included; a changed name reaches its devices', async () => {
    await ok('add_brand_serie', { serie: '  ' });
    await ok('alter_brand_serie', { serie: 'A&B #2 100%', brand_serie_id: 2 });
    const list = await series();
    // A new series goes to the end of the list.
    expect(list.at(-1)).toMatchObject({ serie: '  ', num: 0 });
    expect(list.find((s) => s.brand_serie_id === 2)?.serie).toBe('A&B #2 100%');
    expect((await device(5002)).serie).toBe('A&B #2 100%');
  });

  it('a deleted series keeps its devices', async () => {
    // The id is sent as text and still matches the numeric 1.
    await ok('delete_brand_serie', { brand_serie_id: '1' });
    expect((await series()).map((s) => s.brand_serie_id)).toEqual([2, 3, 4]);
    // The device goes on showing both the name and the id of a series the list no longer has.
    expect(await device(5001)).toMatchObject({ serie: '立式加工中心', serie_id: 1 });
  });

  // The name of 51 characters is over the limit, and 77 is an id no series has. A changed name is
  // held to the same rule as a new one: empty is refused in both.
  it.each([
    ['add_brand_serie', { serie: '' }, 400],
    ['add_brand_serie', { serie: 'x'.repeat(51) }, 400],
    ['add_brand_serie', {}, 400],
    ['alter_brand_serie', { serie: '新名', brand_serie_id: 77 }, CODE_NO_SERIE],
    ['alter_brand_serie', { serie: '', brand_serie_id: 1 }, 400],
    ['delete_brand_serie', { brand_serie_id: 77 }, CODE_NO_SERIE],
  ])('%s %j is refused and changes nothing', async (func, data, code) => {
    const before = await series();
    expect((await call(func, data)).code).toBe(code);
    expect(await series()).toEqual(before);
  });
});

describe('device models', () => {
  // The shown name is the machine model with the CNC system in brackets, and without brackets when
  // it has none, as for HMC630. `toEqual` treats a missing `photo` and an undefined one alike, so
  // the last row accepts either.
  it('the list gives the model with its CNC system, the thumbnail, "NULL" or none, and the machines sold', async () => {
    expect(await report()).toEqual([
      { model: 'VMC850(FANUC 0i-MF)', photo: VMC_SMALL, photo_id: 11, num: 4 },
      { model: 'CK6150(GSK 980TDi)', photo: expect.stringMatching(/^data:image\/jpeg;base64,/), photo_id: 21, num: 4 },
      { model: 'HMC630', photo: 'NULL', photo_id: 12, num: 2 },
      { model: 'VMC850(SIEMENS 828D)', photo_id: 13, num: 0 },
    ]);
    // the device form's choices go by the machine model: two share a name
    expect(await choices()).toEqual([
      { device_model: 'VMC850', device_model_id: 11 },
      { device_model: 'CK6150', device_model_id: 21 },
      { device_model: 'HMC630', device_model_id: 12 },
      { device_model: 'VMC850', device_model_id: 13 },
    ]);
  });

  // Here models 12 and 13 both answer "NULL", although the list tells them apart: 12 has "NULL" as
  // its thumbnail and 13 has none.
  it.each([
    [11, VMC_BIG],
    [12, 'NULL'],
    [13, 'NULL'],
  ])('the large picture of %s', async (id, picture) => {
    expect(await ok('get_device_model_big_photo', { photo_id: id })).toEqual({ big_photo: picture });
  });

  // The blank at the end of the model is kept, giving "VMC1060 (KND)". The steps build on one
  // another: the second edit has to start from stored pictures to show that they are dropped.
  it('adding without pictures, then an edit with both and one that drops them', async () => {
    await ok('add_device_model', { big_photo: '', small_photo: '', cnc_class: 'VMC1060 ', cnc_model: 'KND' });
    // The new model is the last row, and its `photo_id` doubles as the `device_model_id` that the
    // edits below send.
    const added = (await report()).at(-1)!;
    expect(added).toMatchObject({ model: 'VMC1060 (KND)', photo: 'NULL', num: 0 });

    await ok('alter_device_model', { device_model_id: added.photo_id, big_photo: PICTURE, small_photo: PICTURE, cnc_class: 'VMC1060', cnc_model: 'KND 2000' });
    expect((await report()).at(-1)).toMatchObject({ model: 'VMC1060(KND 2000)', photo: PICTURE });
    expect(await ok('get_device_model_big_photo', { photo_id: added.photo_id })).toEqual({ big_photo: PICTURE });

    // Sending "NULL" for a picture removes the stored one, and the thumbnail and the large picture
    // both read back as "NULL".
    await ok('alter_device_model', { device_model_id: added.photo_id, big_photo: 'NULL', small_photo: 'NULL', cnc_class: 'VMC1060', cnc_model: 'KND 2000' });
    expect((await report()).at(-1)?.photo).toBe('NULL');
    expect(await ok('get_device_model_big_photo', { photo_id: added.photo_id })).toEqual({ big_photo: 'NULL' });
  });

  // Device 5002 uses model 21. The rename reaches it through that id, and after the deletion it
  // keeps the last name, CK6150A, not the one from the seed.
  it('a renamed model reaches its devices; a deleted one keeps them', async () => {
    await ok('alter_device_model', { device_model_id: 21, big_photo: 'NULL', small_photo: 'NULL', cnc_class: 'CK6150A', cnc_model: 'GSK 980TDi' });
    expect((await device(5002)).model).toBe('CK6150A');
    await ok('delete_device_model', { device_model_id: 21 });
    expect((await report()).map((row) => row.photo_id)).toEqual([11, 12, 13]);
    expect(await device(5002)).toMatchObject({ model: 'CK6150A', model_id: 21 });
  });

  // A valid request that each row spoils in a single field, so a 400 can be put down to that
  // field. For alter and delete the id 77 is the only fault.
  const MODEL = { big_photo: PICTURE, small_photo: PICTURE, cnc_class: 'X1', cnc_model: 'Y1' };
  // A picture must be a JPEG data URL: a PNG one and a script URL are both refused. The undefined
  // thumbnail drops out of the JSON, so that row tests a missing field.
  it.each([
    ['add_device_model', { ...MODEL, cnc_class: '' }, 400],
    ['add_device_model', { ...MODEL, cnc_model: 'y'.repeat(51) }, 400],
    ['add_device_model', { ...MODEL, big_photo: 'data:image/png;base64,iVBORw0KGgo=' }, 400],
    ['add_device_model', { ...MODEL, small_photo: 'javascript:alert(1)' }, 400],
    ['add_device_model', { ...MODEL, small_photo: undefined }, 400],
    ['alter_device_model', { ...MODEL, device_model_id: 77 }, CODE_NO_MODEL],
    ['delete_device_model', { device_model_id: 77 }, CODE_NO_MODEL],
    ['get_device_model_big_photo', { photo_id: 77 }, CODE_NO_MODEL],
  ])('%s %j is refused and changes nothing', async (func, data, code) => {
    // Compares the full report, thumbnails included, around the refused call, so a half-done write
    // would show.
    const before = await report();
    expect((await call(func, data)).code).toBe(code);
    expect(await report()).toEqual(before);
  });

  it('the reset brings the seed back', async () => {
    await ok('delete_device_model', { device_model_id: 11 });
    await ok('add_brand_serie', { serie: '新系列' });
    await postJson(server, '/__control/reset', {});
    // The order matters too: model 21 stands between 11 and 12, so the list follows the seed's
    // order and not the ids.
    expect((await report()).map((row) => row.photo_id)).toEqual([11, 21, 12, 13]);
    expect(await series()).toHaveLength(4);
  });
});
