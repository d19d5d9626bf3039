// The set-up the report files share: a fresh page per test in the screenshot-sized phone
// context with the simulator paused, and the calls the back end recorded.
import { control, pagePerTest, shotContext, type PageSession } from './support';

export interface Call {
  body: { data: Record<string, unknown> };
}

/** A reset back end with the simulator paused, and a fresh screenshot-sized page per test. */
export function pausedPagePerTest(take: (session: PageSession) => void): void {
  pagePerTest({ controls: [['sim_rate', { paused: true }]], context: shotContext }, take);
}

/** The back end's record of the calls of `func`. */
export const recordedCalls = (func: string): Promise<Call[]> => control<Call[]>(`calls?func=${func}`);
