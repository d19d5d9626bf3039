/*
 * Guards the order of the route table and the sharing of page names between paths.
 */
import { describe, expect, it } from 'vitest';
import { PRODUCE_PATHS, produce_routes } from './routes';
import { report_routes } from '../reports/routes';

describe('planning route group', () => {
  it('keeps the planning paths first, in their fixed order, and the report routes after them', () => {
    const paths = produce_routes.map((r) => r.path);
    const planning = PRODUCE_PATHS.map(([p]) => p as string);
    // Planning paths without a route are tolerated; those present must keep their relative order
    // and fill the front, since the slice after them must equal the report routes.
    const built = paths.filter((p) => planning.includes(p));
    expect(built).toEqual(planning.filter((p) => built.includes(p)));
    expect(paths.slice(built.length)).toEqual(report_routes.map((r) => r.path));
  });

  it('gives the paired forms and pickers one page name each', () => {
    const name = new Map<string, string>(PRODUCE_PATHS);
    expect(name.get('/produce-edit/')).toBe(name.get('/produce-create/'));
    expect(name.get('/edit-turn/')).toBe(name.get('/add-turn/'));
    expect(name.get('/produce-selected-file/')).toBe(name.get('/produce-select-file/'));
    // Three pairs share a name, so any further sharing would lower the count.
    expect(new Set(name.values()).size).toBe(PRODUCE_PATHS.length - 3);
  });
});
