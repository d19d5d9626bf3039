// The model form's rules: how a model list's row fills the form, which pictures a row or a reply
// holds, and what the form sends.
import type { IdValue } from '@/shell/common/guards';
import type { DeviceModelRequest, device_model_report } from '../functions';

export interface ModelTexts {
  /** Machine model. */
  cnc_class: string;
  /** CNC system. */
  cnc_model: string;
}

/** The row's text cut at its first "(": before it the machine model, after it without its last
 *  character (the closing parenthesis) the CNC system; a text without "(" is the machine model. */
export function splitModel(model: string): ModelTexts {
  const at = model.indexOf('(');
  if (at < 0) return { cnc_class: model, cnc_model: '' };
  return { cnc_class: model.slice(0, at), cnc_model: model.slice(at + 1).slice(0, -1) };
}

/** A picture the server gave: a data URL of an image, or none ("NULL", missing, anything else). */
export function pictureOf(value: unknown): string | null {
  return typeof value === 'string' && value.startsWith('data:image/') ? value : null;
}

export interface ModelForm extends ModelTexts {
  /** The large picture held, and the thumbnail. */
  big: string | null;
  small: string | null;
}

export function formOf(row: device_model_report | null): ModelForm {
  if (!row) return { cnc_class: '', cnc_model: '', big: null, small: null };
  return { ...splitModel(String(row.model ?? '')), big: null, small: pictureOf(row.photo) };
}

/** The labels marked wrong: each empty text. */
export function wrongTexts(form: ModelTexts): Set<keyof ModelTexts> {
  const wrong = new Set<keyof ModelTexts>();
  if (form.cnc_class === '') wrong.add('cnc_class');
  if (form.cnc_model === '') wrong.add('cnc_model');
  return wrong;
}

/** What adding sends: a picture not held is "". */
export function addModelRequest(form: ModelForm): DeviceModelRequest {
  return { big_photo: form.big ?? '', small_photo: form.small ?? '', cnc_class: form.cnc_class, cnc_model: form.cnc_model };
}

/** What editing sends: a picture not held is "NULL", and without a large picture the thumbnail
 *  stands for both. */
export function alterModelRequest(form: ModelForm, modelId: IdValue): DeviceModelRequest & { device_model_id: IdValue } {
  const small_photo = form.small ?? 'NULL';
  return { big_photo: form.big ?? small_photo, small_photo, cnc_class: form.cnc_class, cnc_model: form.cnc_model, device_model_id: modelId };
}
