// The part of a 2-D canvas context the timelines use, so that drawings can be recorded in tests.
import type { Span } from './bands';

/**
 * Gives the timelines their few drawing steps on top of a narrow context type, which a real canvas
 * context and a recorder can both satisfy. The helpers neither save nor restore state: fills and
 * texts leave their styles set on the context, so later drawing must set its own.
 */
export interface DrawContext {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  fillRect(x: number, y: number, width: number, height: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
  fillText(text: string, x: number, y: number): void;
  translate(x: number, y: number): void;
}

/**
 * The stroke uses whatever strokeStyle and lineWidth the caller has set. Without beginPath,
 * earlier lines would be stroked again.
 */
export function line(ctx: DrawContext, x1: number, y1: number, x2: number, y2: number): void {
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
}

export function fillSpans(ctx: DrawContext, spans: readonly Span[], y: number, height: number): void {
  for (const span of spans) {
    ctx.fillStyle = span.colour;
    ctx.fillRect(span.x, y, span.width, height);
  }
}

export interface TextStyle {
  font: string;
  colour: string;
  align?: CanvasTextAlign;
  baseline?: CanvasTextBaseline;
}

/**
 * Alignment is set on every call, so one centred text does not affect the next.
 */
export function text(ctx: DrawContext, value: string, x: number, y: number, style: TextStyle): void {
  ctx.font = style.font;
  ctx.fillStyle = style.colour;
  ctx.textAlign = style.align ?? 'left';
  ctx.textBaseline = style.baseline ?? 'alphabetic';
  ctx.fillText(value, x, y);
}

/** Two-digit hours and minutes of a device-clock instant. */
export function clockText(ms: number): string {
  const date = new Date(ms);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}
