// The back end of the load figures, run as a child process of bench/server-load.ts so that the
// clients' reading of the replies does not share its event loop: the operations customer of 2,000
// devices and 2,000 running plans, no test control (as `npm start`). Prints its port and a session
// of each platform on one line, then serves until it is ended.
import { startServer } from '../server/app';
import { findUserByPhone } from '../server/seed';
import { plansOf } from '../server/sim/plans';
import { createSession } from '../server/state';
import { fillRunningPlans } from './plan-select';

const devices = Number(process.env.BENCH_DEVICES ?? 2000);
const plans = Number(process.env.BENCH_PLANS ?? 2000);
const server = await startServer({ port: 0, host: '127.0.0.1', boxes: { devices, rate: 0 }, sim: { autoStart: false } });
fillRunningPlans(plansOf(server.state), plans, Date.now());
const session = (phone: string, root: 'tolva' | 'brenk') => {
  const user = findUserByPhone(phone);
  if (!user) throw new Error(`no demo user ${phone}`);
  return createSession(server.state, user.id, root).id;
};
console.log(`ready ${server.port} ${session('13800000012', 'brenk')} ${session('13800000001', 'tolva')}`);
