// Functions of the product catalogue: the product series and the device models with their
// pictures, each with the number of machines sold in it. Devices keep their series and model
// when the entry is deleted, and take a changed name, as the platform joins them by id.
import type { brand_serie, device_model_report, DeviceModelRequest } from '../../src/operations/functions';
import { ApiError, type HandlerContext, type HandlerTable, type FunctionHandler } from '../handlers';
import { boxesOf } from '../sim/boxes';
import { findModel, findSerie, modelName, modelReportText, type Catalogue, type StoredModel, type StoredSerie } from '../sim/catalogue';
import { DataError, dataObject, emptyData, idValue, plainText, textField, type DataObject } from '../validate';

/**
 * Answered when an id names no series, which includes a series deleted a moment ago: a second
 * delete of the same id ends here.
 */
export const CODE_NO_SERIE = 2102;
export const CODE_NO_MODEL = 2103;

export const CATALOGUE_MESSAGES = {
  noSerie: '该设备产品系列不存在',
  noModel: '该设备型号不存在',
};

/** The longest name of a series, a machine model or a CNC system. */
export const MAX_NAME = 50;
/** A picture as the model form sends it; the request's body limit bounds its size. */
const JPEG_DATA_URL = /^data:image\/jpeg;base64,[A-Za-z0-9+/]+=*$/;
/** "No picture": "" when adding, "NULL" when editing. */
const NO_PICTURE = new Set(['', 'NULL']);

/** A name as typed: blanks count, only the empty text is refused. */
function name(d: DataObject, field: string): string {
  const value = plainText(textField(d, field), `data.${field}`, MAX_NAME);
  if (value === '') throw new DataError(`data.${field}`, '不能为空');
  return value;
}

/**
 * Returns the sent text unchanged, markers included; storedPicture turns a marker into null later.
 * Adding and editing both parse through here, so "" and "NULL" are accepted by either. The pattern
 * looks at the prefix and the base64 alphabet and does not decode the picture.
 */
function picture(d: DataObject, field: string): string {
  const value = textField(d, field);
  if (!NO_PICTURE.has(value) && !JPEG_DATA_URL.test(value)) throw new DataError(`data.${field}`, '必须是JPEG图片');
  return value;
}

/** The stored form of a sent picture: none for "" or "NULL". */
const storedPicture = (value: string): string | null => (NO_PICTURE.has(value) ? null : value);

/**
 * The handlers change this object in place. The deletes assign a new array to its series or
 * models, so fetch the list through the catalogue each time rather than holding on to an old
 * array.
 */
const catalogueOf = (ctx: HandlerContext): Catalogue => boxesOf(ctx.state).catalogue;

/**
 * The callers need the stored object itself, not a copy: altering writes to it, and deleting finds
 * it in the list by identity.
 */
function existingSerie(ctx: HandlerContext, id: number | string): StoredSerie {
  const serie = findSerie(catalogueOf(ctx), id);
  if (!serie) throw new ApiError(CODE_NO_SERIE, CATALOGUE_MESSAGES.noSerie);
  return serie;
}

function existingModel(ctx: HandlerContext, id: number | string): StoredModel {
  const model = findModel(catalogueOf(ctx), id);
  if (!model) throw new ApiError(CODE_NO_MODEL, CATALOGUE_MESSAGES.noModel);
  return model;
}

/** Machines sold of each id of the device field. */
function soldBy(ctx: HandlerContext, field: 'serie_id' | 'model_id'): Map<string, number> {
  // Keys are text, so an id held as a number and the same id held as text are counted together.
  // Devices with ids 3, "3" and none give "3" → 2 and "" → 1; the "" entry matches no catalogue
  // id.
  const counts = new Map<string, number>();
  for (const device of boxesOf(ctx.state).devices) {
    const key = String(device[field] ?? '');
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

// ---- product series ------------------------------------------------------------------------

export const get_brand_series: FunctionHandler<'get_brand_series'> = {
  parse: emptyData,
  handle(_data, ctx) {
    const sold = soldBy(ctx, 'serie_id');
    // The devices are counted once, then each series looks its number up; a series without
    // machines shows 0. Machines whose series was deleted appear in no row.
    return { content: catalogueOf(ctx).series.map(({ brand_serie_id, serie }): brand_serie => ({ brand_serie_id, serie, num: sold.get(String(brand_serie_id)) ?? 0 })) };
  },
};

export const add_brand_serie: FunctionHandler<'add_brand_serie'> = {
  parse: (data) => ({ serie: name(dataObject(data), 'serie') }),
  handle(data, ctx) {
    const catalogue = catalogueOf(ctx);
    // The id comes from a counter and not from the list's length, so a deleted id is not given out
    // again. Devices keep the id of a deleted series, and reusing it would count them under the
    // new one.
    catalogue.series.push({ brand_serie_id: catalogue.nextSerieId++, serie: data.serie });
    return {};
  },
};

export const alter_brand_serie: FunctionHandler<'alter_brand_serie'> = {
  parse(data) {
    const d = dataObject(data);
    return { serie: name(d, 'serie'), brand_serie_id: idValue(d.brand_serie_id, 'data.brand_serie_id') };
  },
  handle(data, ctx) {
    const serie = existingSerie(ctx, data.brand_serie_id);
    serie.serie = data.serie;
    // Each device holds its own copy of the series name, so the copies are rewritten here. Ids are
    // compared as text, as in soldBy.
    for (const device of boxesOf(ctx.state).devices) if (String(device.serie_id) === String(serie.brand_serie_id)) device.serie = data.serie;
    return {};
  },
};

export const delete_brand_serie: FunctionHandler<'delete_brand_serie'> = {
  parse: (data) => ({ brand_serie_id: idValue(dataObject(data).brand_serie_id, 'data.brand_serie_id') }),
  handle(data, ctx) {
    const serie = existingSerie(ctx, data.brand_serie_id);
    const catalogue = catalogueOf(ctx);
    // The devices are deliberately not visited: they keep both the id and the name they had.
    catalogue.series = catalogue.series.filter((other) => other !== serie);
    return {};
  },
};

// ---- device models -------------------------------------------------------------------------

export const get_device_models: FunctionHandler<'get_device_models'> = {
  parse: emptyData,
  handle: (_data, ctx) => ({ content: catalogueOf(ctx).models.map((model) => ({ device_model: modelName(model), device_model_id: model.device_model_id })) }),
};

export const get_device_model_report: FunctionHandler<'get_device_model_report'> = {
  parse: emptyData,
  handle(_data, ctx) {
    const sold = soldBy(ctx, 'model_id');
    return {
      content: catalogueOf(ctx).models.map((model): device_model_report => {
        // photo_id is the model's own id; the caller hands it back to get_device_model_big_photo,
        // since a row carries no more than the small picture.
        const row: device_model_report = { model: modelReportText(model), photo_id: model.device_model_id, num: sold.get(String(model.device_model_id)) ?? 0 };
        // a deleted picture reads "NULL", one never given is left out
        if (model.small_photo !== undefined) row.photo = model.small_photo ?? 'NULL';
        return row;
      }),
    };
  },
};

export const get_device_model_big_photo: FunctionHandler<'get_device_model_big_photo'> = {
  parse: (data) => ({ photo_id: idValue(dataObject(data).photo_id, 'data.photo_id') }),
  // Here a picture never given and a deleted one both read "NULL", unlike the report's small
  // picture.
  handle: (data, ctx) => ({ big_photo: existingModel(ctx, data.photo_id).big_photo ?? 'NULL' }),
};

function modelRequest(data: unknown): DeviceModelRequest {
  const d = dataObject(data);
  return { big_photo: picture(d, 'big_photo'), small_photo: picture(d, 'small_photo'), cnc_class: name(d, 'cnc_class'), cnc_model: name(d, 'cnc_model') };
}

/**
 * Leaves the id out, so adding can put a new one beside these fields and editing can lay them over
 * a model without touching its id. Pictures come out as text or null, not undefined, so a model
 * saved through here has a photo in the report even if it is just "NULL".
 */
const storedModel = (data: DeviceModelRequest): Omit<StoredModel, 'device_model_id'> => ({
  cnc_class: data.cnc_class,
  cnc_model: data.cnc_model,
  small_photo: storedPicture(data.small_photo),
  big_photo: storedPicture(data.big_photo),
});

export const add_device_model: FunctionHandler<'add_device_model'> = {
  parse: modelRequest,
  handle(data, ctx) {
    const catalogue = catalogueOf(ctx);
    catalogue.models.push({ device_model_id: catalogue.nextModelId++, ...storedModel(data) });
    return {};
  },
};

export const alter_device_model: FunctionHandler<'alter_device_model'> = {
  parse: (data) => ({ ...modelRequest(data), device_model_id: idValue(dataObject(data).device_model_id, 'data.device_model_id') }),
  handle(data, ctx) {
    const model = existingModel(ctx, data.device_model_id);
    // Overwrites both names and both pictures, so a sent "NULL" drops the stored picture. It has
    // to run before the loop below, which builds the devices' text from the changed model.
    Object.assign(model, storedModel(data));
    for (const device of boxesOf(ctx.state).devices) if (String(device.model_id) === String(model.device_model_id)) device.model = modelName(model);
    return {};
  },
};

export const delete_device_model: FunctionHandler<'delete_device_model'> = {
  parse: (data) => ({ device_model_id: idValue(dataObject(data).device_model_id, 'data.device_model_id') }),
  handle(data, ctx) {
    const model = existingModel(ctx, data.device_model_id);
    const catalogue = catalogueOf(ctx);
    // Compares by identity with the entry found above; an unknown id has already thrown, so the
    // list is not rebuilt for nothing.
    catalogue.models = catalogue.models.filter((other) => other !== model);
    return {};
  },
};

export const handlers = {
  get_brand_series,
  add_brand_serie,
  alter_brand_serie,
  delete_brand_serie,
  get_device_models,
  get_device_model_report,
  get_device_model_big_photo,
  add_device_model,
  alter_device_model,
  delete_device_model,
} satisfies HandlerTable;
