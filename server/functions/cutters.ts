// Functions of the cutter forms (list, detail, create, change, delete) and of the program library
// the process pickers browse. Each company sees and changes only its own forms.
import type { cutter_form, CutterFormWrite, CutterLine } from '../../src/production/functions';
import { ApiError, type FunctionHandler, type HandlerContext, type HandlerTable } from '../handlers';
import { serverSeconds } from '../sim/calendar';
import { cuttersOf, findCutterForm, type CutterStore } from '../sim/cutters';
import { customerOf } from '../sim/places';
import { folderEntries, libraryOf } from '../sim/vfs';
import { boundedText, DataError, dataObject, emptyData, idValue, objectAt, textField, type DataObject } from '../validate';
import { CODE_NO_RIGHT, CODE_NOT_FOUND, moduleRight, OPERATE } from './access';

/** The cutter forms' module: 20 creates, changes and deletes forms; every user may read them. */
export const CUTTER_MODULE = 'cutter_form';

/** A form written without one of its parts: the plan form's code for the same. */
export const CODE_FORM_INCOMPLETE = 2032;

export const CUTTER_MESSAGES = {
  noRight: '您无操作刀单的权限',
  noForm: '未找到该刀单',
  noNames: '产品名和工序名不能为空',
  noTools: '刀具列表不能为空',
  badTool: '刀具信息不完整',
};

/**
 * The limit is inclusive: 200 tools pass and 201 are refused.
 */
const MAX_TOOLS = 200;
/**
 * The const assertion keeps the literal names, so checkedForm can index a CutterLine with them.
 * Both tool checks loop over this list, so a text field added to a tool belongs here too.
 */
const TOOL_TEXTS = ['cutter_num', 'material_num', 'cutter_name', 'cutter_model', 'material'] as const;

/** The signed-in user's company's forms: no company sees or changes another's. */
function companyCutters(ctx: HandlerContext): CutterStore {
  // Handlers change what this returns, including its forms array and its counters, so it has to be
  // the live store and not a copy.
  return cuttersOf(ctx.state, customerOf(ctx.user));
}

/**
 * Writing handlers call this before anything else, so a user without the right gets the same
 * answer whether or not the form exists.
 */
function requireCutterOperate(ctx: HandlerContext): void {
  if (moduleRight(ctx, CUTTER_MODULE) < OPERATE) throw new ApiError(CODE_NO_RIGHT, CUTTER_MESSAGES.noRight);
}

/**
 * Shared by create and change so that both hold the names to the same limits. Only these two
 * fields are returned, which leaves anything else in the request behind.
 */
function formNames(d: DataObject): { product_name: string; job_name: string } {
  const product_name = boundedText(d, 'product_name', 'data.product_name', true);
  const job_name = boundedText(d, 'job_name', 'data.job_name', true);
  return { product_name, job_name };
}

/** Tools as the editor sends them: every text filled, a whole count of at least 1 and hours above 0. */
function toolList(value: unknown): CutterLine[] {
  if (!Array.isArray(value)) throw new DataError('data.cutters', '必须是数组');
  // Checked before the map, so an oversized list is refused without walking through its rows.
  if (value.length > MAX_TOOLS) throw new DataError('data.cutters', '过长');
  return value.map((row, i): CutterLine => {
    const t = objectAt(row, `data.cutters[${i}]`);
    // Called for its refusal alone, as the result is dropped. The string casts below rest on this
    // loop having passed.
    for (const name of TOOL_TEXTS) boundedText(t, name, `data.cutters[${i}].${name}`, true);
    // The safe integer test turns away 1.5 as well as numbers too large to be held exactly. The
    // type test comes first, so the text '12' is refused and not converted.
    if (typeof t.valid_count !== 'number' || !Number.isSafeInteger(t.valid_count) || t.valid_count < 1) throw new DataError(`data.cutters[${i}].valid_count`, '必须是不小于 1 的整数');
    // Fractions such as 1.25 are fine here. The finite test matters because JSON text like 1e999
    // parses to Infinity, which would pass a plain comparison with 0.
    if (typeof t.valid_time !== 'number' || !Number.isFinite(t.valid_time) || t.valid_time <= 0) throw new DataError(`data.cutters[${i}].valid_time`, '必须是大于 0 的数字');
    // Built field by field instead of spreading the row, which is what keeps unknown fields out of
    // the store.
    const tool: CutterLine = {
      cutter_num: t.cutter_num as string,
      material_num: t.material_num as string,
      cutter_name: t.cutter_name as string,
      cutter_model: t.cutter_model as string,
      material: t.material as string,
      valid_count: t.valid_count,
      valid_time: t.valid_time,
    };
    // a tool of the stored form keeps its key; nothing else a request adds is kept
    if (t.cutter_id !== undefined) tool.cutter_id = idValue(t.cutter_id, `data.cutters[${i}].cutter_id`);
    return tool;
  });
}

/**
 * Turns parsed data into tools ready to store, or throws the incomplete code. Keys are drawn after
 * all the checks, so a refused form uses up none of them.
 */
function checkedForm(ctx: HandlerContext, data: CutterFormWrite): CutterLine[] {
  if (data.product_name === '' || data.job_name === '') throw new ApiError(CODE_FORM_INCOMPLETE, CUTTER_MESSAGES.noNames);
  if (data.cutters.length === 0) throw new ApiError(CODE_FORM_INCOMPLETE, CUTTER_MESSAGES.noTools);
  if (data.cutters.some((tool) => TOOL_TEXTS.some((name) => tool[name] === ''))) throw new ApiError(CODE_FORM_INCOMPLETE, CUTTER_MESSAGES.badTool);
  // With nextCutterId at 40, two tools without a key get 40 and 41 and the counter stands at 42.
  // The tool is spread after the new key, so toolList must leave cutter_id out entirely when there
  // is none: a present but undefined one would overwrite the key.
  const store = companyCutters(ctx);
  // tools added in the editor come without a key
  return data.cutters.map((tool) => (tool.cutter_id === undefined ? { cutter_id: store.nextCutterId++, ...tool } : tool));
}

/**
 * Returns the stored object itself. The change handler writes into it and the delete handler finds
 * it again by identity, so a copy would break both. An id of another company is reported as not
 * found, like one that does not exist.
 */
function storedForm(ctx: HandlerContext, id: number | string): cutter_form {
  const form = findCutterForm(companyCutters(ctx), id);
  if (!form) throw new ApiError(CODE_NOT_FOUND, CUTTER_MESSAGES.noForm);
  return form;
}

const recordId = (data: unknown) => ({ record_id: idValue(dataObject(data).record_id, 'data.record_id') });

export const get_cutter_form: FunctionHandler<'get_cutter_form'> = {
  parse: emptyData,
  handle(_data, ctx) {
    // Picks the fields by name so that the tools stay out of the list. A caller gets them from the
    // detail.
    return companyCutters(ctx).forms.map(({ id, product_name, job_name, date }) => ({ id, product_name, job_name, date }));
  },
};

export const get_cutter_form_detail: FunctionHandler<'get_cutter_form_detail'> = {
  parse: recordId,
  handle(data, ctx) {
    const { id, product_name, job_name, cutters } = storedForm(ctx, data.record_id);
    // Cloned so that the reply shares no tool objects with the store. A form stored without tools
    // answers an empty array.
    return structuredClone({ id, product_name, job_name, cutters: cutters ?? [] });
  },
};

export const get_cutter_form_by_production: FunctionHandler<'get_cutter_form_by_production'> = {
  parse(data) {
    // Strict comparison, so the number 1 is refused as well.
    if (dataObject(data).detail !== '1') throw new DataError('data.detail', '只能是 "1"');
    return { detail: '1' };
  },
  handle(_data, ctx) {
    // Whole forms are copied, tools and date included, where the list and the detail each leave
    // something out.
    return structuredClone(companyCutters(ctx).forms);
  },
};

export const del_cutter_form: FunctionHandler<'del_cutter_form'> = {
  parse: recordId,
  handle(data, ctx) {
    requireCutterOperate(ctx);
    const form = storedForm(ctx, data.record_id);
    const store = companyCutters(ctx);
    // Compares objects and not ids, so a record id sent as text still removes the form that
    // storedForm found for it.
    store.forms = store.forms.filter((entry) => entry !== form);
    return {};
  },
};

export const add_cutter_form: FunctionHandler<'add_cutter_form'> = {
  parse(data) {
    const d = dataObject(data);
    return { ...formNames(d), cutters: toolList(d.cutters) };
  },
  handle(data, ctx) {
    requireCutterOperate(ctx);
    // Has to come before the push: it throws on an incomplete form, and the store must then be
    // unchanged.
    const cutters = checkedForm(ctx, data);
    const store = companyCutters(ctx);
    // The id comes from a counter that moves on with each form, so deleting one does not free its
    // id for the next. The date is taken from the context's clock, not from the request.
    store.forms.push({ id: store.nextFormId++, product_name: data.product_name, job_name: data.job_name, date: serverSeconds(ctx.now), cutters });
    return {};
  },
};

export const alter_cutter_form: FunctionHandler<'alter_cutter_form'> = {
  parse(data) {
    const d = dataObject(data);
    return { ...formNames(d), cutters: toolList(d.cutters), ...recordId(d) };
  },
  handle(data, ctx) {
    requireCutterOperate(ctx);
    const form = storedForm(ctx, data.record_id);
    // Both steps that can refuse, the lookup and this check, come before the assignment, so a
    // refused change leaves the form as it was.
    const cutters = checkedForm(ctx, data);
    // Written in place, so the form keeps its id and its position in the list. The tools are
    // replaced as a whole: one missing from the request is gone afterwards.
    Object.assign(form, { product_name: data.product_name, job_name: data.job_name, date: serverSeconds(ctx.now), cutters });
    return {};
  },
};

export const list_vfs_file: FunctionHandler<'list_vfs_file'> = {
  parse(data) {
    const d = dataObject(data);
    const file_path = textField(d, 'file_path');
    // A path of 1000 characters is still taken.
    if (file_path.length > 1000) throw new DataError('data.file_path', '过长');
    return { factory_id: idValue(d.factory_id, 'data.factory_id'), file_path };
  },
  handle(data, ctx) {
    // the library is the signed-in user's factory's, whatever id the request names
    if (String(data.factory_id) !== String(ctx.state.place.id)) throw new ApiError(CODE_NO_RIGHT, '您无查看此工厂文件的权限');
    const entries = folderEntries(libraryOf(ctx.state, data.factory_id), data.file_path);
    // Undefined means that there is no such folder and gives an empty object. An empty folder
    // would still be answered under its path, with an empty list.
    return entries === undefined ? {} : { [data.file_path]: entries };
  },
};

/**
 * With satisfies the table is checked against HandlerTable while each entry keeps its own exact
 * type.
 */
export const handlers = {
  get_cutter_form,
  get_cutter_form_detail,
  get_cutter_form_by_production,
  del_cutter_form,
  add_cutter_form,
  alter_cutter_form,
  list_vfs_file,
} satisfies HandlerTable;
