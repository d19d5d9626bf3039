// Functions of the job report: one process's figures by day, week or month, and its cutters'
// rejects, read from the machines' recorded history and the entries the rejects form stored.
import type { ReportKind } from '../../src/reports/functions';
import { ApiError, type FunctionHandler, type HandlerContext, type HandlerTable } from '../handlers';
import { fromServerSeconds } from '../sim/calendar';
import { historyOf } from '../sim/history';
import { cutterRejectRows, jobReport } from '../sim/job-report';
import type { LiveMachine } from '../sim/model';
import { allPlans, jobMachineIds, plansOf } from '../sim/plans';
import { createRandom } from '../sim/random';
import { DataError, dataObject, idValue, type DataObject } from '../validate';
import { visibleFor } from './access';
import { wholeSeconds, type IdValue } from './report-fields';

/** The process named is in no plan. */
export const CODE_UNKNOWN_JOB = 4103;
export const JOB_MESSAGES = { unknownJob: '未找到该工序' };

/**
 * When both are sent, production_id wins. When neither is, the error names data.plan_id. The
 * search in findProcess goes by the job id alone.
 */
function planRef(d: DataObject): { production_id: IdValue } | { plan_id: IdValue } {
  if (d.production_id !== undefined) return { production_id: idValue(d.production_id, 'data.production_id') };
  return { plan_id: idValue(d.plan_id, 'data.plan_id') };
}

/** The process and its plan, whichever plan id or product id the page sends. */
function findProcess(ctx: HandlerContext, jobId: IdValue) {
  const store = plansOf(ctx.state);
  for (const plan of allPlans(store, ctx.now)) {
    // Ids are compared as text, so 90011 and '90011' name the same process. The first plan that
    // holds it is taken.
    const job = plan.seed.jobs.find((j) => String(j.job_id) === String(jobId));
    if (job) return { plan, job };
  }
  throw new ApiError(CODE_UNKNOWN_JOB, JOB_MESSAGES.unknownJob);
}

/**
 * Gathers what both handlers work from. An unknown process is refused here by findProcess, before
 * any machine is looked at.
 */
function jobInput(ctx: HandlerContext, jobId: IdValue) {
  const { plan, job } = findProcess(ctx, jobId);
  const { sim } = ctx.state;
  const canSee = visibleFor(ctx);
  // A machine that is not found, whose shop is gone or deleted, or whose shop the user may not see
  // drops out, so the figures cover only what this user can see. The list may end up empty.
  const machines = jobMachineIds(sim, job)
    .map((id) => sim.findMachine(id))
    .filter((m): m is LiveMachine => {
      const shop = m && sim.factory.shops.get(m.shop_id);
      return !!shop && !shop.deleted && canSee(shop);
    });
  const stored = plansOf(ctx.state).wasteRecords.filter((w) => String(w.record.job_id) === String(job.job_id));
  // The rejects of one machine between two moments: a drawn number plus the entries users stored.
  // An entry counts from `from` up to but not including `to`, so two adjoining shifts never both
  // count it.
  const wasteIn = (machine: LiveMachine, from: number, to: number, produce: number): number => {
    // Seeded by the machine and the starting minute, so asking again for the same span and produce
    // draws the same number and reports stay steady. The shift keeps the seed an unsigned 32-bit
    // integer.
    const random = createRandom((machine.id * 31 + Math.floor(from / 60_000)) >>> 0);
    // The upper bound is a twentieth of the produce, rounded up and at least 1: for 100 parts it
    // is 5.
    const drawn = random.chance(0.6) ? random.int(0, Math.max(1, Math.ceil(produce * 0.05))) : 0;
    // stored entries count on the process's first machine
    const own = machine === machines[0] ? stored.filter((w) => fromServerSeconds(w.record.produce_timestamp) >= from && fromServerSeconds(w.record.produce_timestamp) < to) : [];
    // machine_waste_reason is read only when waste_reason is missing; a record with neither adds
    // 0, and so does a row whose count is not a number.
    const entered = own.reduce((sum, w) => sum + (w.record.waste_reason ?? w.record.machine_waste_reason ?? []).reduce((n, row) => n + (Number(row.count) || 0), 0), 0);
    return drawn + entered;
  };
  return {
    job,
    machines,
    turns: ctx.state.place.turns ?? [],
    shopTurns: Object.values(ctx.state.place.shop_turns ?? {}),
    now: ctx.now,
    history: historyOf(ctx.state),
    tools: { cutters: (m: LiveMachine) => ctx.state.detail.cutters(m).map((c) => ({ cutter_num: Number(c.cutter_num) || 0, cutter_name: c.cutter_name ?? '', cutter_model: c.cutter_model ?? '' })), reasons: ctx.state.place.cutter_reason_list ?? [] },
    wasteIn,
    plan,
    // The place in the full list of the simulation, which differs from the place in the filtered
    // `machines` above.
    indexOf: (m: LiveMachine) => sim.machines.indexOf(m),
  };
}

const REPORT_KINDS = ['day', 'week', 'month'] as const;

export const get_job_report: FunctionHandler<'get_job_report'> = {
  parse(data) {
    const d = dataObject(data);
    const kind = d.report_type;
    // The cast only satisfies the type of includes; this check is what makes the second cast below
    // true.
    if (!REPORT_KINDS.includes(kind as ReportKind)) throw new DataError('data.report_type', '必须是 day、week 或 month');
    return { ...planRef(d), start_timestamp: wholeSeconds(d, 'start_timestamp'), job_id: idValue(d.job_id, 'data.job_id'), report_type: kind as ReportKind };
  },
  handle(data, ctx) {
    const input = jobInput(ctx, data.job_id);
    // a week or a month is asked for by its first day plus one day
    const from = data.report_type === 'day' ? fromServerSeconds(data.start_timestamp) : fromServerSeconds(data.start_timestamp - 86_400);
    // Held between 1 and 28 so that the day exists in every month, February too. Unset, 0 or text
    // that is no number gives 1, and 31 gives 28.
    const monthStart = Math.min(28, Math.max(1, Number(ctx.state.place.report_setting?.month_start) || 1));
    return jobReport({ ...input, kind: data.report_type, from, monthStart });
  },
};

export const get_cutter_reject_report: FunctionHandler<'get_cutter_reject_report'> = {
  parse(data) {
    const d = dataObject(data);
    return { ...planRef(d), job_id: idValue(d.job_id, 'data.job_id') };
  },
  handle(data, ctx) {
    const { count, rows } = cutterRejectRows(jobInput(ctx, data.job_id));
    // The reply is a list with a single report in it; a process without machines gets count 0 and
    // no rows.
    return [{ cutter_count: count, cutter_list: rows }];
  },
};

/**
 * `satisfies` checks the table but keeps the exact names, which the tests use as a type.
 */
export const handlers = { get_job_report, get_cutter_reject_report } satisfies HandlerTable;
