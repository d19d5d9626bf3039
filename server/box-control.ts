// The test control's handles on the gateway boxes, joined into the control's routes: how a box
// answers the map it is sent, its live state now, and whether a repair succeeds. Each lasts until
// the control's reset.
import { ControlError } from './control-error';
import { isPlainObject } from './http-util';
import { boxesOf, LIVE_BOX_FIELDS, type BoxChange, type ConfigPlan, type ConfigState } from './sim/boxes';

type BoxControl = (body: Record<string, unknown>, url: URL, control: unknown, state: object) => unknown;

const MAX_MS = 10 * 60 * 1000;

function boxOf(body: Record<string, unknown>, state: object): string {
  if (typeof body.box_id !== 'string' || body.box_id === '') throw new ControlError(400, 'box_id must be a non-empty text');
  if (!boxesOf(state).find(body.box_id)) throw new ControlError(404, 'no box with that box_id');
  return body.box_id;
}

function msOrNull(value: unknown, name: string): number | null | undefined {
  if (value === undefined || value === null) return value;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > MAX_MS) throw new ControlError(400, `${name} must be null or a whole number of ms from 0 to ${MAX_MS}`);
  return value;
}

const LIVE_FIELDS: readonly string[] = [...LIVE_BOX_FIELDS, 'lastversion'];

export const BOX_CONTROLS: Record<string, BoxControl> = {
  // {box_id, apply_ms?, outcome?: 1 | 2, notice_ms?}: the box takes (1) or fails (2) a map
  // `apply_ms` after it is sent (null: only when box_state says so), and a "bc" subscription gets
  // its version notice `notice_ms` after the answer (null: none).
  box_plan(body, _url, _control, state) {
    const boxId = boxOf(body, state);
    const plan: Partial<ConfigPlan> = {};
    const applyMs = msOrNull(body.apply_ms, 'apply_ms');
    const noticeMs = msOrNull(body.notice_ms, 'notice_ms');
    if (applyMs !== undefined) plan.applyMs = applyMs;
    if (noticeMs !== undefined) plan.noticeMs = noticeMs;
    if (body.outcome !== undefined) {
      if (body.outcome !== 1 && body.outcome !== 2) throw new ControlError(400, 'outcome must be 1 or 2');
      plan.outcome = body.outcome;
    }
    return boxesOf(state).setPlan(boxId, plan);
  },
  // {box_id, fields?: {status, NET, signal, version, lastversion, mode}, config_success?: 0 | 1 | 2}:
  // the box's state now, pushed to the sockets that follow it ("cs" and "bc").
  box_state(body, _url, _control, state) {
    const boxId = boxOf(body, state);
    const boxes = boxesOf(state);
    const fields = body.fields ?? {};
    if (!isPlainObject(fields)) throw new ControlError(400, 'fields must be an object');
    for (const [name, value] of Object.entries(fields)) {
      if (!LIVE_FIELDS.includes(name)) throw new ControlError(400, `fields may hold only ${LIVE_FIELDS.join(', ')}`);
      if (typeof value !== 'string' && !(typeof value === 'number' && Number.isFinite(value))) throw new ControlError(400, `fields.${name} must be a text or a number`);
    }
    const config = body.config_success;
    if (config !== undefined && config !== 0 && config !== 1 && config !== 2) throw new ControlError(400, 'config_success must be 0, 1 or 2');
    if (Object.keys(fields).length > 0) boxes.setLive(boxId, fields as BoxChange['fields']);
    if (config !== undefined) boxes.setConfigState(boxId, config as ConfigState);
    return { box_id: boxId, config_success: boxes.configState(boxId), ...boxes.find(boxId)?.holder, config: undefined };
  },
  // {succeeds: true | false}: whether repair_box succeeds.
  box_repair(body, _url, _control, state) {
    if (typeof body.succeeds !== 'boolean') throw new ControlError(400, 'succeeds must be true or false');
    boxesOf(state).repairSucceeds = body.succeeds;
    return { succeeds: body.succeeds };
  },
};
