// Functions of the machine detail and its side pages: one machine's whole record, its path
// structure, maker record, gateway box and override history, and the two things a user can
// change there: the reason of the current stop and the dry-run check. Everything is read from
// the simulator and limited to what the user's permission lets them see; changes need the
// operate right of the monitoring module.
import type { CycleCheckConfig, MachineStatusEntry, NumberDevice } from '../../src/monitoring/functions';
import { ApiError, type FunctionHandler, type HandlerContext, type HandlerTable } from '../handlers';
import { deviceSeed } from '../seed/production';
import { FACTORY_OFFSET_MS, MINUTE_MS } from '../sim/calendar';
import { FEEDING_TIME, SPINDLE_LOAD_CHECK } from '../sim/detail';
import { lineMachines, liveLine } from '../sim/lists';
import type { LiveMachine } from '../sim/model';
import { DataError, dataObject, idValue, toNumberId, wholeNumberField, type DataObject } from '../validate';
import { ACCESS_MESSAGES, CODE_NO_RIGHT, CODE_NOT_FOUND, MONITORING_MODULE, OPERATE, visibleFor, visibleMachine } from './access';

/** The machine is no longer stopped: there is no stop to give a reason for. */
export const CODE_NOT_IDLE = 4001;

export const MACHINE_MESSAGES = {
  noGroup: '未找到该机床或生产线',
  noOperateRight: '您无操作此机床的权限',
  notIdle: '机床已不在停机状态，无需填写停机原因',
};

/**
 * Compared with the string's length, which counts UTF-16 units: a common Chinese character counts
 * as one, an emoji usually as two or more.
 */
const MAX_MEMO = 200;
const MAX_REPORT_MACHINES = 50;
const MAX_SPAN_S = 31 * 86_400;
/**
 * Limits the positions of one machine's series. The span limit alone would not do: 31 days in
 * steps of one minute are 44,640 positions.
 */
const MAX_POSITIONS = 10_000;
/** The longest loading time the dry-run check accepts, s: the form offers 2 to 6, other tools more. */
export const MAX_FEEDING_TIME = 600;
/** 9999-12-31, in seconds. */
const MAX_SECONDS = 253_402_300_799;

/**
 * The parse step of the functions that take nothing but a machine. Other fields of the request are
 * dropped, and the id may stay text, since visibleMachine resolves it later.
 */
function machineIdOnly(data: unknown): { machine_id: number | string } {
  return { machine_id: idValue(dataObject(data).machine_id, 'data.machine_id') };
}

/**
 * Reads a timestamp without converting it: text is refused even when it looks like a number, and
 * fractions are allowed. The upper limit also catches milliseconds sent by mistake, as
 * 1,715,740,200,000 is far above it while 1,715,740,200 passes.
 */
function seconds(data: DataObject, name: string): number {
  const value = data[name];
  const field = `data.${name}`;
  if (value === undefined || value === null) throw new DataError(field, '缺失');
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new DataError(field, '必须是数字');
  if (value < 0 || value > MAX_SECONDS) throw new DataError(field, '超出范围');
  return value;
}

/**
 * A missing user, or a user without an entry for the module, counts as level 0. Call it after
 * visibleMachine, so that a machine outside the user's sight is refused with the viewing message
 * and not with this one.
 */
function requireOperate(ctx: HandlerContext): void {
  if ((ctx.user?.handle_role[MONITORING_MODULE] ?? 0) < OPERATE) throw new ApiError(CODE_NO_RIGHT, MACHINE_MESSAGES.noOperateRight);
}

export const get_machine: FunctionHandler<'get_machine'> = {
  parse: machineIdOnly,
  // visibleMachine gives the machine or throws the refusal, so the record is not built for a
  // machine the user may not see. The other handlers here that take a machine id rely on this as
  // well.
  handle(data, ctx) {
    const { sim, detail } = ctx.state;
    const machine = visibleMachine(ctx, data.machine_id);
    return detail.detailRecord(machine, sim.record(machine), ctx.now);
  },
};

export const get_machine_status_by_group: FunctionHandler<'get_machine_status_by_group'> = {
  // A group that is left out means every machine in sight, but an explicit null goes on to idValue
  // and is refused as missing.
  parse(data) {
    const d = dataObject(data);
    return d.group_id === undefined ? {} : { group_id: idValue(d.group_id, 'data.group_id') };
  },
  handle(data, ctx) {
    const { sim, detail } = ctx.state;
    const entry = (m: LiveMachine): MachineStatusEntry => ({
      status: m.status,
      support_dnc: deviceSeed(m).box_id !== '' ? 1 : 0,
      is_dnc: detail.isDnc(m),
      shafts: detail.shafts(m),
    });
    // The ids become text keys. JavaScript orders whole-number keys by value, so a caller can't
    // read the order of the line from this object.
    const collect = (machines: LiveMachine[]) => Object.fromEntries(machines.map((m) => [String(m.id), entry(m)]));
    // Without a group: every machine the user may see.
    if (data.group_id === undefined) {
      const visible = visibleFor(ctx);
      // A machine whose workshop is unknown or deleted is left out before the permission is asked.
      // Hidden machines are skipped here without an error, unlike in the branches below.
      return collect(sim.machines.filter((m) => {
        const shop = sim.factory.shops.get(m.shop_id);
        return shop !== undefined && !shop.deleted && visible(shop);
      }));
    }
    // The detail asks with its machine's id, the file pages with a line's.
    const id = toNumberId(data.group_id);
    // Machines are tried before lines, so a number that is both means the machine. A machine out
    // of sight throws here and does not fall through to the line search.
    if (id !== undefined && sim.findMachine(id)) return collect([visibleMachine(ctx, id)]);
    // Text that is no number gives an undefined id, finds no line and ends in the same 404 as an
    // unknown number.
    const line = id === undefined ? undefined : liveLine(sim.factory, id);
    if (!line) throw new ApiError(CODE_NOT_FOUND, MACHINE_MESSAGES.noGroup);
    // Existence is checked before the right, and the right to a line is that to its workshop.
    if (!visibleFor(ctx)(line.shop)) throw new ApiError(CODE_NO_RIGHT, ACCESS_MESSAGES.noLineRight);
    return collect(lineMachines(sim, line));
  },
};

export const get_number_device: FunctionHandler<'get_number_device'> = {
  parse: machineIdOnly,
  handle(data, ctx): NumberDevice {
    const machine = visibleMachine(ctx, data.machine_id);
    const device = deviceSeed(machine);
    return { number: device.number, producer: device.producer_name, cnc_model_name: device.cnc_model_name, cnc_model: machine.cnc_model };
  },
};

export const get_machine_system_info: FunctionHandler<'get_machine_system_info'> = {
  parse: machineIdOnly,
  handle(data, ctx) {
    return ctx.state.detail.boxInfo(visibleMachine(ctx, data.machine_id));
  },
};

export const add_idle_reason: FunctionHandler<'add_idle_reason'> = {
  // With several faults in one request the first check decides the message; the machine id comes
  // last.
  parse(data) {
    const d = dataObject(data);
    const reason = d.reason;
    if (reason === undefined || reason === null) throw new DataError('data.reason', '缺失');
    if (typeof reason !== 'object' || Array.isArray(reason)) throw new DataError('data.reason', '必须是 {id, name}');
    const r = reason as DataObject;
    const id = idValue(r.id, 'data.reason.id');
    if (typeof r.name !== 'string') throw new DataError('data.reason.name', r.name === undefined || r.name === null ? '缺失' : '必须是文本');
    if (r.name.trim() === '') throw new DataError('data.reason.name', '不能为空');
    // A missing or null memo becomes empty text, while a value of another type, such as 5, is
    // refused.
    const memo = d.memo ?? '';
    if (typeof memo !== 'string') throw new DataError('data.memo', '必须是文本');
    if (memo.length > MAX_MEMO) throw new DataError('data.memo', `最多 ${MAX_MEMO} 个字`);
    return { machine_id: idValue(d.machine_id, 'data.machine_id'), reason: { id, name: r.name }, memo };
  },
  // The order decides the answer: sight of the machine, then the operate right, then the reason,
  // then the stop. Someone without the right therefore learns nothing about the machine's state.
  handle(data, ctx) {
    const machine = visibleMachine(ctx, data.machine_id);
    requireOperate(ctx);
    // Both ids are compared as text, so "2" from a form finds the factory's reason 2.
    const listed = (ctx.state.place.idle_reason_list ?? []).find((r) => String(r.id) === String(data.reason.id));
    if (!listed) throw new DataError('data.reason.id', '不是本工厂的停机原因');
    // Only status 0 takes a reason. The handler doesn't await anything between this check and the
    // change, so the machine can't start in between.
    if (machine.status !== 0) throw new ApiError(CODE_NOT_IDLE, MACHINE_MESSAGES.notIdle);
    // The factory's own name is stored, whatever text came with the id.
    const reason = { id: listed.id, name: listed.name };
    ctx.state.sim.setIdleReason(machine, reason);
    return { id: machine.id, idle_reason: reason };
  },
};

/**
 * Both fields are required, even for switching the check off: check 0 still needs a seconds value,
 * for which 0 is allowed.
 */
export const set_cycle_check: FunctionHandler<'set_cycle_check'> = {
  parse(data) {
    const d = dataObject(data);
    return {
      machine_id: idValue(d.machine_id, 'data.machine_id'),
      check: wholeNumberField(d, 'check', 0, 1),
      seconds: wholeNumberField(d, 'seconds', 0, MAX_FEEDING_TIME),
    };
  },
  handle(data, ctx) {
    const machine = visibleMachine(ctx, data.machine_id);
    requireOperate(ctx);
    const config: CycleCheckConfig = ctx.state.detail.setConfig(machine.id, { [FEEDING_TIME]: data.seconds, [SPINDLE_LOAD_CHECK]: data.check });
    // Another detail open on the same machine sees the new settings too.
    ctx.state.detailPushes?.pushDetail(machine, { config: { ...config } });
    return config;
  },
};

export const get_override_report: FunctionHandler<'get_override_report'> = {
  parse(data) {
    const d = dataObject(data);
    const list = d.machine_list;
    if (list === undefined || list === null) throw new DataError('data.machine_list', '缺失');
    if (!Array.isArray(list)) throw new DataError('data.machine_list', '必须是机床 id 的列表');
    if (list.length === 0) throw new DataError('data.machine_list', '不能为空');
    if (list.length > MAX_REPORT_MACHINES) throw new DataError('data.machine_list', `最多 ${MAX_REPORT_MACHINES} 台`);
    const start = seconds(d, 'start_timestamp');
    const end = seconds(d, 'end_timestamp');
    // Equal times are refused, since an empty span has no positions. A span of exactly 31 days
    // passes the next check.
    if (end <= start) throw new DataError('data.end_timestamp', '必须晚于 start_timestamp');
    if (end - start > MAX_SPAN_S) throw new DataError('data.end_timestamp', '时间跨度最多 31 天');
    const granularity = wholeNumberField(d, 'granularity', 1, 1440);
    // The quotient is the number of positions for one machine. For 31 days, 5 minutes give 8928
    // and pass, while 4 minutes give 11,160 and are refused.
    if ((end - start) / (granularity * 60) > MAX_POSITIONS) throw new DataError('data.granularity', '时间点过多，请加大间隔');
    return {
      machine_list: list.map((item, i) => idValue(item, `data.machine_list[${i}]`)),
      override_path: wholeNumberField(d, 'override_path', 1, 99),
      start_timestamp: start,
      end_timestamp: end,
      granularity,
    };
  },
  handle(data, ctx) {
    const { detail } = ctx.state;
    // The machines are resolved before a series is built, so one unknown or hidden machine refuses
    // the whole report.
    const machines = data.machine_list.map((id) => visibleMachine(ctx, id));
    // Server seconds back to instants: the factory's clock sets the convention.
    const start = data.start_timestamp * 1000 + FACTORY_OFFSET_MS;
    const end = data.end_timestamp * 1000 + FACTORY_OFFSET_MS;
    return {
      content: machines.map((m) => {
        // A path the machine lacks has positions but no values.
        const series = detail.overrides(m, data.override_path, start, end, data.granularity * MINUTE_MS, ctx.state.sim.now());
        // Paths count from 1, so on a machine with two paths number 2 is still valid and 3 is not.
        // The values are cleared in place and the timestamps stay, which keeps the time axis the
        // same for each machine in the report.
        if (data.override_path > detail.shapeOf(m).length) {
          for (const point of [...series.rotateRate, ...series.feedRate]) point.value = null;
        }
        return series;
      }),
    };
  },
};

/**
 * The keys are the names that requests carry in func. With satisfies the table is checked against
 * HandlerTable while each handler keeps its own precise type.
 */
export const handlers = {
  get_machine,
  get_machine_status_by_group,
  get_number_device,
  get_machine_system_info,
  add_idle_reason,
  set_cycle_check,
  get_override_report,
} satisfies HandlerTable;
