// Functions of the gateway box pages: a box's record by its id, unbinding and binding it, the
// configuration schema, storing a box's map, and the maintenance actions. Every staff member of
// the operator may use them; a box the stock does not know is refused, and a refused write
// changes nothing.
import type { FuncName, ReqOf, ResOf } from '../../src/shell/api/functions';
import type { box_config, box_info, config_enum } from '../../src/box/functions';
import { ApiError } from '../api-error';
import { CONFIG_ENUM } from '../seed/box';
import type { DeviceSeed } from '../seed/operations';
import { boxesOf, type BoxStore } from '../sim/boxes';
import { DataError, dataObject, emptyData, idValue, plainText, type DataObject } from '../validate';

/** What the handlers read of a call: the server they run on and the staff member calling. */
export interface BoxCallContext {
  /**
   * Handlers pass this object to `boxesOf` to get at the box store and read nothing else from it.
   */
  state: object;
  /**
   * `replace_box` hands the name to the binding, or an empty text when there is no user.
   */
  user?: { name: string };
  /**
   * Milliseconds; `config_network` divides by 1000 for the stored time stamp.
   */
  now: number;
}

/**
 * `parse` turns the raw data into the request type or throws a DataError, and `handle` relies on
 * those checks and throws an ApiError for what the stock does not allow. F ties both to one
 * function's request and response.
 */
interface BoxHandler<F extends FuncName> {
  parse(data: unknown): ReqOf<F>;
  handle(data: ReqOf<F>, ctx: BoxCallContext): ResOf<F>;
}

/** The box is bound to no device (the lookup reads any refusal as a free box). */
export const CODE_BOX_FREE = 2091;
/**
 * Not every unknown box gets this code: `get_box_info` and `unbound_box` answer it like a free
 * one, with 2091.
 */
export const CODE_NO_BOX = 2092;
export const CODE_BOX_OCCUPIED = 2093;
export const CODE_NO_DEVICE = 2094;
export const CODE_REPAIR_FAILED = 2095;

export const BOX_MESSAGES = {
  free: '该盒子未被占用',
  noBox: '未找到该盒子',
  occupied: '该盒子已被其他设备占用',
  noDevice: '未找到该设备',
  repairFailed: '修复失败',
};

/**
 * These limits bound what one request can make the server check and store. MAX_ENTRY_FIELDS counts
 * both the cells of a row and the fields of an entry.
 */
const MAX_BOX_ID = 64;
const MAX_KEYS = 500;
const MAX_KEY = 120;
const MAX_TEXT = 2000;
const MAX_LIST = 200;
const MAX_ENTRY_FIELDS = 30;
const MAX_UPDATES = 100;
/**
 * Starts with a letter or underscore, then also allows digits and dots: `machine.cnc.ip` passes,
 * `bad key!` does not.
 */
const KEY = /^[A-Za-z_][A-Za-z0-9_.]*$/;

/**
 * Tells missing, wrong type and empty apart in its message. `field` lets a list name the entry at
 * fault, such as `data.box_id[2]`.
 */
function boxId(value: unknown, field = 'data.box_id'): string {
  if (value === undefined || value === null) throw new DataError(field, '缺失');
  if (typeof value !== 'string') throw new DataError(field, '必须是文本');
  if (value === '') throw new DataError(field, '不能为空');
  return plainText(value, field, MAX_BOX_ID);
}

const boxRequest = (data: unknown) => ({ box_id: boxId(dataObject(data).box_id) });

/**
 * Returns the entry as well as checking it, because callers read and change the box through its
 * `holder`, which a box in stock has too.
 */
const knownBox = (boxes: BoxStore, id: string) => {
  const found = boxes.find(id);
  if (!found) throw new ApiError(CODE_NO_BOX, BOX_MESSAGES.noBox);
  return found;
};

/**
 * The map is cloned, so a change to the reply cannot reach the stored one. A customer the store
 * lacks gives an empty name, and a device without a map gives null.
 */
function boxRecord(boxes: BoxStore, device: DeviceSeed): box_info {
  return {
    box_id: device.box_id,
    device_id: device.device_id,
    consumer: device.customer_id,
    factory_name: boxes.customers.find((customer) => customer.id === device.customer_id)?.name ?? '',
    number: device.number,
    model: device.model ?? '',
    worker: boxes.workerOf(device.box_id),
    config: device.config ? (structuredClone(device.config) as box_config) : null,
  };
}

// ---- the map's values: texts, numbers, booleans and lists (of those, of rows, or of entries) ----

function primitive(value: unknown, field: string): void {
  if (value === null || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    // JSON has no literal for infinity, but a number such as 1e999 parses to it.
    if (!Number.isFinite(value)) throw new DataError(field, '必须是有限的数字');
    return;
  }
  if (typeof value === 'string') {
    // Called for its checks alone; the value is stored as it was sent.
    plainText(value, field, MAX_TEXT);
    return;
  }
  throw new DataError(field, '必须是文本、数字、布尔值或列表');
}

/**
 * Nesting ends here, since the contents of a row or entry must be primitives. For `machine.axes`
 * set to `[{ path: ['0'] }]`, the inner list reaches `primitive` and is refused as
 * `data.machine.axes[0].path`.
 */
function listItem(item: unknown, field: string): void {
  if (Array.isArray(item)) {
    if (item.length > MAX_ENTRY_FIELDS) throw new DataError(field, '过长');
    item.forEach((value, i) => primitive(value, `${field}[${i}]`));
  } else if (item !== null && typeof item === 'object') {
    const entries = Object.entries(item);
    if (entries.length > MAX_ENTRY_FIELDS) throw new DataError(field, '字段过多');
    for (const [name, value] of entries) primitive(value, `${field}.${name.slice(0, MAX_KEY)}`);
  } else primitive(item, field);
}

/**
 * An object is allowed only inside a list; directly under a key it falls to `primitive`, which
 * refuses it.
 */
function mapValue(value: unknown, field: string): void {
  if (!Array.isArray(value)) {
    primitive(value, field);
    return;
  }
  if (value.length > MAX_LIST) throw new DataError(field, `不能超过 ${MAX_LIST} 项`);
  value.forEach((item, i) => listItem(item, `${field}[${i}]`));
}

/**
 * Builds a new map key by key and throws at the first fault, so a handler never sees a map checked
 * only in part.
 */
export function parseBoxConfig(data: unknown): box_config {
  const d: DataObject = dataObject(data);
  const keys = Object.keys(d);
  // Counted before the loop so that an oversized map costs no further checks; `version` and
  // `box_id` count too.
  if (keys.length > MAX_KEYS) throw new DataError('data', `不能超过 ${MAX_KEYS} 个键`);
  if (d.version !== 2) throw new DataError('data.version', '必须是 2');
  const map: box_config = { version: 2, box_id: boxId(d.box_id) };
  for (const key of keys) {
    // The key is cut to 120 characters in the error, so a huge key does not come back in the
    // message.
    if (key.length > MAX_KEY || !KEY.test(key)) throw new DataError(`data.${key.slice(0, MAX_KEY)}`, '不是有效的配置键');
    // Both were checked and set above.
    if (key === 'version' || key === 'box_id') continue;
    mapValue(d[key], `data.${key}`);
    map[key] = d[key];
  }
  return map;
}

// ---- the handlers --------------------------------------------------------------------------

export const get_box_info: BoxHandler<'get_box_info'> = {
  parse: boxRequest,
  handle(data, ctx) {
    const boxes = boxesOf(ctx.state);
    // An unknown box and a box in stock both end up without a device here, which gives them the
    // same refusal.
    const device = boxes.find(data.box_id)?.device;
    if (!device) throw new ApiError(CODE_BOX_FREE, BOX_MESSAGES.free);
    return [boxRecord(boxes, device)];
  },
};

export const unbound_box: BoxHandler<'unbound_box'> = {
  parse: boxRequest,
  handle(data, ctx) {
    if (!boxesOf(ctx.state).unbind(data.box_id)) throw new ApiError(CODE_BOX_FREE, BOX_MESSAGES.free);
    return {};
  },
};

export const get_config_enum: BoxHandler<'get_config_enum'> = {
  parse: emptyData,
  // Cloned so that no caller can alter the shared schema.
  handle: (): config_enum => structuredClone(CONFIG_ENUM) as config_enum,
};

export const config_network: BoxHandler<'config_network'> = {
  parse: parseBoxConfig,
  handle(data, ctx) {
    const boxes = boxesOf(ctx.state);
    const found = knownBox(boxes, String(data.box_id));
    // The time stamp is written after the spread, so one sent by the client is overwritten.
    // 1715754600999 ms is stored as 1715754600. Writing to `holder` covers boxes in stock as well.
    found.holder.config = { ...data, config_timestamp: Math.floor(ctx.now / 1000) };
    // An online box takes the map now; an offline one finds it stored when it comes back.
    const online = Number(found.holder.status) === 1;
    if (online) boxes.startApply(found.holder.box_id);
    return { success: online ? 1 : 0 };
  },
};

// Publishing, bringing online and restarting ask only that the box exists: the stand-in's boxes
// need nothing further.
const knownBoxOnly = (data: { box_id: string }, ctx: BoxCallContext): Record<string, never> => {
  // The lookup matters only for its refusal; the entry found is not used.
  knownBox(boxesOf(ctx.state), data.box_id);
  return {};
};

export const publish_box: BoxHandler<'publish_box'> = { parse: boxRequest, handle: knownBoxOnly };

export const replace_box: BoxHandler<'replace_box'> = {
  parse(data) {
    const d = dataObject(data);
    // A missing `restart` is refused too, since only the literal false passes.
    if (d.restart !== false) throw new DataError('data.restart', '只能是 false');
    return { box_id: boxId(d.box_id), restart: false, device_id: idValue(d.device_id, 'data.device_id') };
  },
  handle(data, ctx) {
    const boxes = boxesOf(ctx.state);
    // Both ids are compared as text, so '5003' finds the device numbered 5003. The device is
    // settled before the box: when both are unknown, the answer is the missing device.
    const device = boxes.devices.find((d) => String(d.device_id) === String(data.device_id).trim());
    if (!device) throw new ApiError(CODE_NO_DEVICE, BOX_MESSAGES.noDevice);
    // The binding reports a refusal by its return value instead of throwing; any result other than
    // the two below counts as done.
    const result = boxes.bind(data.box_id, device, ctx.user?.name ?? '');
    if (result === 'unknown') throw new ApiError(CODE_NO_BOX, BOX_MESSAGES.noBox);
    if (result === 'occupied') throw new ApiError(CODE_BOX_OCCUPIED, BOX_MESSAGES.occupied);
    return {};
  },
};

export const online_box: BoxHandler<'online_box'> = { parse: boxRequest, handle: knownBoxOnly };
export const restart_box: BoxHandler<'restart_box'> = { parse: boxRequest, handle: knownBoxOnly };

export const repair_box: BoxHandler<'repair_box'> = {
  parse: boxRequest,
  handle(data, ctx) {
    const boxes = boxesOf(ctx.state);
    // Comes before the repair switch, so an unknown box gets its own code even while repairs are
    // set to fail.
    knownBox(boxes, data.box_id);
    if (!boxes.repairSucceeds) throw new ApiError(CODE_REPAIR_FAILED, BOX_MESSAGES.repairFailed);
    return {};
  },
};

export const update_box: BoxHandler<'update_box'> = {
  parse(data) {
    const ids = dataObject(data).box_id;
    if (!Array.isArray(ids) || ids.length === 0) throw new DataError('data.box_id', '必须是盒子编号的列表');
    if (ids.length > MAX_UPDATES) throw new DataError('data.box_id', `不能超过 ${MAX_UPDATES} 个`);
    return { box_id: ids.map((id, i) => boxId(id, `data.box_id[${i}]`)) };
  },
  handle(data, ctx) {
    const boxes = boxesOf(ctx.state);
    // Looks up the whole list before changing anything. Checking and upgrading in one loop would
    // leave the first boxes upgraded when a later id is unknown.
    const found = data.box_id.map((id) => knownBox(boxes, id));
    // The stand-in's boxes take the latest release at once.
    for (const { holder } of found) {
      // A box with no latest release on record, or already on it, is left alone.
      if (holder.lastversion && holder.version !== holder.lastversion) boxes.setLive(holder.box_id, { version: holder.lastversion });
    }
    return {};
  },
};

export const handlers = {
  get_box_info,
  unbound_box,
  get_config_enum,
  config_network,
  publish_box,
  replace_box,
  online_box,
  restart_box,
  repair_box,
  update_box,
};
