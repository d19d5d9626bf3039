// Date-times as the program pages' functions send them: ISO 8601 text on the factory's clock,
// with its offset.
import { FACTORY_OFFSET_MS } from './calendar';

export function factoryIso(ms: number): string {
  return new Date(ms + FACTORY_OFFSET_MS).toISOString().replace('Z', '+08:00');
}
