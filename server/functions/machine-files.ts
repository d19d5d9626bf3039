// Functions of a machine's program storages: the storage figures of a line's machines, folder
// listings of the controller memory and the box storage, rename, delete, reading and writing a
// program, and starting online machining of a box program. A machine outside the user's scope is
// refused as everywhere; every change needs the machine files' right 20.
import type { cnc_file_entry, StorageInfo, StorageListing, StorageType } from '../../src/programs/functions';
import { ApiError, type FunctionHandler, type HandlerContext, type HandlerTable } from '../handlers';
import { BOX_CAPACITY, CNC_CAPACITY, NO_INFO_MACHINE } from '../seed/machine-files';
import { serverSeconds } from '../sim/calendar';
import { lineMachines, liveLine } from '../sim/lists';
import { dncOf } from '../sim/dnc';
import {
  deleteEntries,
  folderAt,
  holdsEntry,
  holdsProgram,
  readProgram,
  renameEntry,
  storagesOf,
  supportsDnc,
  usedBytes,
  writeProgram,
  type StorageNode,
  type StorageRefusal,
  type StorageResult,
} from '../sim/machine-storage';
import type { LiveMachine } from '../sim/model';
import { DataError, dataObject, idValue, listField, objectAt, plainText, programField, textField, toNumberId, type DataObject } from '../validate';
import { ACCESS_MESSAGES, CODE_NO_RIGHT, CODE_NOT_FOUND, MACHINE_FILE_MODULE, moduleRight, OPERATE, visibleFor, visibleMachine } from './access';

/** A change the storage does not allow (a name taken or empty, a program that exists already). */
export const CODE_STORAGE_REFUSED = 2060;
/** A storage, folder or entry the machine does not hold. */
export const CODE_STORAGE_MISSING = 2061;

/**
 * Texts for refusals this module raises itself. Refusals that come back from a storage operation
 * take their text from REFUSALS instead.
 */
export const STORAGE_MESSAGES = {
  noRight: '您无操作机床程序的权限',
  noLine: '未找到该生产线',
  unreadable: '该存储区无法读取',
  noDnc: '该机床不支持在线加工',
} as const;

/**
 * Typing this as a Record over StorageRefusal makes the compiler demand an entry for each refusal,
 * so one added to that union can't go unanswered. Code 2061 means the thing asked for isn't there,
 * 2060 that the storage won't do it.
 */
const REFUSALS: Record<StorageRefusal, { code: number; message: string }> = {
  'no-entry': { code: CODE_STORAGE_MISSING, message: '未找到该文件' },
  'no-folder': { code: CODE_STORAGE_MISSING, message: '目录不存在' },
  'not-file': { code: CODE_STORAGE_REFUSED, message: '该项不是程序文件' },
  'empty-name': { code: CODE_STORAGE_REFUSED, message: '名称不能为空' },
  'slash-name': { code: CODE_STORAGE_REFUSED, message: '名称不能包含"/"' },
  duplicate: { code: CODE_STORAGE_REFUSED, message: '该目录下已有同名文件或文件夹' },
  exists: { code: CODE_STORAGE_REFUSED, message: '该文件已存在' },
};

/**
 * Length limit handed to plainText for each path a request carries.
 */
const MAX_PATH = 1000;
/**
 * Limit on the paths of one delete request: 200 pass, 201 are refused in parse, before a storage
 * is opened.
 */
const MAX_FILES = 200;

/**
 * Turns a storage outcome into a plain value or a thrown ApiError, so handlers can use results
 * without branching. Two handlers also pass it a hand-made refusal to answer with the same code
 * and text as the storage functions.
 */
function settle<T>(result: StorageResult<T>): T {
  if (!result.ok) {
    const { code, message } = REFUSALS[result.refusal];
    throw new ApiError(code, message);
  }
  return result.value;
}

/**
 * Undefined is refused as well, so a caller for whom the storage is optional has to test for that
 * before calling.
 */
function storageType(value: unknown, field: string): StorageType {
  if (value !== 'cnc' && value !== 'box') throw new DataError(field, '只能是 "cnc" 或 "box"');
  return value;
}

/**
 * With folder set, "/O1" is refused and "/O1/" passes; without it only the leading slash is
 * demanded. The root "/" satisfies both forms.
 */
function path(d: DataObject, name: string, folder: boolean): string {
  const field = `data.${name}`;
  const value = plainText(textField(d, name), field, MAX_PATH);
  if (!value.startsWith('/')) throw new DataError(field, '必须以 "/" 开头');
  if (folder && !value.endsWith('/')) throw new DataError(field, '必须以 "/" 结尾');
  return value;
}

const machineId = (d: DataObject) => idValue(d.machine_id, 'data.machine_id');

/**
 * The changing handlers call this after visibleMachine, so a machine out of scope is refused
 * before the right is looked at.
 */
function requireChange(ctx: HandlerContext): void {
  if (moduleRight(ctx, MACHINE_FILE_MODULE) < OPERATE) throw new ApiError(CODE_NO_RIGHT, STORAGE_MESSAGES.noRight);
}

/** The readable storage of a machine, or a refusal. */
function storage(ctx: HandlerContext, machine: LiveMachine, kind: StorageType): StorageNode[] {
  // Only an absent tree counts as unreadable. A storage with nothing in it is an empty array,
  // which is truthy and passes.
  const tree = storagesOf(ctx.state, machine.id)[kind];
  if (!tree) throw new ApiError(CODE_STORAGE_MISSING, STORAGE_MESSAGES.unreadable);
  return tree;
}

/**
 * Copies just the four listed fields, so whatever else a node carries stays out of the listing. A
 * node of type 0 reports size 0 whatever its own size says.
 */
const entryOf = (node: StorageNode): cnc_file_entry => ({ name: node.name, type: node.type, size: node.type === 0 ? 0 : node.size, modify_time: node.modify_time });

export const handle_info_command: FunctionHandler<'handle_info_command'> = {
  parse(data) {
    return { group_id: idValue(dataObject(data).group_id, 'data.group_id') };
  },
  handle(data, ctx) {
    const { sim } = ctx.state;
    const id = toNumberId(data.group_id);
    // An id that toNumberId can't turn into a number ends in the same "not found" answer as a line
    // that doesn't exist.
    const line = id === undefined ? undefined : liveLine(sim.factory, id);
    if (!line) throw new ApiError(CODE_NOT_FOUND, STORAGE_MESSAGES.noLine);
    // Access is judged by the line's shop once for the whole answer; the machines in the loop
    // below aren't checked one by one.
    if (!visibleFor(ctx)(line.shop)) throw new ApiError(CODE_NO_RIGHT, ACCESS_MESSAGES.noLineRight);
    const info: Record<string, StorageInfo> = {};
    for (const machine of lineMachines(sim, line)) {
      // This machine gets no key at all in the answer, which differs from a machine reporting
      // zeros.
      if (machine.id === NO_INFO_MACHINE) continue;
      const { cnc, box } = storagesOf(ctx.state, machine.id);
      // The two storages differ when unreadable: the controller memory shows 0 used of its usual
      // capacity, while a missing box shows 0 of 0.
      info[String(machine.id)] = {
        cnc_use: cnc ? usedBytes(cnc) : 0,
        cnc: CNC_CAPACITY,
        box_use: box ? usedBytes(box) : 0,
        box: box ? BOX_CAPACITY : 0,
      };
    }
    return info;
  },
};

export const handle_ls_command: FunctionHandler<'handle_ls_command'> = {
  parse(data) {
    const d = dataObject(data);
    const req = { machine_id: machineId(d), server_path: path(d, 'server_path', true) };
    // The key is left out when not sent, and the handler reads its absence as a request for both
    // storages.
    return d.storage_type === undefined ? req : { ...req, storage_type: storageType(d.storage_type, 'data.storage_type') };
  },
  handle(data, ctx) {
    const machine = visibleMachine(ctx, data.machine_id);
    const storages = storagesOf(ctx.state, machine.id);
    // Null stands for two cases here, an unreadable storage and a folder the storage lacks. An
    // existing empty folder gives an empty array.
    const list = (kind: StorageType) => {
      const tree = storages[kind];
      return tree ? (folderAt(tree, data.server_path)?.map(entryOf) ?? null) : null;
    };
    // one storage's folder is answered under that storage's key
    if (data.storage_type) {
      const entries = list(data.storage_type);
      // Separates the two meanings of null: with a tree present the folder must be missing, which
      // is refused. With no tree the answer is null under the storage's key.
      if (entries === null && storages[data.storage_type]) throw new ApiError(CODE_STORAGE_MISSING, REFUSALS['no-folder'].message);
      return { [data.storage_type]: entries } as StorageListing;
    }
    // Asking for both never refuses a missing folder: a path held only by the box gives null for
    // cnc and entries for box.
    return { cnc: list('cnc'), box: list('box') };
  },
};

export const handle_rename_file_command: FunctionHandler<'handle_rename_file_command'> = {
  parse(data) {
    const d = dataObject(data);
    return { machine_id: machineId(d), storage_type: storageType(d.storage_type, 'data.storage_type'), storage_path: path(d, 'storage_path', false), new_path: path(d, 'new_path', false) };
  },
  handle(data, ctx) {
    const machine = visibleMachine(ctx, data.machine_id);
    requireChange(ctx);
    // The storage is opened first, so an unreadable one is refused before the names are
    // considered. The request's time goes along in server seconds.
    settle(renameEntry(storage(ctx, machine, data.storage_type), data.storage_path, data.new_path, serverSeconds(ctx.now)));
    return {};
  },
};

export const handle_del_file_command: FunctionHandler<'handle_del_file_command'> = {
  parse(data) {
    const d = dataObject(data);
    const files = listField(d, 'files');
    if (files.length === 0) throw new DataError('data.files', '不能为空');
    if (files.length > MAX_FILES) throw new DataError('data.files', '过长');
    return {
      machine_id: machineId(d),
      files: files.map((value, i) => {
        const f = objectAt(value, `data.files[${i}]`);
        return { storage_path: path(f, 'storage_path', false), storage_type: storageType(f.storage_type, `data.files[${i}].storage_type`) };
      }),
    };
  },
  handle(data, ctx) {
    const machine = visibleMachine(ctx, data.machine_id);
    requireChange(ctx);
    // every storage's paths go, or none
    const byKind = (kind: StorageType) => data.files.filter((f) => f.storage_type === kind).map((f) => f.storage_path);
    // Only storages named by some path are opened, so an unreadable box doesn't stop a delete that
    // touches cnc alone.
    const kinds = (['cnc', 'box'] as const).filter((kind) => byKind(kind).length > 0);
    // Trees keep the order of kinds, and the loops below pair the two by index.
    const trees = kinds.map((kind) => storage(ctx, machine, kind));
    // All paths of both storages are checked before the first deletion. With a valid cnc path and
    // an unknown box path the request is refused and the cnc file stays; merging this loop with
    // the deletion would lose that.
    for (const [i, kind] of kinds.entries()) {
      if (byKind(kind).some((p) => !holdsEntry(trees[i], p))) settle({ ok: false, refusal: 'no-entry' });
    }
    kinds.forEach((kind, i) => settle(deleteEntries(trees[i], byKind(kind))));
    return {};
  },
};

export const handle_get_file_info_command: FunctionHandler<'handle_get_file_info_command'> = {
  parse(data) {
    const d = dataObject(data);
    return { machine_id: machineId(d), storage_type: storageType(d.storage_type, 'data.storage_type'), storage_path: path(d, 'storage_path', false) };
  },
  handle(data, ctx) {
    const machine = visibleMachine(ctx, data.machine_id);
    // Reading needs only a visible machine, hence no requireChange here.
    return { file_content: settle(readProgram(storage(ctx, machine, data.storage_type), data.storage_path)) };
  },
};

export const handle_insert_file_command: FunctionHandler<'handle_insert_file_command'> = {
  parse(data) {
    const d = dataObject(data);
    // The flag is either absent or the text "1"; a number 1 or a "0" is refused.
    if (d.is_insert !== undefined && d.is_insert !== '1') throw new DataError('data.is_insert', '只能是 "1"');
    const req = {
      machine_id: machineId(d),
      storage_type: storageType(d.storage_type, 'data.storage_type'),
      storage_path: path(d, 'storage_path', false),
      file_content: programField(d, 'file_content'),
    };
    return d.is_insert === '1' ? { ...req, is_insert: '1' as const } : req;
  },
  handle(data, ctx) {
    const machine = visibleMachine(ctx, data.machine_id);
    requireChange(ctx);
    const tree = storage(ctx, machine, data.storage_type);
    // The flag reaches the storage as a boolean, so a request without it passes false.
    settle(writeProgram(tree, data.storage_path, data.file_content, data.is_insert === '1', serverSeconds(ctx.now)));
    return {};
  },
};

export const start_dnc: FunctionHandler<'start_dnc'> = {
  parse(data) {
    const d = dataObject(data);
    return { machine_id: machineId(d), file_path: path(d, 'file_path', false) };
  },
  handle(data, ctx) {
    const machine = visibleMachine(ctx, data.machine_id);
    requireChange(ctx);
    // Tested before the box is opened, so an unsupported machine gets this answer even when its
    // box is unreadable.
    if (!supportsDnc(machine)) throw new ApiError(CODE_STORAGE_REFUSED, STORAGE_MESSAGES.noDnc);
    // Only the box is searched; a program held in the controller memory alone is answered as not
    // found.
    if (!holdsProgram(storage(ctx, machine, 'box'), data.file_path)) settle({ ok: false, refusal: 'no-entry' });
    // What is recorded is the machine's id; the path serves the check above.
    dncOf(ctx.state).add(machine.id);
    return {};
  },
};

/**
 * Using satisfies checks the table against HandlerTable while each entry keeps its own precise
 * type.
 */
export const handlers = {
  handle_info_command,
  handle_ls_command,
  handle_rename_file_command,
  handle_del_file_command,
  handle_get_file_info_command,
  handle_insert_file_command,
  start_dnc,
} satisfies HandlerTable;
