// Functions of the program transfers: sending cloud programs and folders to machines, receiving
// machine files into a cloud folder, and the account's transfer records of the last seven days.
// Sends and receives need the machine files' right 20 and machines of the user's scope; the cloud
// side is always the signed-in user's own factory's library.
import type { FtpEntry, StorageType } from '../../src/programs/functions';
import { ApiError, type FunctionHandler, type HandlerContext, type HandlerTable } from '../handlers';
import { placeOfUser } from '../sim/places';
import { programAt, storagesOf, type StorageNode } from '../sim/machine-storage';
import { transfersOf, type NewTransfer, type SentEntry } from '../sim/transfers';
import { entryAt, folderEntries, libraryOf, type LibraryNode } from '../sim/vfs';
import { DataError, dataObject, idValue, listField, objectAt, plainText, textField } from '../validate';
import { CODE_NO_RIGHT, MACHINE_FILE_MODULE, moduleRight, OPERATE, visibleMachine } from './access';

/** A cloud entry or folder the library does not hold. */
export const CODE_CLOUD_MISSING = 2051;
/** A record the account does not hold (deleted already). */
export const CODE_RECORD_MISSING = 2052;
/** A machine file a receive names that the machine's storage does not hold, or cannot read. */
export const CODE_MACHINE_FILE_MISSING = 2053;

export const TRANSFER_MESSAGES = {
  noRight: '您无传输机床文件的权限',
  noCloudEntry: '云端文件或文件夹不存在',
  noCloudFolder: '目标文件夹不存在',
  noRecord: '该传输记录不存在',
  noMachineFile: '机床上未找到该文件',
  unreadable: '该机床存储区无法读取',
} as const;

const MAX_FILES = 500;
const MAX_PATH = 1000;

function pathText(d: Record<string, unknown>, name: string, field: string): string {
  const value = plainText(textField(d, name), field, MAX_PATH);
  if (!value.startsWith('/')) throw new DataError(field, '必须以 "/" 开头');
  return value;
}

function parseFiles(data: unknown): { files: FtpEntry[] } {
  const list = listField(dataObject(data), 'files');
  if (list.length === 0) throw new DataError('data.files', '不能为空');
  if (list.length > MAX_FILES) throw new DataError('data.files', `最多 ${MAX_FILES} 项`);
  return {
    files: list.map((item, i) => {
      const field = `data.files[${i}]`;
      const d = objectAt(item, field);
      const storage = d.storage_type;
      if (storage !== 'cnc' && storage !== 'box') throw new DataError(`${field}.storage_type`, '只能是 "cnc" 或 "box"');
      return {
        machine_id: idValue(d.machine_id, `${field}.machine_id`),
        storage_type: storage,
        storage_path: pathText(d, 'storage_path', `${field}.storage_path`),
        cloud_path: pathText(d, 'cloud_path', `${field}.cloud_path`),
      };
    }),
  };
}

function requireTransfer(ctx: HandlerContext): number {
  if (!ctx.user || moduleRight(ctx, MACHINE_FILE_MODULE) < OPERATE) throw new ApiError(CODE_NO_RIGHT, TRANSFER_MESSAGES.noRight);
  return ctx.user.id;
}

const ownFactory = (ctx: HandlerContext) => String(placeOfUser(ctx.state, ctx.user).id);

/** A cloud entry as a send carries it: a program, or a folder with everything in it. */
function sentEntry(node: LibraryNode): SentEntry {
  if (node.type !== 0) return { name: String(node.name), type: 1, size: node.size, ...(node.content === undefined ? {} : { content: node.content }) };
  const children = (node.children ?? []).map(sentEntry);
  return { name: String(node.name), type: 0, size: children.reduce((sum, child) => sum + child.size, 0), children };
}

/** The cloud entry a path names: a folder ("/a/") or a file. */
function cloudEntry(ctx: HandlerContext, path: string): SentEntry {
  const found = entryAt(libraryOf(ctx.state, ownFactory(ctx)), path);
  if (!found) throw new ApiError(CODE_CLOUD_MISSING, TRANSFER_MESSAGES.noCloudEntry);
  return sentEntry(found);
}

/** The program a receive takes: it must lie in a storage the machine can read. */
function machineProgram(ctx: HandlerContext, machineId: number, storage: StorageType, path: string): StorageNode {
  const tree = storagesOf(ctx.state, machineId)[storage];
  if (!tree) throw new ApiError(CODE_MACHINE_FILE_MISSING, TRANSFER_MESSAGES.unreadable);
  const program = programAt(tree, path);
  if (!program) throw new ApiError(CODE_MACHINE_FILE_MISSING, TRANSFER_MESSAGES.noMachineFile);
  return program;
}

export const handle_ftp_put_command: FunctionHandler<'handle_ftp_put_command'> = {
  parse: parseFiles,
  handle(data, ctx) {
    const userId = requireTransfer(ctx);
    // every element is checked before any transfer starts: a refusal starts none
    const transfers = data.files.map((entry): NewTransfer => {
      const machine = visibleMachine(ctx, entry.machine_id);
      const file = cloudEntry(ctx, entry.cloud_path);
      const folder = entry.storage_path.endsWith('/') ? entry.storage_path : `${entry.storage_path}/`;
      return { file_name: file.name, file_size: file.size, trans_type: 1, machine_name: machine.name, storage: entry.storage_type, target: { kind: 'put', machineId: machine.id, storage: entry.storage_type, folder, entry: file } };
    });
    transfersOf(ctx.state).start(userId, transfers, ctx.now);
    return {};
  },
};

export const handle_ftp_get_command: FunctionHandler<'handle_ftp_get_command'> = {
  parse: parseFiles,
  handle(data, ctx) {
    const userId = requireTransfer(ctx);
    const factoryId = ownFactory(ctx);
    const tree = libraryOf(ctx.state, factoryId);
    const transfers = data.files.map((entry): NewTransfer => {
      const machine = visibleMachine(ctx, entry.machine_id);
      if (!entry.cloud_path.endsWith('/') || !folderEntries(tree, entry.cloud_path)) throw new ApiError(CODE_CLOUD_MISSING, TRANSFER_MESSAGES.noCloudFolder);
      const program = machineProgram(ctx, machine.id, entry.storage_type, entry.storage_path);
      return { file_name: program.name, file_size: program.size, trans_type: 2, machine_name: machine.name, storage: entry.storage_type, target: { kind: 'get', factoryId, folder: entry.cloud_path } };
    });
    transfersOf(ctx.state).start(userId, transfers, ctx.now);
    return {};
  },
};

export const get_trans_file: FunctionHandler<'get_trans_file'> = {
  parse(data) {
    dataObject(data);
    return {};
  },
  handle(_data, ctx) {
    return ctx.user ? transfersOf(ctx.state).list(ctx.user.id, ctx.now) : {};
  },
};

export const handle_del_record_command: FunctionHandler<'handle_del_record_command'> = {
  parse(data) {
    const d = dataObject(data);
    const time = d.record_time;
    if (typeof time !== 'string' && typeof time !== 'number') throw new DataError('data.record_time', time === undefined || time === null ? '缺失' : '必须是文本或数字');
    return { trans_record_id: idValue(d.trans_record_id, 'data.trans_record_id'), record_time: typeof time === 'string' ? plainText(time, 'data.record_time', 100) : time };
  },
  handle(data, ctx) {
    if (!ctx.user || !transfersOf(ctx.state).remove(ctx.user.id, String(data.trans_record_id), String(data.record_time))) throw new ApiError(CODE_RECORD_MISSING, TRANSFER_MESSAGES.noRecord);
    return {};
  },
};

export const handlers = { handle_ftp_put_command, handle_ftp_get_command, get_trans_file, handle_del_record_command } satisfies HandlerTable;
