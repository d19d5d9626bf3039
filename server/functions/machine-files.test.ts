// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { StorageInfo, StorageListing } from '../../src/programs/functions';
import { AT_LIMIT_PROGRAM, NO_INFO_MACHINE, SPECIAL_MACHINE_FOLDER, UNREADABLE_BOX_MACHINE } from '../seed/machine-files';
import { NO_DNC_MACHINE } from '../seed/machines';
import { postJson, signedInServer } from '../test-support';
import { CODE_NO_RIGHT } from './access';
import { CODE_STORAGE_MISSING, CODE_STORAGE_REFUSED } from './machine-files';

const ADMIN = '13800000001';
/** machine_file 10, web_file 20. */
const LOOKER = '13800000042';
/** The small company's administrator: none of the demo factory's machines. */
const OTHER_COMPANY = '13800000031';
const MACHINE = 30001;

const backEnd = signedInServer('tolva', [ADMIN, LOOKER, OTHER_COMPANY]);
const call = backEnd.call;

/**
 * Only for listings that must succeed, since it expects 200 itself. With no storage_type the field
 * is left out altogether, which asks for both storages.
 */
async function listing(server_path: string, storage_type?: 'cnc' | 'box', machine_id: number = MACHINE): Promise<StorageListing> {
  const reply = await call<StorageListing>('handle_ls_command', { machine_id, server_path, ...(storage_type ? { storage_type } : {}) });
  expect(reply.code).toBe(200);
  return reply.data;
}

/**
 * Gives undefined and not an empty list when the storage is null or absent from the reply.
 */
const names = async (server_path: string, storage_type: 'cnc' | 'box' = 'cnc') => (await listing(server_path, storage_type))[storage_type]?.map((entry) => entry.name);

describe('reading the storages', () => {
  it('lists both storages at the root, and one storage of a folder under its own key', async () => {
    const root = await listing('/');
    expect(root.cnc?.map((entry) => entry.name)).toContain('子程序');
    expect(root.box?.map((entry) => entry.name)).toContain(AT_LIMIT_PROGRAM);
    // 1,048,576 bytes is 1024 times 1024, exactly one mebibyte.
    expect(root.box?.find((entry) => entry.name === AT_LIMIT_PROGRAM)?.size).toBe(1_048_576);
    expect(await listing(`/${SPECIAL_MACHINE_FOLDER}/`, 'cnc')).toEqual({ cnc: [expect.objectContaining({ name: 'O3001', type: 1 })] });
    // A folder with nothing in it gives an empty list; null is kept for a storage that cannot be
    // read.
    expect(await listing('/DNC/备份/', 'box')).toEqual({ box: [] });
  });

  it('answers null for a box storage that cannot be read, and refuses a folder it lacks', async () => {
    const root = await listing('/', undefined, UNREADABLE_BOX_MACHINE);
    // One unreadable storage does not fail the call: the reply is still 200 and the other storage
    // is listed.
    expect(root.box).toBeNull();
    expect(root.cnc?.length).toBeGreaterThan(0);
    // A folder that does not exist is refused with a code, so it cannot be mistaken for an empty
    // one.
    expect((await call('handle_ls_command', { machine_id: MACHINE, server_path: '/没有/', storage_type: 'cnc' })).code).toBe(CODE_STORAGE_MISSING);
  });

  it('gives the storage figures of a line, one machine missing', async () => {
    const reply = await call<Record<string, StorageInfo>>('handle_info_command', { group_id: 1111 });
    // The reply is keyed by machine id as text; the keys are sorted so that their order does not
    // matter.
    expect(Object.keys(reply.data).sort()).toEqual(['30001', '30002', '30004']);
    // Ties the gap in the list above to the seed's constant, so moving that machine in the seed
    // fails here and not silently.
    expect(NO_INFO_MACHINE).toBe(30003);
    expect(reply.data['30001'].box_use).toBeGreaterThan(3 * 1_048_576);
    expect(reply.data['30001'].cnc_use).toBeLessThan(reply.data['30001'].cnc);
  });

  it('reads a program with CR LF line ends, of its listed size', async () => {
    const reply = await call<{ file_content: string }>('handle_get_file_info_command', { machine_id: MACHINE, storage_type: 'cnc', storage_path: '/子程序/O2001' });
    expect(reply.code).toBe(200);
    // Counts the characters of the text, each line end as two, so turning CR LF into LF anywhere
    // on the way would shorten it.
    expect(reply.data.file_content).toHaveLength(3_072);
    expect(reply.data.file_content).toContain('\r\n');
    // Once the pairs are taken out no single CR or LF may be left over.
    expect(reply.data.file_content.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  it.each<[string, string, unknown, number]>([
    ['another company', OTHER_COMPANY, { machine_id: MACHINE, server_path: '/' }, CODE_NO_RIGHT],
    ['an unknown machine', ADMIN, { machine_id: 99999, server_path: '/' }, 404],
    ['a path without its last "/"', ADMIN, { machine_id: MACHINE, server_path: '/子程序' }, 400],
    ['an unknown storage', ADMIN, { machine_id: MACHINE, server_path: '/', storage_type: 'usb' }, 400],
  ])('refuses a listing for %s', async (_case, phone, data, code) => {
    // The code tells the reasons apart: the missing right has its own, an unknown machine is 404
    // and malformed data is 400.
    expect((await call('handle_ls_command', data, phone)).code).toBe(code);
  });
});

describe('changing the storages', () => {
  const rename = (storage_path: string, new_path: string, phone = ADMIN) => call('handle_rename_file_command', { machine_id: MACHINE, storage_type: 'cnc', storage_path, new_path }, phone);

  it('renames in place and deletes a folder with what it holds', async () => {
    expect((await rename('/子程序/O2001', '/子程序/O2009')).code).toBe(200);
    // The renamed program keeps its place: O2009 stands before O2002, so the listing is not sorted
    // again by name.
    expect(await names('/子程序/')).toEqual(['O2009', 'O2002']);
    // The folder is named without a last "/" here, while a listing demands one.
    expect((await call('handle_del_file_command', { machine_id: MACHINE, files: [{ storage_path: '/子程序', storage_type: 'cnc' }] })).code).toBe(200);
    expect(await names('/')).not.toContain('子程序');
  });

  // The new name is what follows the folder of the old path. For '/O9' that folder is the root, so
  // '/' leaves an empty name and '/a/O9' leaves 'a/O9'.
  it.each<[string, string, number, string]>([
    ['an empty name', '/', CODE_STORAGE_REFUSED, '名称不能为空'],
    ['a name holding "/"', '/a/O9', CODE_STORAGE_REFUSED, '名称不能包含"/"'],
    ['a name taken', '/O10', CODE_STORAGE_REFUSED, '该目录下已有同名文件或文件夹'],
  ])('refuses a rename to %s and changes nothing', async (_case, new_path, code, message) => {
    // Taken just before the rename, so the comparison does not depend on what earlier tests did to
    // the storage.
    const before = await names('/');
    expect(await rename('/O9', new_path)).toMatchObject({ code, message });
    expect(await names('/')).toEqual(before);
  });

  it('refuses a delete naming one missing path and deletes none of the others', async () => {
    // The existing file comes first in the list, so deleting one by one would already have removed
    // it by the time the missing path is met. All paths have to be checked before the first is
    // deleted.
    const reply = await call('handle_del_file_command', { machine_id: MACHINE, files: [{ storage_path: '/O9', storage_type: 'cnc' }, { storage_path: '/O404', storage_type: 'cnc' }] });
    expect(reply.code).toBe(CODE_STORAGE_MISSING);
    expect(await names('/')).toContain('O9');
  });

  it('writes a new program once, and an edit only of a program that exists', async () => {
    // Without is_insert the call is an edit. The order of the calls below matters: the second
    // needs the program made by the first, and the last edits that same one.
    const write = (storage_path: string, is_insert?: '1') => call('handle_insert_file_command', { machine_id: MACHINE, storage_type: 'box', storage_path, file_content: 'O1\r\nM30\r\n', ...(is_insert ? { is_insert } : {}) });
    expect((await write('/DNC/O7001.NC', '1')).code).toBe(200);
    expect((await write('/DNC/O7001.NC', '1')).code).toBe(CODE_STORAGE_REFUSED);
    expect((await write('/DNC/O7002.NC')).code).toBe(CODE_STORAGE_MISSING);
    expect((await write('/DNC/O7001.NC')).code).toBe(200);
    const read = await call<{ file_content: string }>('handle_get_file_info_command', { machine_id: MACHINE, storage_type: 'box', storage_path: '/DNC/O7001.NC' });
    // The text comes back unchanged, its CR LF line ends included.
    expect(read.data.file_content).toBe('O1\r\nM30\r\n');
  });

  it.each<[string, unknown]>([
    ['handle_rename_file_command', { machine_id: MACHINE, storage_type: 'cnc', storage_path: '/O9', new_path: '/O99' }],
    ['handle_del_file_command', { machine_id: MACHINE, files: [{ storage_path: '/O9', storage_type: 'cnc' }] }],
    ['handle_insert_file_command', { machine_id: MACHINE, storage_type: 'cnc', storage_path: '/O9', file_content: '' }],
    ['start_dnc', { machine_id: MACHINE, file_path: '/O5001.NC' }],
  ])('refuses %s without the machine files right 20', async (func, data) => {
    expect((await call(func, data, LOOKER)).code).toBe(CODE_NO_RIGHT);
    // Looks at the storage after each refused call too, since a code alone would not show that
    // nothing was changed.
    expect(await names('/')).toContain('O9');
  });
});

describe('online machining', () => {
  // Passes the machine's own id as the group, then picks its entry from a reply keyed by id as
  // text.
  const status = async (id: number) => (await call<Record<string, { status: number; support_dnc: number; is_dnc: number }>>('get_machine_status_by_group', { group_id: id })).data[String(id)];

  it('counts a started machine as machining by its box until a reset', async () => {
    const machine = 30008;
    expect((await status(machine)).is_dnc).toBe(0);
    expect((await call('start_dnc', { machine_id: machine, file_path: '/O5001.NC' })).code).toBe(200);
    const after = await status(machine);
    // Whether the machine is running at this moment is up to the simulation, so the expected value
    // follows the status in the same reply: 1 while it machines, 0 otherwise.
    expect(after.is_dnc).toBe(after.status === 1 ? 1 : 0);
    // The reset goes to the control path of the server and not through a function call, and must
    // clear the online machining started above.
    await postJson(backEnd.server, '/__control/reset', {});
    expect((await status(machine)).is_dnc).toBe(0);
  });

  // The file has to be in the box storage: '/O9' exists on the controller only and is answered as
  // missing, as is a program in a box that cannot be read.
  it.each<[string, unknown, number]>([
    ['a machine whose box offers none', { machine_id: NO_DNC_MACHINE, file_path: '/O5001.NC' }, CODE_STORAGE_REFUSED],
    ['a controller program', { machine_id: MACHINE, file_path: '/O9' }, CODE_STORAGE_MISSING],
    ['a box that cannot be read', { machine_id: UNREADABLE_BOX_MACHINE, file_path: '/O5001.NC' }, CODE_STORAGE_MISSING],
  ])('refuses %s', async (_case, data, code) => {
    expect((await call('start_dnc', data)).code).toBe(code);
  });

  it('answers support_dnc 0 for the machine without a box and the one whose box offers none', async () => {
    expect((await status(NO_DNC_MACHINE)).support_dnc).toBe(0);
    // Machine 30012 is the one without a box; the one above has a box that does not offer online
    // machining. Both answer 0, so the field does not tell the two apart.
    expect((await status(30012)).support_dnc).toBe(0);
    expect((await status(MACHINE)).support_dnc).toBe(1);
  });
});
