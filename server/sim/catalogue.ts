// The product catalogue of the operations platform as one server holds it: the product series
// and the device models with their pictures. Requests add, change and delete entries; the box
// store, which holds the catalogue beside the devices, returns it to the seed on a reset.
import { FIRST_NEW_MODEL_ID, FIRST_NEW_SERIE_ID, MODELS_SEED, SERIES, type ModelSeed, type SerieSeed } from '../seed/operations';

export type StoredSerie = SerieSeed;
export type StoredModel = ModelSeed;

export interface Catalogue {
  series: StoredSerie[];
  models: StoredModel[];
  nextSerieId: number;
  nextModelId: number;
}

export function createCatalogue(): Catalogue {
  return {
    series: structuredClone([...SERIES]),
    models: structuredClone([...MODELS_SEED]),
    nextSerieId: FIRST_NEW_SERIE_ID,
    nextModelId: FIRST_NEW_MODEL_ID,
  };
}

const sameId = (id: number, value: number | string) => String(id) === String(value).trim();

export const findSerie = (catalogue: Catalogue, id: number | string): StoredSerie | undefined => catalogue.series.find((serie) => sameId(serie.brand_serie_id, id));

export const findModel = (catalogue: Catalogue, id: number | string): StoredModel | undefined => catalogue.models.find((model) => sameId(model.device_model_id, id));

/** The name a model goes by: its machine model. */
export const modelName = (model: StoredModel): string => model.cnc_class;

/** The model list's text: the machine model followed by its CNC system in parentheses, or the
 *  machine model alone for a model recorded without one. */
export const modelReportText = (model: StoredModel): string => (model.cnc_model === '' ? model.cnc_class : `${model.cnc_class}(${model.cnc_model})`);
