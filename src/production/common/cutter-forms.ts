// The rules of the cutter-form pages: which tools the editor shows, when the pop-up takes a
// tool, how a save turns the tool list into what is sent, and what the picker and the tool
// list pick. Kept apart from the pages so tables of cases can reach them.
import type { CutterLine, cutter_form } from '../functions';

/** A tool as the editor holds it: the seven fields may still be unset. */
export type ToolDraft = Record<string, unknown>;

export const TOOL_FIELDS = ['cutter_num', 'material_num', 'cutter_name', 'material', 'cutter_model', 'valid_count', 'valid_time'] as const;

/** The seven fields unset, overlaid with every field of the tool it is made from. */
export function toolDraft(from: Record<string, unknown> = {}): ToolDraft {
  const draft: ToolDraft = {};
  for (const field of TOOL_FIELDS) draft[field] = undefined;
  return Object.assign(draft, from);
}

const unset = (value: unknown) => value === undefined || value === null;
const blank = (value: unknown) => unset(value) || value === '';

/** Shown unless every field is empty: a loaded tool without a number can still be changed or deleted. */
export function toolShown(tool: ToolDraft): boolean {
  return Object.values(tool).some((value) => !blank(value));
}

/** Whether the pop-up's tick takes its working copy; unset fields become empty text first. */
export function toolAccepted(copy: ToolDraft): boolean {
  for (const field of Object.keys(copy)) if (unset(copy[field])) copy[field] = '';
  for (const [field, value] of Object.entries(copy)) {
    if (field === 'cutter_id') continue;
    if (value === '' || value === 0) return false;
  }
  // Number('') and Number('  ') are 0 as well
  return Number(copy.valid_count) !== 0 && Number(copy.valid_time) !== 0;
}

/** What a key release leaves in the count field: digits only. */
export const countTyped = (text: string): string => text.replace(/\D/g, '');
/** What a key release leaves in the hours field: no minus sign. */
export const hoursTyped = (text: string): string => text.replace(/-/g, '');

/** Whether a pop-up label shows the error style. */
export function labelMissing(field: string, value: unknown): boolean {
  const text = unset(value) ? null : String(value);
  if (text === '') return true;
  return (field === 'valid_count' || field === 'valid_time') && text === '0';
}

export interface SaveCheck {
  /** The tools left, counts and hours converted; the list the editor keeps. */
  tools: ToolDraft[];
  invalid: boolean;
}

const WHOLE = /^\s*[+-]?\d+/;

/** The save's pass over the tools: wholly empty tools dropped, counts and hours converted, the rest checked. */
export function checkTools(list: readonly ToolDraft[]): SaveCheck {
  const tools: ToolDraft[] = [];
  let invalid = false;
  for (const tool of list) {
    for (const field of Object.keys(tool)) if (unset(tool[field])) tool[field] = '';
    const fields = Object.keys(tool);
    const empty = fields.filter((field) => tool[field] === '').length;
    if (empty === fields.length) continue;
    if (empty > 0) invalid = true;
    if (tool.valid_count !== '') {
      const match = WHOLE.exec(String(tool.valid_count));
      tool.valid_count = match ? Number(match[0]) : NaN;
    }
    if (tool.valid_time !== '') {
      const hours = parseFloat(String(tool.valid_time));
      tool.valid_time = Number.isNaN(hours) ? NaN : Number(hours.toFixed(2));
    }
    const count = tool.valid_count;
    if (count === '' || typeof count !== 'number' || !Number.isInteger(count) || count < 1) invalid = true;
    const hours = tool.valid_time;
    if (hours === '' || typeof hours !== 'number' || !(hours > 0)) invalid = true;
    tools.push(tool);
  }
  return { tools, invalid };
}

/** Ids as the back end gives them, number or text alike. */
export function sameId(a: unknown, b: unknown): boolean {
  if (blank(a) || blank(b)) return false;
  return String(a) === String(b);
}

/** Position of the caller's form in the picker's list, or -1 when it is not listed. */
export function chosenIndex(forms: readonly cutter_form[], chosenId: unknown): number {
  return forms.findIndex((form) => sameId(form.id, chosenId));
}

/** A tap on a form's mark: any other tick goes, and a second tap on the ticked one leaves none. */
export const toggledIndex = (ticked: number, tapped: number): number => (ticked === tapped ? -1 : tapped);

/** What the picker's tick commits: the ticked form with its flag, or an empty record. */
export function pickedForm(forms: readonly cutter_form[], ticked: number): cutter_form | Record<string, never> {
  const form = forms[ticked];
  return form ? { ...form, selected: true } : {};
}

/** The tools the tool list shows for a form id: a process's saved copy first, then the picker's list. */
export function toolsToShow(id: unknown, selectedCutterInfo: unknown, cutterList: unknown): CutterLine[] {
  if (isObject(selectedCutterInfo) && sameId(selectedCutterInfo.form_id, id)) {
    return Array.isArray(selectedCutterInfo.cutter_list) ? (selectedCutterInfo.cutter_list as CutterLine[]) : [];
  }
  if (Array.isArray(cutterList)) {
    const form = (cutterList as unknown[]).find((entry) => isObject(entry) && sameId(entry.id, id)) as cutter_form | undefined;
    if (form) return Array.isArray(form.cutters) ? form.cutters : [];
  }
  return [];
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** "name, material, model" on the tool list; "name，model，material" on the editor and the view. */
export const toolListLine = (tool: CutterLine): string => [tool.cutter_name, tool.material, tool.cutter_model].map(text).join(', ');
export const toolFormLine = (tool: ToolDraft): string => [tool.cutter_name, tool.cutter_model, tool.material].map(text).join('，');

function text(value: unknown): string {
  return unset(value) ? '' : String(value);
}
