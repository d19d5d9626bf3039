// The program editor's reads and writes of a cloud program's whole text. Only the signed-in
// user's factory's library is answered; a write needs the cloud library's right 20.
import { ApiError, type FunctionHandler, type HandlerContext, type HandlerTable } from '../handlers';
import { serverSeconds } from '../sim/calendar';
import { placeOfUser } from '../sim/places';
import { libraryOf, readContent, writeContent, type LibraryNode } from '../sim/vfs';
import { dataObject, idValue, programField } from '../validate';
import { CODE_NO_RIGHT, moduleRight, OPERATE } from './access';

/** The cloud library's codes and messages, as its list and changes answer them. */
const CODE_MISSING = 2051;
/**
 * noRight and otherFactory go out under the same code, so the message is what tells them apart.
 */
const MESSAGES = {
  noRight: '您无操作云端程序的权限',
  otherFactory: '您无查看此工厂文件的权限',
  missing: '未找到该文件或文件夹',
};

/**
 * The factory comes from the signed-in user and not from the request, so a file id is looked up in
 * that user's tree alone.
 */
function ownLibrary(ctx: HandlerContext): { factoryId: string; tree: LibraryNode[] } {
  const factoryId = String(placeOfUser(ctx.state, ctx.user).id);
  return { factoryId, tree: libraryOf(ctx.state, factoryId) };
}

export const get_vfs_info: FunctionHandler<'get_vfs_info'> = {
  parse(data) {
    const d = dataObject(data);
    return { factory_id: idValue(d.factory_id, 'data.factory_id'), file_id: idValue(d.file_id, 'data.file_id') };
  },
  handle(data, ctx) {
    const { factoryId, tree } = ownLibrary(ctx);
    // Compared as text because the id may arrive as a number or as text; refused before the tree
    // is read.
    if (String(data.factory_id) !== factoryId) throw new ApiError(CODE_NO_RIGHT, MESSAGES.otherFactory);
    const file_content = readContent(tree, data.file_id);
    // Tests for undefined and not for a falsy value, so an empty program is answered as "" and not
    // as missing.
    if (file_content === undefined) throw new ApiError(CODE_MISSING, MESSAGES.missing);
    return { file_content };
  },
};

export const update_vfs_content: FunctionHandler<'update_vfs_content'> = {
  parse(data) {
    const d = dataObject(data);
    return { file_id: idValue(d.file_id, 'data.file_id'), new_content: programField(d, 'new_content') };
  },
  handle(data, ctx) {
    if (moduleRight(ctx, 'web_file') < OPERATE) throw new ApiError(CODE_NO_RIGHT, MESSAGES.noRight);
    // The request names no factory: an id from another factory's library is searched for in the
    // user's own tree.
    const result = writeContent(ownLibrary(ctx).tree, data.file_id, data.new_content, serverSeconds(ctx.now));
    // Whatever reason writeContent has for failing, the caller gets the "missing" code.
    if (!result.ok) throw new ApiError(CODE_MISSING, MESSAGES.missing);
    return {};
  },
};

export const handlers = { get_vfs_info, update_vfs_content } satisfies HandlerTable;
