// Drawing of the multi-machine timeline's canvases: a row per machine, the time strip, the
// shift overlay.
import { alarmSpans, coalesce, sampleSpans, type TimeAxis } from './bands';
import { clockText, fillSpans, line, text, type DrawContext } from './draw-context';
import { ALARM_STRIP_COLOUR, type MachineTimeline } from './states';
import {
  BRACKET_COLOUR,
  ROW_HEIGHT,
  rowScale,
  shiftBrackets,
  timeMarks,
  type DaySpan,
  type TimelineGeometry,
} from './timeline-geometry';
import { di18n } from '../../../shell/common/utils';

const GRID_COLOUR = '#dcdcdc';
const TEXT_COLOUR = '#505050';

/**
 * The clip is the earlier of the day's end and now: for a day from 08:00 to 08:00, drawn at 14:00,
 * it is 14:00. The scale still covers the whole day, so x positions stay on the row's grid; at
 * W=375 a 24 h day gets 544 units, about 22.7 per hour.
 */
export function rowAxis(geometry: TimelineGeometry, day: DaySpan, nowMs: number, offsetMs: number): TimeAxis {
  return { fromMs: day.startMs, clipMs: Math.min(day.endMs, nowMs), originX: geometry.Lc, scale: rowScale(geometry, day), offsetMs };
}

/**
 * Paint order matters, since later shapes cover earlier ones: grid first, then the status spans,
 * and the alarm strip last so that it stays visible on top of them.
 */
export function drawRow(ctx: DrawContext, geometry: TimelineGeometry, entry: MachineTimeline, axis: TimeAxis): void {
  ctx.strokeStyle = GRID_COLOUR;
  ctx.lineWidth = 1;
  line(ctx, 0, 1, geometry.width, 1);
  line(ctx, 0, 50, geometry.width, 50);
  // The verticals run on 26 units past the lower rule at 50.
  for (const x of geometry.gridX) line(ctx, x, 1, x, ROW_HEIGHT);

  text(ctx, String(entry.machine_name ?? ''), geometry.nameX, 36, { font: '20px sans-serif', colour: TEXT_COLOUR, align: 'center' });

  fillSpans(ctx, coalesce(sampleSpans(entry.content ?? [], axis)), 2, 46);
  fillSpans(ctx, coalesce(alarmSpans(entry.alarmline ?? [], ALARM_STRIP_COLOUR, axis)), 40, 7);
}

export function drawStrip(ctx: DrawContext, geometry: TimelineGeometry, day: DaySpan): void {
  ctx.strokeStyle = GRID_COLOUR;
  ctx.lineWidth = 1;
  line(ctx, 0, 1, geometry.width, 1);
  line(ctx, 0, 50, geometry.width, 50);
  const style = { font: '28px sans-serif', colour: TEXT_COLOUR };
  text(ctx, di18n('时间'), geometry.wordX, 34, style);
  // `mark.x` already includes the shift to the left that puts the label about its mark, so no
  // alignment is passed.
  for (const mark of timeMarks(geometry, day)) text(ctx, clockText(mark.ms), mark.x, 34, style);
}

/**
 * The overlay's origin lies `originY` units below its top edge: the brackets come down from the
 * top edge, through every row, to the strip.
 */
export function drawOverlay(
  ctx: DrawContext,
  geometry: TimelineGeometry,
  day: DaySpan,
  timeList: readonly (readonly number[])[],
  jobs: readonly string[],
  originY: number,
): void {
  // Canvas translations accumulate and this one is not undone here, so the context must arrive
  // with its origin at the top edge. From here on that edge is y = -originY.
  ctx.translate(0, originY);
  const top = -originY;
  for (const bracket of shiftBrackets(geometry, day, timeList, jobs)) {
    ctx.strokeStyle = BRACKET_COLOUR;
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.moveTo(bracket.x1, top);
    ctx.lineTo(bracket.x1, 90);
    ctx.lineTo(bracket.x2, 90);
    ctx.lineTo(bracket.x2, top);
    ctx.stroke();
    ctx.fillStyle = bracket.colour;
    // The badge spans y 65 to 115, centred on the bracket's bottom line at 90. It is filled after
    // the stroke so that the line does not run through the name.
    ctx.fillRect(bracket.centre - 60, 65, 120, 50);
    text(ctx, bracket.name, bracket.centre, 90, { font: '32px sans-serif', colour: '#fff', align: 'center', baseline: 'middle' });
  }
}
