// The factory's cutter forms as the server starts with them: the forms the seeded processes
// name, and a few that show how older data looks (a text id, a tool with an empty field, a
// tool without a number).
import type { CutterLine, cutter_form } from '../../src/production/functions';
import { EMPTY_TOOLS, GRINDING_TOOLS, TURNING_TOOLS, type CutterSeed } from './production';

/** 2024-04-25 and on, a day apart: fixed, so the list reads the same in every run. */
const FIRST_DATE = 1_714_003_200;

const fromSeed = (seed: CutterSeed, at: number): cutter_form => ({
  id: seed.form_id,
  product_name: seed.product_name,
  job_name: seed.job_name,
  date: FIRST_DATE + at * 86_400,
  cutters: structuredClone(seed.cutters),
});

const tool = (id: number, num: string, over: Partial<CutterLine> = {}): CutterLine => ({
  cutter_id: id,
  cutter_num: num,
  material_num: `M-${id}`,
  cutter_name: '立铣刀',
  cutter_model: 'EM-10',
  material: '硬质合金',
  valid_count: 300,
  valid_time: 6,
  ...over,
});

export function seedCutterForms(): cutter_form[] {
  return [
    fromSeed(TURNING_TOOLS, 0),
    fromSeed(GRINDING_TOOLS, 1),
    fromSeed(EMPTY_TOOLS, 2),
    // imported with a text id; its second tool lost its material
    {
      id: 'CF-704&B',
      product_name: '连杆&曲柄',
      job_name: '连杆粗铣',
      date: FIRST_DATE + 3 * 86_400,
      cutters: [tool(7041, 'M01'), tool(7042, 'M02', { material: '' })],
    },
    // a tool stored without a number
    {
      id: 705,
      product_name: '阀体',
      job_name: '阀体粗车',
      date: FIRST_DATE + 4 * 86_400,
      cutters: [tool(7051, 'V01', { cutter_name: '外圆车刀', valid_time: 2.5 }), tool(7052, '', { cutter_name: '镗刀' })],
    },
  ];
}

/** The first id given to a form written by a request. */
export const FIRST_CUTTER_FORM_ID = 801;
export const FIRST_CUTTER_ID = 8001;
