// What the test control's routes share with the route modules beside control.ts: the refusal
// they throw (answered with its status) and the shape of a route.
import type { Control } from './control-state';
import type { ServerState } from './state';

export class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export type Route = (body: Record<string, unknown>, url: URL, control: Control, state: ServerState) => unknown;

export function isWholeNumber(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}
