/*
 * Drives the records model and its ticker with hand-made replies and pushes, and checks elapsed
 * time, speed, display order, refresh events and the ticker's state. A reply is taken first and
 * sets the running counts that the next push is compared with. In the ticker cases each tick of
 * the clock calls model.tick, whose false result stops the clock. A running record's time starts
 * from its own stamps and then grows by 1000 per tick, so the expected times also tell how many
 * ticks have run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createRecordsModel, useRecordsTicker } from './transfer';

const START = '2024-05-15T10:00:00.000+08:00';
/**
 * Gives UTC text while START carries an offset: at(30) is 2024-05-15T02:00:30.000Z. The spans come
 * out right only when both are read as instants.
 */
const at = (seconds: number) => new Date(Date.parse(START) + seconds * 1000).toISOString();

/**
 * The default is a running send, status 0 and trans_type 1, seen 30 seconds after its start. With
 * a file_size of 10_000, each percent of rate stands for 100 bytes.
 */
function record(fields: Record<string, unknown> = {}) {
  return { request_id: 'r', record_time: START, file_name: 'O1.NC', trans_mode: 1, trans_type: 1, machine_name: 'M', storage_type: 1, rate: 0, file_size: 10_000, status: 0, message: '', start_time: START, server_time: at(30), ...fields };
}

describe('the first sight of a record', () => {
  // A server_time five seconds early would give -5_000, which is held at 0. A missing end_time
  // leaves the time undefined instead of 0.
  it.each<[string, Record<string, unknown>, number | undefined]>([
    ['a running record counts from the platform clock', {}, 30_000],
    ['a running record whose server_time is before its start begins at 0', { server_time: at(-5) }, 0],
    ['a finished record shows its span', { status: 2, end_time: at(75) }, 75_000],
    ['a stopped record without end_time shows no elapsed time', { status: 1 }, undefined],
  ])('%s', (_name, fields, time) => {
    const model = createRecordsModel();
    model.takeReply({ a: record(fields) });
    expect(model.records.a.time).toBe(time);
    expect(model.records.a.speed).toBe(0);
  });

  it('keeps the reply in key order: whole-number keys rising, then the others as received', () => {
    const model = createRecordsModel();
    // JavaScript lists whole-number keys first in rising order, whatever their order in the text.
    // The empty records have no status, which does not count as running.
    model.takeReply(JSON.parse('{"x": {}, "12": {}, "b": {}, "3": {}}') as Record<string, unknown>);
    expect(model.order).toEqual(['3', '12', 'x', 'b']);
  });
});

describe('pushed record maps', () => {
  it.each<[string, unknown]>([
    ['without trans_mode', { rate: 50 }],
    ['of mode 0', { trans_mode: 0, rate: 50 }],
    ['of mode 2 as text', { trans_mode: '2', rate: 50 }],
  ])('leave a known record unchanged when %s', (_name, value) => {
    const model = createRecordsModel();
    model.takeReply({ a: record() });
    expect(model.takePush({ a: value })).toEqual({ added: 0, events: [] });
    expect(model.records.a.rate).toBe(0);
  });

  it('copy mode-1 fields into known records and put new ones at the top', () => {
    const model = createRecordsModel();
    model.takeReply({ a: record() });
    // Key a is already known and n2 has mode 0, which leaves n1 as the one addition.
    expect(model.takePush({ a: { trans_mode: '1', rate: 40 }, n1: record(), n2: record({ trans_mode: 0 }) }).added).toBe(1);
    expect(model.records.a.rate).toBe(40);
    expect(model.order).toEqual(['n1', 'a']);
  });

  // An event comes from a fall in a count, not from a status. In the last case the send count goes
  // from 1 to 0 and the other from 0 to 1, so one event is raised. A record that arrives complete
  // was never counted, so nothing falls. trans_type 0 belongs to the second count, as does every
  // value but 1.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string[]]>([
    ['ending a send raises refreshCncPage', { a: record() }, { a: { trans_mode: 1, status: 2 } }, ['refreshCncPage']],
    ['failing a receive raises refreshVfsPage', { a: record({ trans_type: 2 }) }, { a: { trans_mode: 1, status: 3 } }, ['refreshVfsPage']],
    ['stopping one of each raises both', { a: record(), b: record({ trans_type: 0 }) }, { a: { trans_mode: 1, status: 1 }, b: { trans_mode: 1, status: 2 } }, ['refreshCncPage', 'refreshVfsPage']],
    ['a new record already complete raises nothing', {}, { n: record({ status: 2, end_time: at(9) }) }, []],
    ['a new running record raises nothing', {}, { n: record() }, []],
    ['a known record turning from send to receive while running lowers the first count', { a: record() }, { a: { trans_mode: 1, trans_type: 2 } }, ['refreshCncPage']],
  ])('%s', (_name, reply, push, events) => {
    const model = createRecordsModel();
    model.takeReply(reply);
    expect(model.takePush(push).events).toEqual(events);
  });
});

describe('the ticker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup(reply: Record<string, unknown>) {
    const model = createRecordsModel();
    const scope = effectScope();
    const clock = scope.run(() => useRecordsTicker(() => model.tick()))!;
    // The reply must be in before flush, whose immediate tick would otherwise find nothing running
    // and stop the ticker.
    model.takeReply(reply);
    clock.start();
    clock.flush();
    return { model, clock, scope };
  }

  it('ticks at once after the reply, then every second; the first speed is every byte so far', () => {
    const { model, clock, scope } = setup({ a: record({ rate: 30 }) });
    // First sight gives 30_000 and the immediate tick adds 1000. The speed is 30 percent of 10_000
    // bytes, less the starting 0.
    expect(model.records.a.time).toBe(31_000);
    expect(model.records.a.speed).toBe(3_000);
    model.takePush({ a: { trans_mode: 1, rate: 50 } });
    vi.advanceTimersByTime(1000);
    // 50 percent is 5_000 bytes, less the 3_000 of the previous tick.
    expect(model.records.a).toMatchObject({ time: 32_000, speed: 2_000 });
    // the progress going back shows as a negative speed, which the row shows as 0B
    model.takePush({ a: { trans_mode: 1, rate: 40 } });
    vi.advanceTimersByTime(1000);
    expect(model.records.a.speed).toBe(-1_000);
    expect(clock.ticker.running.value).toBe(true);
    scope.stop();
  });

  it('adds one tick at once per message with new records, however many they are', () => {
    const { model, clock, scope } = setup({ a: record() });
    vi.advanceTimersByTime(500);
    // a message with two new records
    model.takePush({ n1: record(), n2: record() });
    clock.start();
    // The second start sets a flag that is already set, so flush ticks once, from 31_000 to
    // 32_000.
    clock.start();
    clock.flush();
    expect(model.records.a.time).toBe(32_000);
    // This completes the second that began in setup. Had flush restarted the period, the next tick
    // would still be 500 ms away and the time would stay at 32_000.
    vi.advanceTimersByTime(500);
    // the running ticker kept its period
    expect(model.records.a.time).toBe(33_000);
    // a message without new records asks for no tick
    clock.flush();
    expect(model.records.a.time).toBe(33_000);
    scope.stop();
  });

  it('stops at its first tick with nothing running, and a pushed running record starts it again', () => {
    const { model, clock, scope } = setup({});
    // Flush did start the ticker, but its immediate tick found no record and stopped it again.
    expect(clock.ticker.running.value).toBe(false);
    const { added } = model.takePush({ n: record({ server_time: START }) });
    expect(added).toBe(1);
    clock.start();
    clock.flush();
    expect(clock.ticker.running.value).toBe(true);
    expect(model.records.n.time).toBe(1_000);
    // The push copies the fields and leaves the time alone. The next tick works out the 4_000 span
    // and, with nothing running, returns false.
    model.takePush({ n: { trans_mode: 1, status: 2, end_time: at(4) } });
    vi.advanceTimersByTime(1000);
    expect(model.records.n).toMatchObject({ time: 4_000, speed: 0 });
    expect(clock.ticker.running.value).toBe(false);
    scope.stop();
  });

  it('stops with the page', () => {
    const { model, scope } = setup({ a: record() });
    scope.stop();
    vi.advanceTimersByTime(5000);
    // The value dates from the tick in setup; five more would have made it 36_000.
    expect(model.records.a.time).toBe(31_000);
  });
});
