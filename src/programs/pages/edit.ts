// The program editor's rules: which of its four cases a query names, the request that loads the
// text and the one that saves it, what follows a save's outcome, and the line ending the editor
// keeps so that a text saved unchanged is the text loaded.
import type { IdValue } from '@/shell/common/guards';
import type { ReqOf } from '@/shell/api/functions';
import type { StorageType } from '../functions';
import { asStorage } from './element';

export interface EditQuery {
  name: string;
  id?: string;
  onlyEdit: boolean;
  path: string;
  equip: boolean;
  machine_id?: string;
  storage_type?: StorageType;
  storage_path: string;
}

/** The router's query, decoded once by the router. */
export function editQuery(query: Record<string, unknown>): EditQuery {
  const text = (key: string) => (query[key] === undefined || query[key] === null ? undefined : String(query[key]));
  return {
    name: text('name') ?? '',
    id: text('id'),
    onlyEdit: query.onlyEdit !== undefined,
    path: text('path') ?? '/',
    equip: query.page === 'equip',
    machine_id: text('machine_id'),
    storage_type: asStorage(query.storage_type),
    storage_path: text('storage_path') ?? '/',
  };
}

export const editTitle = (query: EditQuery): string => query.name || '编辑';

export type LoadRequest =
  | { func: 'handle_get_file_info_command'; data: ReqOf<'handle_get_file_info_command'> }
  | { func: 'get_vfs_info'; data: ReqOf<'get_vfs_info'> }
  | null;

/** The request of the text to edit; none for a new program, which starts empty. */
export function loadRequest(query: EditQuery, factoryId: IdValue): LoadRequest {
  if (query.machine_id && query.onlyEdit) {
    return { func: 'handle_get_file_info_command', data: { machine_id: query.machine_id, storage_type: query.storage_type ?? 'cnc', storage_path: `${query.storage_path}${query.name}` } };
  }
  if (query.id !== undefined) return { func: 'get_vfs_info', data: { factory_id: factoryId, file_id: query.id } };
  return null;
}

export type SaveRequest =
  | { func: 'handle_insert_file_command'; data: ReqOf<'handle_insert_file_command'> }
  | { func: 'update_vfs_content'; data: ReqOf<'update_vfs_content'> }
  | { func: 'add_vfs'; data: ReqOf<'add_vfs'> };

/** The save of the whole text, by the case the query names. */
export function saveRequest(query: EditQuery, code: string): SaveRequest {
  if (query.equip) {
    const data: ReqOf<'handle_insert_file_command'> = {
      machine_id: query.machine_id ?? '',
      storage_type: query.storage_type ?? 'cnc',
      storage_path: `${query.storage_path}${query.name}`,
      file_content: code,
    };
    return { func: 'handle_insert_file_command', data: query.onlyEdit ? data : { ...data, is_insert: '1' } };
  }
  if (query.onlyEdit) return { func: 'update_vfs_content', data: { file_id: query.id ?? '', new_content: code } };
  return { func: 'add_vfs', data: { files: [{ file_name: editTitle(query), file_path: query.path, file_type: 1, file_content: code }] } };
}

export type SaveOutcomeKind = 'ok' | 'refused' | 'failed' | 'timeout';

export interface AfterSave {
  /** Which pages reload: the machine's file list below the editor, or every cloud list of the view. */
  reload: 'below' | 'cloud' | null;
  /** The editor goes back one page; otherwise it stays open with the user's text. */
  back: boolean;
}

/**
 * Only a successful save leaves the editor. A refusal (alerted by the client), a transport
 * failure (alerted, "文件大于1M无法保存" for a body too large) and a time-out leave the text in place.
 */
export function afterSave(kind: SaveOutcomeKind, query: EditQuery): AfterSave {
  if (kind !== 'ok') return { reload: null, back: false };
  return { reload: query.equip ? 'below' : 'cloud', back: true };
}

/** New programs are written with the controllers' CR LF. */
export const NEW_PROGRAM_SEPARATOR = '\r\n';

/**
 * The line separator that gives the loaded text back unchanged: CR LF when the text holds one,
 * else a lone CR for a text of CRs alone, else LF. A separator set explicitly is the only one the
 * editor splits at, so any other break stays in the text as it was.
 */
export function lineSeparatorOf(text: string): string {
  if (text.includes('\r\n')) return '\r\n';
  if (text.includes('\r') && !text.includes('\n')) return '\r';
  return '\n';
}
