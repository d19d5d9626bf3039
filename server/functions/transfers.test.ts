// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { trans_record } from '../../src/programs/functions';
import { startServer, type RunningServer } from '../app';
import { controlSession, postJson, monitoringClient } from '../test-support';
import { CODE_CLOUD_MISSING, CODE_MACHINE_FILE_MISSING, CODE_RECORD_MISSING } from './transfers';

const ADMIN = '13800000001';
/** No machine-file right. */
const SHOP_USER = '13800000003';
/**
 * A fixed start instant for the server, so that results tied to a window of days do not depend on
 * the date the tests run.
 */
const NOW = Date.parse('2024-05-15T10:30+08:00');

let server: RunningServer;
/**
 * Session ids by phone number. They are replaced before each test, so `call` looks them up at the
 * moment of the request.
 */
const sessions: Record<string, string> = {};

beforeAll(async () => {
  server = await startServer({ testControl: true, startAt: NOW });
});
afterAll(() => server.close());
// All tests share one server, so its state is reset first and the sessions are opened on the fresh
// state. Without the reset, a transfer left running by one test would show up in the next one's
// checks for status 0.
beforeEach(async () => {
  await postJson(server, '/__control/reset', {});
  for (const phone of [ADMIN, SHOP_USER]) sessions[phone] = await controlSession(server, 'tolva', phone);
});

/**
 * Posts one function call in the session of the given phone and returns the whole envelope. A
 * refusal is not thrown: tests read it from `code`, with 200 for success. `T` is a plain cast,
 * nothing checks the shape of `data`.
 */
async function call<T = unknown>(func: string, data: unknown, phone = ADMIN): Promise<{ code: number; message: string; data: T }> {
  const { json } = await postJson(server, '/tolva/v1/api', { func, data, session_id: sessions[phone] });
  return json as { code: number; message: string; data: T };
}

/**
 * Reads with ADMIN's session, whichever account the test sent with.
 */
const records = async () => (await call<Record<string, trans_record>>('get_trans_file', {})).data;
const send = (files: unknown[], phone = ADMIN) => call('handle_ftp_put_command', { files }, phone);
/**
 * One element of a send: `cloud_path` is the source and the root of the machine's box the target.
 * A trailing slash in `cloud_path` asks for a folder, so '/车削/' is accepted while '/O0001.NC/' is
 * refused.
 */
const put = (machine_id: number, cloud_path: string) => ({ machine_id, storage_type: 'box', storage_path: '/', cloud_path });

describe('transfer records', () => {
  it('are the last seven days, keys that are whole numbers first, of every mode', async () => {
    const map = await records();
    // JavaScript lists integer-like keys in ascending numeric order before the text keys, whatever
    // order they were added in. So '12' comes after '3', and 'r-7' is last.
    expect(Object.keys(map)).toEqual(['3', '12', '101', 'r-7']);
    expect(new Set(Object.values(map).map((r) => r.trans_mode))).toEqual(new Set([0, 1, 2]));
    const failed = map['3'];
    expect(failed).toMatchObject({ status: 3, message: expect.any(String), end_time: expect.stringMatching(/\+08:00$/) });
  });

  it('are deleted by request id and record time, once', async () => {
    const { request_id, record_time } = (await records())['12'];
    // The id is right but the time is not: the record must survive this, or the next call could
    // not delete it.
    expect((await call('handle_del_record_command', { trans_record_id: request_id, record_time: 'other' })).code).toBe(CODE_RECORD_MISSING);
    expect((await call('handle_del_record_command', { trans_record_id: request_id, record_time })).code).toBe(200);
    expect(Object.keys(await records())).not.toContain('12');
    expect((await call('handle_del_record_command', { trans_record_id: request_id, record_time })).code).toBe(CODE_RECORD_MISSING);
  });
});

describe('sending and receiving', () => {
  it('start one running record per element, a folder with the bytes it holds, and finish into the machine storage', async () => {
    // Two elements go to the same machine and one is a folder, so records are counted per element
    // and not per machine or per file held.
    expect((await send([put(30001, '/O0001.NC'), put(30002, '/O0001.NC'), put(30001, '/车削/')])).code).toBe(200);
    // Status 0 is a running transfer. The records present after a reset have other statuses, so
    // this filter leaves just the three new ones.
    const started = Object.values(await records()).filter((r) => r.status === 0);
    expect(started.map((r) => [r.file_name, r.trans_type, r.storage_type, r.rate])).toEqual([
      ['O0001.NC', 1, 2, 0],
      ['O0001.NC', 1, 2, 0],
      ['车削', 1, 2, 0],
    ]);
    // Index 2 is the folder, by the order asserted above.
    expect(started[2].file_size).toBeGreaterThan(0);
    // Moves the transfers on by a minute on request, so the test need not wait for them.
    await postJson(server, '/__control/transfer_step', { ms: 60_000 });
    expect(Object.values(await records()).filter((r) => r.status === 0)).toEqual([]);
    const { json } = await postJson(server, '/__control/machine_writes', {});
    // A failed transfer would also have left status 0, so the writes are what prove the arrival.
    // The folder counts as a single write under its own name.
    expect((json as { files: { machineId: number; name: string; folder: string }[] }).files.map((f) => [f.machineId, f.name, f.folder])).toEqual([
      [30001, 'O0001.NC', '/'],
      [30002, 'O0001.NC', '/'],
      [30001, '车削', '/'],
    ]);
    // the machine's box lists them, the folder with everything it held
    const root = await call<{ box: { name: string; type: number; size: number }[] }>('handle_ls_command', { machine_id: 30001, server_path: '/', storage_type: 'box' });
    expect(root.data.box).toEqual(expect.arrayContaining([expect.objectContaining({ name: 'O0001.NC', type: 1, size: 512 }), expect.objectContaining({ name: '车削', type: 0 })]));
    // Two levels below the sent folder, through names with spaces and an ampersand, to show that
    // the copy is recursive and keeps paths intact.
    const nested = await call<{ box: { name: string }[] }>('handle_ls_command', { machine_id: 30001, server_path: '/车削/齿轮轴 A&B/精车 v2/', storage_type: 'box' });
    expect(nested.data.box.map((e) => e.name)).toEqual(['O1201.NC', 'O1202.NC']);
    const program = await call<{ file_content: string }>('handle_get_file_info_command', { machine_id: 30001, storage_type: 'box', storage_path: '/O0001.NC' });
    const cloud = await call<{ file_content: string }>('get_vfs_info', { factory_id: 101, file_id: 'f-01' });
    expect(program.data.file_content).toBe(cloud.data.file_content);
  });

  it('fails a finished send the machine storage cannot take, with a message', async () => {
    // 30009's box cannot be read
    await send([put(30009, '/O0001.NC')]);
    // The send is accepted and has a record; the unreadable box matters when the transfer
    // finishes, which gives status 3 and no write.
    await postJson(server, '/__control/transfer_step', { ms: 60_000 });
    const [record] = Object.values(await records()).filter((r) => r.file_name === 'O0001.NC');
    expect(record).toMatchObject({ status: 3, message: expect.stringContaining('无法读取') });
    const { json } = await postJson(server, '/__control/machine_writes', {});
    expect((json as { files: unknown[] }).files).toEqual([]);
  });

  // Each row holds the title, the elements sent, the sending account and the expected code. The
  // second row puts a valid element before the bad one: had the elements been started one at a
  // time, the valid one would be left running.
  it.each<[string, unknown[], string, number]>([
    ['without the machine-file right', [put(30001, '/O0001.NC')], SHOP_USER, 2020],
    ['a cloud entry that is not there, with a good one before it', [put(30001, '/O0001.NC'), put(30001, '/没有.NC')], ADMIN, CODE_CLOUD_MISSING],
    ['a file named as a folder', [put(30001, '/O0001.NC/')], ADMIN, CODE_CLOUD_MISSING],
    ['an unknown storage', [{ ...put(30001, '/O0001.NC'), storage_type: 'disk' }], ADMIN, 400],
  ])('refuse a send %s and start nothing', async (_name, files, phone, code) => {
    expect((await send(files, phone)).code).toBe(code);
    expect(Object.values(await records()).filter((r) => r.status === 0)).toEqual([]);
  });

  it('receive into a cloud folder when finished, fail with a message, and push "t" to the account only', async () => {
    const mine = await monitoringClient(server, ADMIN);
    const other = await monitoringClient(server, SHOP_USER);
    mine.send({ page: 't' });
    other.send({ page: 't' });
    // Takes whatever has arrived so far, so that the next `settle` starts with the push for the
    // new records.
    await mine.settle();
    const files = [
      { machine_id: 30001, storage_type: 'cnc', storage_path: '/子程序/O2001', cloud_path: '/车削/' },
      { machine_id: 30001, storage_type: 'box', storage_path: '/O5001.NC', cloud_path: '/车削/' },
    ];
    expect((await call('handle_ftp_get_command', { files })).code).toBe(200);
    // Both records arrive in one push, as a map with the same kind of keys as the record list.
    const added = (await mine.settle())[0] as Record<string, trans_record>;
    const keys = Object.keys(added);
    // sizes as the machine's storages hold them
    expect(Object.values(added).map((r) => [r.file_name, r.file_size, r.trans_mode, r.trans_type, r.status])).toEqual([
      ['O2001', 3_072, 1, 2, 0],
      ['O5001.NC', 307_200, 1, 2, 0],
    ]);
    // The control calls address a transfer by request id, while the pushes are matched by map key,
    // so both are kept.
    const ids = Object.values(added).map((r) => String(r.request_id));
    await postJson(server, '/__control/transfer', { request_id: ids[0], action: 'finish' });
    await postJson(server, '/__control/transfer', { request_id: ids[1], action: 'fail', message: '机床未响应' });
    // One push per change, in the order of the two control calls, each holding just the record
    // that changed.
    expect(await mine.settle()).toEqual([
      { [keys[0]]: expect.objectContaining({ trans_mode: 1, status: 2, rate: 100 }) },
      { [keys[1]]: expect.objectContaining({ trans_mode: 1, status: 3, message: '机床未响应' }) },
    ]);
    // This client asked for the same page under another account, so its silence comes from the
    // account and not from a missing subscription.
    expect(await other.settle()).toEqual([]);
    const folder = await call<Record<string, { name: string }[]>>('list_vfs_file', { factory_id: 101, file_path: '/车削/' });
    expect(folder.data['/车削/'].map((e) => e.name)).toContain('O2001');
    // "t" ends with another page's text
    mine.send({ page: 'db' });
    // The same kind of request produced a push earlier; after the page change it must produce
    // none.
    await call('handle_ftp_get_command', { files: files.slice(0, 1) });
    expect(await mine.settle()).toEqual([]);
    mine.close();
    other.close();
  });

  it('stall a transfer until it is resumed, and refuse a receive into a folder that is not there', async () => {
    await send([put(30001, '/O0001.NC')]);
    const running = Object.values(await records()).find((r) => r.status === 0)!;
    await postJson(server, '/__control/transfer', { request_id: running.request_id, action: 'stall' });
    // The same minute that completes a transfer in the tests above leaves this one at rate 0,
    // still running.
    await postJson(server, '/__control/transfer_step', { ms: 60_000 });
    expect(Object.values(await records()).find((r) => r.request_id === running.request_id)).toMatchObject({ status: 0, rate: 0 });
    await postJson(server, '/__control/transfer', { request_id: running.request_id, action: 'resume' });
    await postJson(server, '/__control/transfer_step', { ms: 60_000 });
    expect(Object.values(await records()).find((r) => r.request_id === running.request_id)).toMatchObject({ status: 2, rate: 100 });
    // '/O9' does exist in this machine's cnc storage, as the table below relies on, so the refusal
    // is due to the missing cloud folder.
    const refused = await call('handle_ftp_get_command', { files: [{ machine_id: 30001, storage_type: 'cnc', storage_path: '/O9', cloud_path: '/没有/' }] });
    expect(refused.code).toBe(CODE_CLOUD_MISSING);
  });

  // The counterpart of `put`. The cloud folder is always one that exists, so a refusal comes from
  // the machine side.
  const get = (machine_id: number, storage_type: string, storage_path: string) => ({ machine_id, storage_type, storage_path, cloud_path: '/车削/' });
  // All rows share one code, so the message is what tells a missing file from an unreadable
  // storage. '/O9' is the valid element in the first row and is refused in the third because box
  // and cnc are looked up separately. Unlike a send to 30009, a receive from it is refused at once
  // and does not fail later.
  it.each<[string, unknown[], string]>([
    ['a file the storage does not hold, with a good one before it', [get(30001, 'cnc', '/O9'), get(30001, 'cnc', '/O4711.NC')], '机床上未找到该文件'],
    ['a folder', [get(30001, 'cnc', '/子程序')], '机床上未找到该文件'],
    ['a file of the other storage', [get(30001, 'box', '/O9')], '机床上未找到该文件'],
    ['a storage that cannot be read', [get(30009, 'box', '/O5001.NC')], '该机床存储区无法读取'],
  ])('refuse a receive of %s and start nothing', async (_name, files, message) => {
    expect(await call('handle_ftp_get_command', { files })).toMatchObject({ code: CODE_MACHINE_FILE_MISSING, message });
    expect(Object.values(await records()).filter((r) => r.status === 0)).toEqual([]);
  });
});
