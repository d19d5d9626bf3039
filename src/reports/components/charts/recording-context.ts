// A drawing context that records what is drawn, for the charts' tests.
import type { DrawContext } from './draw-context';

export interface RecordedRect {
  x: number;
  y: number;
  width: number;
  height: number;
  colour: string;
}

export interface RecordedPath {
  points: [number, number][];
  colour: string;
  lineWidth: number;
}

export interface RecordedText {
  text: string;
  x: number;
  y: number;
  font: string;
  colour: string;
  align: CanvasTextAlign;
  baseline: CanvasTextBaseline;
}

/**
 * Stands in for a canvas: each drawing call stores its arguments with the style set at that
 * moment, so later style changes do not alter earlier records.
 */
export class RecordingContext implements DrawContext {
  /**
   * These match the defaults of a fresh canvas context.
   */
  fillStyle: string | CanvasGradient | CanvasPattern = '#000';
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000';
  lineWidth = 1;
  font = '10px sans-serif';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  readonly rects: RecordedRect[] = [];
  readonly paths: RecordedPath[] = [];
  readonly texts: RecordedText[] = [];
  /**
   * Kept as a list only; recorded coordinates stay as passed and are not shifted by a translation.
   */
  readonly translations: [number, number][] = [];
  private current: [number, number][] = [];

  fillRect(x: number, y: number, width: number, height: number): void {
    this.rects.push({ x, y, width, height, colour: String(this.fillStyle) });
  }
  beginPath(): void {
    // A new array, not an emptied one: stroke hands the current array to paths, and emptying it
    // would erase the recorded points.
    this.current = [];
  }
  moveTo(x: number, y: number): void {
    this.current.push([x, y]);
  }
  lineTo(x: number, y: number): void {
    this.current.push([x, y]);
  }
  stroke(): void {
    // The array is stored without copying, so a new path needs its own beginPath first.
    this.paths.push({ points: this.current, colour: String(this.strokeStyle), lineWidth: this.lineWidth });
  }
  fillText(text: string, x: number, y: number): void {
    this.texts.push({ text, x, y, font: this.font, colour: String(this.fillStyle), align: this.textAlign, baseline: this.textBaseline });
  }
  translate(x: number, y: number): void {
    this.translations.push([x, y]);
  }

  /** Rectangles of one band or strip row. */
  rectsAt(y: number): RecordedRect[] {
    // Matches the top edge exactly, with no tolerance.
    return this.rects.filter((rect) => rect.y === y);
  }
}
