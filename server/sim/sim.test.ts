// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createState } from '../state';
import { advanceMachines } from './index';

describe('advanceMachines', () => {
  it('lengthens every state and completes the cycles of machining machines', () => {
    const { machines } = createState();
    const running = machines.find((m) => m.status === 1)!;
    const idle = machines.find((m) => m.status === 0)!;
    const [runningBefore, idleBefore] = [{ ...running }, { ...idle }];
    const toFinish = running.expect_cycle_time - running.current_cycle_take;

    advanceMachines(machines, toFinish + 1);

    expect(running.produce).toBe(runningBefore.produce + 1);
    expect(running.current_cycle_take).toBe(1);
    expect(idle.status_age_s).toBe(idleBefore.status_age_s + toFinish + 1);
    expect(idle.produce).toBe(idleBefore.produce);
  });
});
