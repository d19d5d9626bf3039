// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { vfs_entry } from '../../src/programs/functions';
import { SPECIAL_FOLDER } from '../seed/programs';
import { startServer } from '../app';
import { apiCall, controlSession, postJson, signedInServer } from '../test-support';
import { CODE_NO_RIGHT } from './access';
import { CODE_LIBRARY_MISSING, CODE_LIBRARY_REFUSED } from './programs';

const ADMIN = '13800000001';
/** web_file 10: looks only. */
const VIEWER = '13800000003';
/** The small company's administrator. */
const OTHER_COMPANY = '13800000031';
const FACTORY = 101;

/**
 * Calls made without a phone act on the demo factory's library with the right to change it. The
 * tests also count on each one starting from the seeded library: the folder "新" added in one of
 * them is not expected in the root listings of later ones.
 */
const backEnd = signedInServer('tolva', [ADMIN, VIEWER, OTHER_COMPANY]);
const call = backEnd.call;

/**
 * Asks for one folder and returns the field named by its path. The result is undefined when the
 * reply has no such field, which is how a missing folder is told from an empty one, whose list is
 * []. The code is checked here, so a refused request fails at once and does not pass for a missing
 * folder. `extra` is spread last and can therefore replace the two standard fields.
 */
async function folder(path: string, extra: Record<string, unknown> = {}, phone = ADMIN): Promise<vfs_entry[] | undefined> {
  const reply = await call<Record<string, vfs_entry[]>>('list_vfs_file', { factory_id: FACTORY, file_path: path, ...extra }, phone);
  expect(reply.code).toBe(200);
  return reply.data[path];
}

const names = async (path: string) => (await folder(path))?.map((entry) => entry.name);
/**
 * Throws when the folder or the entry is not there, so a test with a wrong starting point stops
 * before it sends its change. Names are compared with ===, so an entry named by the number 3003 is
 * not found by the text "3003".
 */
const idOf = async (path: string, name: string | number) => (await folder(path))!.find((entry) => entry.name === name)!.id;

describe('listing a folder', () => {
  // The order of the names is part of what is checked. The second row also mixes text and numbers:
  // 3003 and 1001 must come back as numbers, since toEqual does not take "3003" for 3003.
  it.each<[string, (string | number)[]]>([
    ['/', ['车削', '铣削 &钻孔', 'O0001.NC']],
    ['/车削/', ['O1001.NC', 'O1002.NC', '齿轮轴 A&B', 3003, 1001, '大件']],
    ['/车削/齿轮轴 A&B/精车 v2/', ['O1201.NC', 'O1202.NC']],
    [`/铣削 &钻孔/${SPECIAL_FOLDER}/`, ['O5001.NC', '深孔 #2']],
  ])('lists %s under a field named by the path', async (path, expected) => {
    // The request is sent without `folder`, because the test needs the whole reply: it must hold
    // one field, whose name is the path exactly as asked, with its blanks, "&" and "#".
    const reply = await call<Record<string, vfs_entry[]>>('list_vfs_file', { factory_id: FACTORY, file_path: path });
    expect(Object.keys(reply.data)).toEqual([path]);
    expect(reply.data[path].map((entry) => entry.name)).toEqual(expected);
    expect(reply.data[path].every((entry) => entry.file_path === path)).toBe(true);
  });

  it('lists the folders alone with only_file "1", and flags the programs over 1 MB', async () => {
    // 1001 drops out and 3003 stays, so the kind of an entry cannot be told from its name: both
    // are numbers, but only 3003 is a folder.
    expect((await folder('/车削/', { only_file: '1' }))?.map((entry) => entry.name)).toEqual(['齿轮轴 A&B', 3003, '大件']);
    const large = await folder('/车削/大件/');
    expect(large?.map((entry) => [entry.name, entry.is_hadoop])).toEqual([
      ['O9001.NC', 1],
      ['O9002.NC', 0],
    ]);
    // exactly 1 MB is not over it
    expect((await folder('/铣削 &钻孔/'))?.find((entry) => entry.name === 'O2002.NC')?.is_hadoop).toBe(0);
  });

  // The three rows are a folder that does not exist, a program's path written as if it were a
  // folder, and a path without the leading "/". Each gives an empty reply, not an error code.
  it.each(['/无此目录/', '/车削/O1001.NC/', 'relative/'])('answers no field for %s', async (path) => {
    expect((await call('list_vfs_file', { factory_id: FACTORY, file_path: path })).data).toEqual({});
  });

  it('answers the signed-in user’s own factory only', async () => {
    // 999 is not the administrator's own factory. The next call takes the demo factory, which does
    // exist, and asks for it as a user of another company; both get the same code.
    expect((await call('list_vfs_file', { factory_id: 999, file_path: '/' })).code).toBe(2020);
    // the small company has a library of its own, which the demo factory's changes do not reach
    expect((await call('list_vfs_file', { factory_id: FACTORY, file_path: '/' }, OTHER_COMPANY)).code).toBe(2020);
    // The change goes into the demo factory's root. The other company's root, read next under its
    // own factory 102, must still show just the three seeded names.
    await call('add_vfs', { files: [{ file_name: '新', file_path: '/', file_type: 0 }] });
    const own = await call<Record<string, vfs_entry[]>>('list_vfs_file', { factory_id: 102, file_path: '/' }, OTHER_COMPANY);
    expect(own.data['/'].map((entry) => entry.name)).toEqual(['车削', '铣削 &钻孔', 'O0001.NC']);
  });

  it('refuses a malformed request', async () => {
    // In turn: no path, `only_file` as the number 1 where only the text "1" is accepted, and no
    // factory.
    for (const data of [{ factory_id: FACTORY }, { factory_id: FACTORY, file_path: '/', only_file: 1 }, { file_path: '/' }]) {
      expect((await call('list_vfs_file', data)).code).toBe(400);
    }
  });
});

describe('changing the library', () => {
  it('a new folder appears where it was made, and lasts until the reset', async () => {
    expect((await call('add_vfs', { files: [{ file_name: 'O=新 #1', file_path: '/车削/', file_type: 0 }] })).code).toBe(200);
    expect(await names('/车削/')).toContain('O=新 #1');
    // The new folder answers with an empty list, not with a missing field, so a client can open it
    // straight away.
    expect(await folder('/车削/O=新 #1/')).toEqual([]);
    await postJson(backEnd.server, '/__control/reset', {});
    expect(await names('/车削/')).not.toContain('O=新 #1');
  });

  it('renames an entry; a renamed folder keeps what it holds', async () => {
    // The id is looked up by the old name before the rename. Afterwards the contents must be found
    // under the new path, and the old path must answer nothing.
    expect((await call('rename_vfs_file', { file_id: await idOf('/车削/', '齿轮轴 A&B'), new_name: '齿轮轴 C' })).code).toBe(200);
    expect(await names('/车削/齿轮轴 C/')).toEqual(['O1101.NC', '精车 v2']);
    expect(await folder('/车削/齿轮轴 A&B/')).toBeUndefined();
  });

  it('deletes a folder with everything in it', async () => {
    expect((await call('delete_vfs_file', { files: [await idOf('/', '车削')] })).code).toBe(200);
    expect(await names('/')).toEqual(['铣削 &钻孔', 'O0001.NC']);
    // This folder lay two levels below the deleted one, so its absence shows that the delete
    // reaches the whole branch.
    expect(await folder('/车削/齿轮轴 A&B/精车 v2/')).toBeUndefined();
  });

  it('moves a folder into a deeper folder elsewhere, names with "&", "=", "#" and "%" included', async () => {
    const special = await idOf('/铣削 &钻孔/', SPECIAL_FOLDER);
    expect((await call('move_vfs_file', { files: [special], new_path: '/车削/齿轮轴 A&B/精车 v2/' })).code).toBe(200);
    // The path goes two levels into the moved folder: its sub-folder and the program in that must
    // have come along.
    expect(await names(`/车削/齿轮轴 A&B/精车 v2/${SPECIAL_FOLDER}/深孔 #2/`)).toEqual(['O5101.NC']);
    expect(await names('/铣削 &钻孔/')).not.toContain(SPECIAL_FOLDER);
  });

  // A row holds the case's name, the function, its data, the code and the message. The data may be
  // a function of the ids, because the table is built before any test runs and ids can only be
  // looked up during one.
  type Refusal = [string, string, Record<string, unknown> | ((ids: Record<string, string | number>) => Record<string, unknown>), number, string];
  it.each<Refusal>([
    ['a folder with an empty name', 'add_vfs', { files: [{ file_name: '', file_path: '/', file_type: 0 }] }, CODE_LIBRARY_REFUSED, '名称不能为空'],
    ['a folder with a name of blanks', 'add_vfs', { files: [{ file_name: '  ', file_path: '/', file_type: 0 }] }, CODE_LIBRARY_REFUSED, '名称不能为空'],
    ['a name holding "/"', 'add_vfs', { files: [{ file_name: 'a/b', file_path: '/', file_type: 0 }] }, CODE_LIBRARY_REFUSED, '名称不能包含"/"'],
    ['a name the folder holds', 'add_vfs', { files: [{ file_name: '车削', file_path: '/', file_type: 0 }] }, CODE_LIBRARY_REFUSED, '该目录下已有同名文件或文件夹'],
    ['a folder that is not there', 'add_vfs', { files: [{ file_name: 'x', file_path: '/无此目录/', file_type: 0 }] }, CODE_LIBRARY_MISSING, '目标文件夹不存在'],
    ['a rename to a name beside it', 'rename_vfs_file', (ids) => ({ file_id: ids.o1001, new_name: 'O1002.NC' }), CODE_LIBRARY_REFUSED, '该目录下已有同名文件或文件夹'],
    ['a rename to an empty name', 'rename_vfs_file', (ids) => ({ file_id: ids.o1001, new_name: '' }), CODE_LIBRARY_REFUSED, '名称不能为空'],
    ['a rename of an entry that is gone', 'rename_vfs_file', { file_id: 'gone', new_name: 'x' }, CODE_LIBRARY_MISSING, '未找到该文件或文件夹'],
    ['a delete of an entry that is gone, with one that is there', 'delete_vfs_file', (ids) => ({ files: [ids.o1001, 'gone'] }), CODE_LIBRARY_MISSING, '未找到该文件或文件夹'],
    ['a move into the folder itself', 'move_vfs_file', (ids) => ({ files: [ids.gear], new_path: '/车削/齿轮轴 A&B/' }), CODE_LIBRARY_REFUSED, '不能移动到自身或其子文件夹中'],
    ['a move into one of its sub-folders', 'move_vfs_file', (ids) => ({ files: [ids.gear], new_path: '/车削/齿轮轴 A&B/精车 v2/' }), CODE_LIBRARY_REFUSED, '不能移动到自身或其子文件夹中'],
    ['a move into its present folder', 'move_vfs_file', (ids) => ({ files: [ids.o1001], new_path: '/车削/' }), CODE_LIBRARY_REFUSED, '已在该文件夹中'],
    ['a move beside an entry of its name', 'move_vfs_file', (ids) => ({ files: [ids.o1201], new_path: '/' }), CODE_LIBRARY_REFUSED, '该目录下已有同名文件或文件夹'],
    ['a move into a folder that is not there', 'move_vfs_file', (ids) => ({ files: [ids.o1001], new_path: '/无此目录/' }), CODE_LIBRARY_MISSING, '目标文件夹不存在'],
  ])('refuses %s, and changes nothing', async (_name, func, data, code, message) => {
    // a file of that name at the root, for the move beside one
    await call('add_vfs', { files: [{ file_name: 'O1201.NC', file_path: '/', file_type: 1, file_content: 'O1201\n' }] });
    const ids = { o1001: await idOf('/车削/', 'O1001.NC'), gear: await idOf('/车削/', '齿轮轴 A&B'), o1201: await idOf('/车削/齿轮轴 A&B/精车 v2/', 'O1201.NC') };
    // The picture is taken after the extra O1201.NC was added at the root, so that setup step does
    // not count as a change.
    const before = await Promise.all(['/', '/车削/', '/车削/齿轮轴 A&B/', '/车削/齿轮轴 A&B/精车 v2/'].map((path) => folder(path)));
    const reply = await call(func, typeof data === 'function' ? data(ids) : data);
    expect([reply.code, reply.message]).toEqual([code, message]);
    // Whole entries are compared, not just names. In the delete that mixes O1001.NC with an id
    // that is gone, O1001.NC must still be listed: one bad id refuses the whole request.
    expect(await Promise.all(['/', '/车削/', '/车削/齿轮轴 A&B/', '/车削/齿轮轴 A&B/精车 v2/'].map((path) => folder(path)))).toEqual(before);
  });

  // The data is well formed in each row, so the answer comes from the check of the right and not
  // from the parsing, which would give 400.
  it.each<[string, Record<string, unknown>]>([
    ['add_vfs', { files: [{ file_name: 'x', file_path: '/', file_type: 0 }] }],
    ['rename_vfs_file', { file_id: 'f-01', new_name: 'x' }],
    ['delete_vfs_file', { files: ['f-01'] }],
    ['move_vfs_file', { files: ['f-01'], new_path: '/车削/' }],
  ])('%s needs the cloud library’s right 20', async (func, data) => {
    const reply = await call(func, data, VIEWER);
    expect([reply.code, reply.message]).toEqual([2020, '您无操作云端程序的权限']);
    expect(await names('/')).toEqual(['车削', '铣削 &钻孔', 'O0001.NC']);
  });

  // In turn: no files, an unknown file type, a name that is a number, no new name, a single id
  // where a list is due, and no ids to move.
  it.each<[string, Record<string, unknown>]>([
    ['add_vfs', { files: [] }],
    ['add_vfs', { files: [{ file_name: 'x', file_path: '/', file_type: 2 }] }],
    ['add_vfs', { files: [{ file_name: 3, file_path: '/', file_type: 0 }] }],
    ['rename_vfs_file', { file_id: 'f-01' }],
    ['delete_vfs_file', { files: 'f-01' }],
    ['move_vfs_file', { files: [], new_path: '/' }],
  ])('refuses a malformed %s', async (func, data) => {
    expect((await call(func, data)).code).toBe(400);
  });
});

describe('the bench’s long folder', () => {
  it('is filled at the start by the option and lasts through a reset', async () => {
    // The option is given when a server starts, so this test runs one of its own. The finally
    // block closes it even when an expectation fails.
    const bench = await startServer({ testControl: true, library: { benchEntries: 1200 } });
    try {
      const session = await controlSession(bench, 'tolva', ADMIN);
      // The same session serves both listings, so it has to outlive the reset between them.
      const list = async () => (await apiCall<Record<string, vfs_entry[]>>(bench, 'tolva', session, 'list_vfs_file', { factory_id: FACTORY, file_path: '/批量程序/' })).data['/批量程序/'];
      expect(await list()).toHaveLength(1200);
      await postJson(bench, '/__control/reset', {});
      expect(await list()).toHaveLength(1200);
    } finally {
      await bench.close();
    }
  });
});

describe('cloud program texts', () => {
  it('reads a seeded program and reads back the text written, CR LF kept', async () => {
    const read = await call<{ file_content: string }>('get_vfs_info', { factory_id: 101, file_id: 'f-01' });
    expect(read.data.file_content).toHaveLength(512);
    // The added line begins and ends with CR LF. If a write or read turned these into plain LF,
    // the text read back would differ from the one sent.
    const text = `${read.data.file_content}\r\nN999 M30\r\n`;
    expect((await call('update_vfs_content', { file_id: 'f-01', new_content: text })).code).toBe(200);
    expect((await call<{ file_content: string }>('get_vfs_info', { factory_id: 101, file_id: 'f-01' })).data.file_content).toBe(text);
  });

  // A folder's id gets the code for a missing entry, since a folder has no text to write. The
  // second row names a program that exists, so its refusal can only be due to the right.
  it.each<[string, string, unknown, number]>([
    ['a folder', ADMIN, { file_id: 'd-1', new_content: '' }, CODE_LIBRARY_MISSING],
    ['a user with web_file 10', VIEWER, { file_id: 'f-01', new_content: '' }, CODE_NO_RIGHT],
  ])('refuses a write to %s', async (_case, phone, data, code) => {
    expect((await call('update_vfs_content', data, phone)).code).toBe(code);
  });
});
