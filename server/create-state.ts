// Builds the state of one running server: the simulator on its clock, the demo factory's place
// and empty sessions, sockets and sign-in records. Kept apart from state.ts, which every store
// reads, because it reaches into those stores.
import { buildPlaceInfo } from './seed';
import { createClock } from './clock';
import { createSimulator, type SimSettings } from './sim';
import { createDetailModel } from './sim/detail';
import { companyOf } from './sim/places';
import { demoExtras } from './seed/settings';
import type { ServerState, SigninState } from './state';

export function createSigninState(): SigninState {
  return { codes: new Map(), tokens: new Map(), passwords: new Map(), accepted: new Set(), wrongPasswords: new Map(), passwordChecks: new Map() };
}

export function createState(
  options: { recordTraffic?: boolean; sim?: SimSettings; onSmsCode?: (number: string, code: string) => void; userListSize?: number; orderListSize?: number; startAt?: number } = {},
): ServerState {
  const clock = createClock();
  // before the simulator starts, which never goes back in time
  if (options.startAt !== undefined) clock.pin(options.startAt);
  // the machines' figures follow the demo factory's availability formula as its settings change it
  const made: { state?: ServerState } = {};
  const formula = () => (made.state ? companyOf(made.state, undefined).extras : demoExtras()).oee_type ?? 0;
  const sim = createSimulator({ availabilityFormula: formula, ...options.sim, clock: options.sim?.clock ?? clock.now });
  const state: ServerState = {
    recordTraffic: options.recordTraffic ?? false,
    sessions: new Map(),
    calls: [],
    sockets: new Map(),
    nextSocketId: 1,
    socketRefusals: new Map(),
    place: buildPlaceInfo(sim.layout),
    machines: sim.machines,
    clock,
    sim,
    detail: createDetailModel(),
    socketMessageHooks: [],
    staticCache: new Map(),
    signin: createSigninState(),
    onSmsCode: options.onSmsCode,
    userListSize: options.userListSize,
    orderListSize: options.orderListSize,
  };
  made.state = state;
  return state;
}
