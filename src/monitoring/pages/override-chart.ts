// The override chart of one machine: spindle and feed override over one production day, one CNC
// path at a time. Everything here is pure (the clock comes in as an argument), so the page and
// its chart only wire it to the request, the calendar and ECharts.
import type { OverridePoint, OverrideReportRequest, OverrideSeries } from '../functions';
import { isRecord } from '@/shell/common/guards';

// ---- the page ----------------------------------------------------------------------------------

/** No more path buttons than fit on a phone's row. */
export const MAX_PATH_BUTTONS = 13;
/** Minutes per position. */
export const GRANULARITY = 30;

export interface OverrideQuery {
  machine_id: string;
  machine_name: string;
  /** Number of CNC paths of the machine; 0 when not given. */
  shafts: number;
}

/** The query as the detail page builds it; the router has decoded it once already. */
export function readOverrideQuery(query: Record<string, unknown> | undefined): OverrideQuery {
  const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
  const shafts = Number(text(query?.shafts));
  return {
    machine_id: text(query?.machine_id),
    machine_name: text(query?.machine_name),
    shafts: Number.isFinite(shafts) && shafts > 0 ? Math.floor(shafts) : 0,
  };
}

/** The path buttons: none for a machine of one path. */
export function pathNumbers(shafts: number): number[] {
  if (!(shafts > 1)) return [];
  return Array.from({ length: Math.min(shafts, MAX_PATH_BUTTONS) }, (_, i) => i + 1);
}

export function overrideRequest(machineId: string, path: number, day: { dayStart: number; dayEnd: number }): OverrideReportRequest {
  return {
    machine_list: [machineId],
    override_path: path,
    start_timestamp: day.dayStart / 1000,
    end_timestamp: day.dayEnd / 1000,
    granularity: GRANULARITY,
  };
}

export interface OverrideData {
  mainRotateRate: (number | null)[];
  feedRate: (number | null)[];
  /** ms, true instants (shown as local times) */
  xDataTimestamps: number[];
}

function pointsOf(value: unknown): OverridePoint[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(isRecord).map((point) => ({
    timestamp: Number(point.timestamp),
    value: typeof point.value === 'number' && Number.isFinite(point.value) ? point.value : null,
  }));
}

/**
 * The series of a reply, or null when it brings nothing to draw (the chart then keeps what it
 * shows). Positions come from the spindle series; server seconds are shifted back by the
 * device's offset from UTC.
 */
export function seriesFromReply(reply: unknown, offsetMs: number): OverrideData | null {
  if (!isRecord(reply) || !Array.isArray(reply.content) || reply.content.length === 0) return null;
  const first: unknown = (reply.content as OverrideSeries[])[0];
  if (!isRecord(first)) return null;
  const rotate = pointsOf(first.rotateRate);
  if (!rotate) return null;
  const feed = pointsOf(first.feedRate) ?? [];
  return {
    mainRotateRate: rotate.map((point) => point.value),
    feedRate: feed.map((point) => point.value),
    xDataTimestamps: rotate.map((point) => point.timestamp * 1000 + offsetMs),
  };
}
