// What the progress card of a process in the current shift derives from its figures.
import type { CurrentProcess } from '../functions';

export type CardFigures = Pick<CurrentProcess, 'name' | 'total' | 'produce' | 'now_total' | 'input_total' | 'waste_total'>;

function num(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** Rounded half up at `digits` decimals; the exponent form keeps 66.65 from turning into 66.6. */
function roundHalfUp(value: number, digits = 0): number {
  return Number(`${Math.round(Number(`${value}e${digits}`))}e-${digits}`);
}

export function wasteOf(data: CardFigures): number {
  return num(data.waste_total);
}

/** Percent of the parts put in that passed, one decimal. */
export function passRate(data: CardFigures): string {
  const input = num(data.input_total);
  if (input === 0) return '100.0';
  return roundHalfUp(((input - wasteOf(data)) / input) * 100, 1).toFixed(1);
}

/** Parts made against parts planned, whole percent. */
export function reachRate(data: CardFigures): number {
  const total = num(data.total);
  const produce = num(data.produce);
  if (total === 0 || produce === 0) return 0;
  return roundHalfUp((produce / total) * 100);
}

/** Parts made against parts due by now, whole percent; nothing due below one whole part. */
export function progressRate(data: CardFigures): number {
  const due = num(data.now_total);
  if (Math.trunc(due) === 0) return 0;
  return roundHalfUp((num(data.produce) / due) * 100);
}

/** The name box holds 4 wide characters or 10 narrow ones. */
export function shortName(name: string | null | undefined): string {
  const text = name ?? '';
  // eslint-disable-next-line no-control-regex -- the narrow range starts at U+0000
  const limit = /[^\u0000-\u00ff]/.test(text) ? 4 : 10;
  return text.length > limit ? `${text.slice(0, limit)}...` : text;
}

export interface BarShares {
  /** Planned parts, as a percent of the largest figure. */
  plan: number;
  made: number;
  due: number;
}

export function barShares(data: CardFigures): BarShares {
  const total = num(data.total);
  const produce = num(data.produce);
  const due = num(data.now_total);
  if (total === 0 && produce === 0 && due === 0) return { plan: 100, made: 0, due: 0 };
  const share = (value: number, reference: number) => (value / reference) * 100;
  if (total >= produce && total >= due) return { plan: 100, made: share(produce, total), due: share(due, total) };
  if (produce > total && produce >= due) return { plan: share(total, produce), made: 100, due: share(due, produce) };
  return { plan: share(total, due), made: share(produce, due), due: 100 };
}
