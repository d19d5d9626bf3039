// Functions of the cloud program library: listing a folder (also for the process form's file
// picker), new folders and programs, rename, delete and move, and the editor's read and write of
// a program's whole text. Each factory has its own library,
// and only the signed-in user's is answered; every change needs the cloud library's right 20.
import { ApiError, type FunctionHandler, type HandlerContext, type HandlerTable } from '../handlers';
import { serverSeconds } from '../sim/calendar';
import { placeOfUser } from '../sim/places';
import { addEntries, deleteEntries, folderEntries, libraryOf, moveEntries, readContent, renameEntry, writeContent, type LibraryNode, type LibraryRefusal, type LibraryResult } from '../sim/vfs';
import type { NewVfsEntry } from '../../src/programs/functions';
import { DataError, dataObject, idValue, listField, objectAt, plainText, programField, textField } from '../validate';
import { CODE_NO_RIGHT, moduleRight, OPERATE } from './access';

/** The cloud library's module: 20 changes it. */
export const LIBRARY_MODULE = 'web_file';

/** A change the library's state does not allow (a name taken, a move into the entry itself). */
export const CODE_LIBRARY_REFUSED = 2050;
/** An entry or folder the library does not hold. */
export const CODE_LIBRARY_MISSING = 2051;

/**
 * Both texts are sent with CODE_NO_RIGHT, so the message alone tells a missing right from a
 * request for another factory.
 */
export const LIBRARY_MESSAGES = {
  noRight: '您无操作云端程序的权限',
  otherFactory: '您无查看此工厂文件的权限',
} as const;

/**
 * Typed as a Record over LibraryRefusal, so a refusal added to the library does not compile until
 * it has a code and a message here.
 */
const REFUSALS: Record<LibraryRefusal, { code: number; message: string }> = {
  'no-entry': { code: CODE_LIBRARY_MISSING, message: '未找到该文件或文件夹' },
  'no-folder': { code: CODE_LIBRARY_MISSING, message: '目标文件夹不存在' },
  'empty-name': { code: CODE_LIBRARY_REFUSED, message: '名称不能为空' },
  'slash-name': { code: CODE_LIBRARY_REFUSED, message: '名称不能包含"/"' },
  duplicate: { code: CODE_LIBRARY_REFUSED, message: '该目录下已有同名文件或文件夹' },
  'into-itself': { code: CODE_LIBRARY_REFUSED, message: '不能移动到自身或其子文件夹中' },
  'same-folder': { code: CODE_LIBRARY_REFUSED, message: '已在该文件夹中' },
};

const MAX_PATH = 1000;
const MAX_NAME = 255;
/**
 * Bounds the content of programs created by add_vfs. The editor's writes are parsed by
 * `programField`, which is not passed this limit.
 */
const MAX_PROGRAM = 1_048_576;
const MAX_IDS = 500;

/** The signed-in user's factory's library, whatever factory a request names. */
function ownLibrary(ctx: HandlerContext): { factoryId: string; tree: LibraryNode[] } {
  // Made a string because a request may send its factory id as a number or as text: 101 and "101"
  // must both match.
  const factoryId = String(placeOfUser(ctx.state, ctx.user).id);
  return { factoryId, tree: libraryOf(ctx.state, factoryId) };
}

/**
 * Handlers that change something get their tree from here, so the right is checked before the
 * library is touched. A right of 10 is below OPERATE and ends in the 2020 answer.
 */
function requireChange(ctx: HandlerContext): LibraryNode[] {
  if (moduleRight(ctx, LIBRARY_MODULE) < OPERATE) throw new ApiError(CODE_NO_RIGHT, LIBRARY_MESSAGES.noRight);
  return ownLibrary(ctx).tree;
}

/**
 * Turns a library result into the reply: an empty object for success, an ApiError for a refusal.
 * Nothing is rolled back here, so a library function that refuses must have left the tree as it
 * was.
 */
function settle(result: LibraryResult): Record<string, never> {
  if (!result.ok) {
    const { code, message } = REFUSALS[result.refusal];
    throw new ApiError(code, message);
  }
  return {};
}

/**
 * Checks the text alone. Whether the folder exists is left to the library, so an unknown path is
 * answered by the handler and not with a 400.
 */
const folderPath = (value: string, field: string): string => plainText(value, field, MAX_PATH);

/**
 * Numbers are refused, although a listing can hold numeric names. A blank name or one with "/"
 * passes here; the library refuses it with 2050 and a message fit for the user.
 */
const entryName = (value: unknown, field: string): string => {
  if (typeof value !== 'string') throw new DataError(field, '必须是文本');
  return plainText(value, field, MAX_NAME);
};

/**
 * Accepts 1 to 500 ids; 501 are refused. The index goes into the field name, so a bad third id is
 * reported as data.files[2].
 */
function idList(d: Record<string, unknown>, name: string): (number | string)[] {
  const list = listField(d, name);
  if (list.length === 0) throw new DataError(`data.${name}`, '不能为空');
  if (list.length > MAX_IDS) throw new DataError(`data.${name}`, '过长');
  return list.map((id, i) => idValue(id, `data.${name}[${i}]`));
}

export const list_vfs_file: FunctionHandler<'list_vfs_file'> = {
  parse(data) {
    const d = dataObject(data);
    const file_path = folderPath(textField(d, 'file_path'), 'data.file_path');
    // The flag is either absent or the text "1"; the number 1 and "0" are both refused.
    if (d.only_file !== undefined && d.only_file !== '1') throw new DataError('data.only_file', '只能是 "1"');
    return { factory_id: idValue(d.factory_id, 'data.factory_id'), file_path, ...(d.only_file === '1' ? { only_file: '1' as const } : {}) };
  },
  handle(data, ctx) {
    const { factoryId, tree } = ownLibrary(ctx);
    if (String(data.factory_id) !== factoryId) throw new ApiError(CODE_NO_RIGHT, LIBRARY_MESSAGES.otherFactory);
    // An unknown folder gives undefined and so a reply without fields, while an empty folder gives
    // its path with []. Clients rely on that difference.
    const entries = folderEntries(tree, data.file_path, data.only_file === '1');
    return entries === undefined ? {} : { [data.file_path]: entries };
  },
};

export const add_vfs: FunctionHandler<'add_vfs'> = {
  parse(data) {
    const d = dataObject(data);
    const files = listField(d, 'files');
    if (files.length === 0) throw new DataError('data.files', '不能为空');
    // The whole list is parsed before `handle` runs, so one malformed entry refuses the request
    // before anything is added.
    return {
      files: files.map((value, i): NewVfsEntry => {
        const f = objectAt(value, `data.files[${i}]`);
        const field = (name: string) => `data.files[${i}].${name}`;
        const file_type = f.file_type;
        if (file_type !== 0 && file_type !== 1) throw new DataError(field('file_type'), '只能是 0 或 1');
        const entry: NewVfsEntry = { file_name: entryName(f.file_name, field('file_name')), file_path: folderPath(textField(f, 'file_path'), field('file_path')), file_type };
        // Content is optional for both types. Without it the entry goes on with no `file_content`
        // field, and the library receives undefined.
        if (f.file_content === undefined) return entry;
        if (typeof f.file_content !== 'string') throw new DataError(field('file_content'), '必须是文本');
        if (file_type === 0) throw new DataError(field('file_content'), '文件夹没有内容');
        return { ...entry, file_content: plainText(f.file_content, field('file_content'), MAX_PROGRAM, true) };
      }),
    };
  },
  handle(data, ctx) {
    const tree = requireChange(ctx);
    const entries = data.files.map((file) => ({ name: file.file_name, path: file.file_path, type: file.file_type, content: file.file_content }));
    // The entries go over in a single call with one time, so the request has one outcome: a
    // refusal of any entry is the answer for all of them.
    return settle(addEntries(ctx.state, tree, entries, serverSeconds(ctx.now)));
  },
};

export const rename_vfs_file: FunctionHandler<'rename_vfs_file'> = {
  parse(data) {
    const d = dataObject(data);
    return { file_id: idValue(d.file_id, 'data.file_id'), new_name: entryName(d.new_name, 'data.new_name') };
  },
  handle(data, ctx) {
    // `requireChange` is evaluated before `renameEntry` runs, so a user without the right gets the
    // same answer whether or not the id exists.
    return settle(renameEntry(requireChange(ctx), data.file_id, data.new_name, serverSeconds(ctx.now)));
  },
};

export const delete_vfs_file: FunctionHandler<'delete_vfs_file'> = {
  parse(data) {
    return { files: idList(dataObject(data), 'files') };
  },
  handle(data, ctx) {
    return settle(deleteEntries(requireChange(ctx), data.files));
  },
};

export const move_vfs_file: FunctionHandler<'move_vfs_file'> = {
  parse(data) {
    const d = dataObject(data);
    return { files: idList(d, 'files'), new_path: folderPath(textField(d, 'new_path'), 'data.new_path') };
  },
  handle(data, ctx) {
    // `new_path` is the folder that receives the entries, not their new full path. The library
    // refuses the entry's present folder, the entry itself and anything below it.
    return settle(moveEntries(requireChange(ctx), data.files, data.new_path));
  },
};

export const get_vfs_info: FunctionHandler<'get_vfs_info'> = {
  parse(data) {
    const d = dataObject(data);
    return { factory_id: idValue(d.factory_id, 'data.factory_id'), file_id: idValue(d.file_id, 'data.file_id') };
  },
  // Reading asks only that the factory be the user's own; the right to change is not needed.
  handle(data, ctx) {
    const { factoryId, tree } = ownLibrary(ctx);
    if (String(data.factory_id) !== factoryId) throw new ApiError(CODE_NO_RIGHT, LIBRARY_MESSAGES.otherFactory);
    const file_content = readContent(tree, data.file_id);
    // Compared with undefined, so a program with no text in it is still answered as a program and
    // not as missing.
    if (file_content === undefined) throw new ApiError(CODE_LIBRARY_MISSING, REFUSALS['no-entry'].message);
    return { file_content };
  },
};

/**
 * The request names no factory: the id is looked up in the signed-in user's own library. A
 * folder's id is answered with 2051, like an id that is not there.
 */
export const update_vfs_content: FunctionHandler<'update_vfs_content'> = {
  parse(data) {
    const d = dataObject(data);
    return { file_id: idValue(d.file_id, 'data.file_id'), new_content: programField(d, 'new_content') };
  },
  handle(data, ctx) {
    return settle(writeContent(requireChange(ctx), data.file_id, data.new_content, serverSeconds(ctx.now)));
  },
};

/**
 * The keys are the function names that requests use. `satisfies` checks the table without widening
 * it, so each handler keeps its own data and reply types.
 */
export const handlers = {
  list_vfs_file,
  add_vfs,
  rename_vfs_file,
  delete_vfs_file,
  move_vfs_file,
  get_vfs_info,
  update_vfs_content,
} satisfies HandlerTable;
