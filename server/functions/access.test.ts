// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createControl } from '../control-state';
import { createState } from '../create-state';
import { ApiError, type HandlerContext } from '../handlers';
import { findUserByPhone } from '../seed';
import { visibleMachine } from './access';

// One state and one control serve the whole table, which works because the cases only look
// machines up.
describe('visibleMachine', () => {
  const state = createState();
  const control = createControl();
  // Without a phone the user stays undefined, and `visibleFor` then admits no workshop.
  const ctxFor = (phone?: string): HandlerContext => ({ root: 'tolva', state, control, user: phone ? findUserByPhone(phone) : undefined, now: 0 });

  // Folds an id or a refusal code into one number, so one table covers both; an error that is no
  // ApiError is rethrown and fails the case.
  function outcome(phone: string | undefined, id: number | string) {
    try {
      return visibleMachine(ctxFor(phone), id).id;
    } catch (error) {
      if (error instanceof ApiError) return error.code;
      throw error;
    }
  }

  // The 404 check comes before the right check: without a user, 30001 exists and gives 2020, while
  // 99999 gives even the administrator 404.
  it.each([
    ['the administrator, a machine of any workshop', '13800000001', 30008, 30008],
    ['a workshop user, a machine of that workshop', '13800000003', 30001, 30001],
    ['a workshop user, its id as text', '13800000003', '30001', 30001],
    ['a workshop user, a machine of another workshop', '13800000003', 30008, 2020],
    ['no signed-in user: nothing visible', undefined, 30001, 2020],
    ['an unknown machine', '13800000001', 99999, 404],
    ['an id that is no number', '13800000001', '30001; drop', 404],
  ])('%s', (_name, phone, id, expected) => {
    expect(outcome(phone, id)).toBe(expected);
  });
});
