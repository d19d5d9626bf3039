// Drawing of the shift status bar: grid, title, state bands, alarm strips and time axis.
import { alarmSpans, coalesce, sampleSpans, type TimeAxis } from './bands';
import { clockText, fillSpans, line, text, type DrawContext } from './draw-context';
import { ALARM_STRIP_COLOUR } from './states';
import { STATUS_HEIGHT, statusTicks, type StatusGeometry } from './status-geometry';
import type { TimelineReply } from '../../functions';
import { di18n } from '../../../shell/common/utils';

const GRID_COLOUR = '#ddd';

/**
 * Both ends must be on the same clock as the nowMs given to statusAxis, which compares them.
 */
export interface ShiftRange {
  /** Device-clock ms. */
  startMs: number;
  endMs: number;
}

/**
 * Clipping at the earlier of shift end and now keeps a running shift from being drawn into the
 * future. The scale is pixels per millisecond: 488 px over 12 hours is 488 / 43,200,000.
 */
export function statusAxis(geometry: StatusGeometry, shift: ShiftRange, nowMs: number, offsetMs: number): TimeAxis {
  return {
    fromMs: shift.startMs,
    clipMs: Math.min(shift.endMs, nowMs),
    originX: geometry.c,
    scale: geometry.P / (shift.endMs - shift.startMs),
    offsetMs,
  };
}

export function drawStatus(
  ctx: DrawContext,
  geometry: StatusGeometry,
  reply: Partial<TimelineReply> | undefined,
  title: string,
  shift: ShiftRange,
  axis: TimeAxis,
): void {
  ctx.strokeStyle = GRID_COLOUR;
  ctx.lineWidth = 1;
  line(ctx, 1, 1, geometry.ruleEnd, 1);
  line(ctx, 1, 50, geometry.ruleEnd, 50);
  for (const x of geometry.gridX) line(ctx, x, 1, x, STATUS_HEIGHT);

  text(ctx, title, geometry.titleX, 34, { font: 'bold 26px sans-serif', colour: '#000' });

  // Anything but an array counts as no samples; grid, title and time axis are still drawn.
  const samples = Array.isArray(reply?.timeline) ? reply.timeline : [];
  // a shift of zero length has no scale to draw with
  if (samples.length > 0 && Number.isFinite(axis.scale)) {
    fillSpans(ctx, coalesce(sampleSpans(samples, axis)), 2, 46);
    const alarms = Array.isArray(reply?.alarmline) ? reply.alarmline : [];
    // Drawn after the state bands so that the alarm strips lie on top.
    fillSpans(ctx, coalesce(alarmSpans(alarms, ALARM_STRIP_COLOUR, axis)), 38, 10);
  }

  // Set again so the lower rules do not depend on what the drawing in between left in the context.
  ctx.strokeStyle = GRID_COLOUR;
  ctx.lineWidth = 1;
  line(ctx, 1, 77, 2900, 77);
  line(ctx, 1, 126, 2900, 126);
  const style = { font: '24px sans-serif', colour: '#323232' };
  text(ctx, di18n('时间'), geometry.wordX, 114, style);
  for (const tick of statusTicks(geometry, shift.startMs, shift.endMs)) text(ctx, clockText(tick.ms), tick.x, 114, style);
}
