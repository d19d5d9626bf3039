// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { MachineRecord } from '../../src/monitoring/common/types';
import { startServer, type RunningServer } from '../app';
import { controlSession, postJson } from '../test-support';
import { DEMO_MACHINE_COUNT } from '../seed/scale';

/**
 * The server is started with this instant as its clock, so time does not move during the tests and
 * a pushed status_time can be compared with it exactly.
 */
const NOW = Date.parse('2024-05-15T10:30+08:00');
/**
 * The line that holds the 45 generated machines. At 20 machines a page it fills three pages: 20,
 * 20 and 5.
 */
const BIG_LINE = 140_001;

/**
 * One server serves all the tests and no hook here resets it between them, so a status set in one
 * test may still stand when the next begins.
 */
let server: RunningServer;

beforeAll(async () => {
  // The demo factory plus one generated line of 45 machines, for paging.
  server = await startServer({ testControl: true, sim: { clock: () => NOW, machines: DEMO_MACHINE_COUNT + 45, workshops: 1, lineSize: 45 } });
});

afterAll(() => server.close());

type Message = Record<string, unknown>;

interface Client {
  session: string;
  /**
   * Messages that have arrived but that settle has not handed out yet: the socket's listener
   * appends here and settle takes from the front.
   */
  received: Message[];
  /**
   * A string goes out as it is and anything else as JSON, so a test can send a truly empty text
   * rather than a quoted one.
   */
  send(message: unknown): void;
  /** Waits until the server has handled everything sent so far and pushed what it would. */
  settle(): Promise<Message[]>;
  close(): void;
}

/**
 * Numbers both the texts sent and the tags pushed back, so no two waits share a marker: the first
 * settle uses "ping 1" and tag 2, the next "ping 3" and tag 4.
 */
let markers = 0;

async function client(phone?: string): Promise<Client> {
  const session = await controlSession(server, 'tolva', phone);
  // Waits for the open event because ws refuses to send while it is still connecting. A failed
  // connection rejects here and so fails the test at once.
  const ws = await new Promise<WebSocket>((resolve, reject) => {
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}/tolva/v1/real_time?session_id=${session}`, ['websocket']);
    socket.on('open', () => resolve(socket));
    socket.on('error', reject);
  });
  const received: Message[] = [];
  ws.on('message', (data) => received.push(JSON.parse(data.toString()) as Message));
  return {
    session,
    received,
    send: (message) => ws.send(typeof message === 'string' ? message : JSON.stringify(message)),
    async settle() {
      // The socket's texts are handled in order: once this one is recorded, the earlier ones were
      // handled. It is not JSON, so the server takes it for no subscription.
      const marker = `ping ${++markers}`;
      ws.send(marker);
      // Polls the control endpoint, up to 200 times with a 5 ms pause, until the server lists the
      // text among those received on this session.
      for (let i = 0; i < 200; i++) {
        const sockets = (await (await fetch(`${server.url}/__control/sockets?session_id=${session}&history=1`)).json()) as { messages: string[] }[];
        if (sockets.some((s) => s.messages.includes(marker))) break;
        await new Promise((r) => setTimeout(r, 5));
      }
      // The second half covers the way back: a tag pushed to the same session arrives behind
      // whatever the server had already sent on that socket, so its arrival shows that those
      // messages are in.
      const tag = ++markers;
      await postJson(server, '/__control/push', { session_id: session, message: { marker: tag } });
      for (let i = 0; i < 200 && !received.some((m) => m.marker === tag); i++) await new Promise((r) => setTimeout(r, 5));
      const index = received.findIndex((m) => m.marker === tag);
      // Takes everything up to the tag out of the queue and drops the tag itself. With [list,
      // update, tag] the index is 2, three entries are removed and two returned. If the tag never
      // came, the index is -1, the result is empty and the queue stays as it was.
      return received.splice(0, index + 1).slice(0, -1);
    },
    close: () => ws.close(),
  };
}

/**
 * Goes over HTTP, not the socket, so await it before calling settle; otherwise the tag could
 * overtake the pushes the change causes.
 */
const setStatus = (machine_id: number, status: number) => postJson(server, '/__control/sim_status', { machine_id, status });
const ids = (list: Message) => (list.content as MachineRecord[]).map((m) => m.id);

describe('"o" pushes', () => {
  it('pushes the line at once, then one message per changed machine of that line only', async () => {
    const c = await client();
    c.send({ page: 'o', line_id: 1111, currentPage: 1 });
    const [list] = await c.settle();
    expect(ids(list)).toEqual([30001, 30002, 30003, 30004]);
    expect(list.totalPages).toBe(1);

    // This machine is not in the list above. Its change comes first, so an update leaking from
    // another line would add an entry and break the comparison below.
    await setStatus(30005, 0);
    await setStatus(30001, 6);
    const updates = await c.settle();
    expect(updates).toEqual([expect.objectContaining({ id: 30001, status: 6, status_time: NOW, alarm_list: [expect.objectContaining({ alarm_code: expect.any(String) })] })]);
    expect(updates[0]).not.toHaveProperty('name');
    c.close();
  });

  it('answers a list by job, and the load function agrees with it', async () => {
    const c = await client();
    c.send({ page: 'o', product_id: 9102, job_id: 90021, currentPage: 1 });
    const [list] = await c.settle();
    // Uses the socket's own session, so both answers are worked out for the same user.
    const load = await postJson(server, '/tolva/v1/api', { func: 'get_machines_by_job', data: { job_id: 90021, production_id: 9102, pagination: true }, session_id: c.session });
    expect(list).toEqual({ content: (load.json as { data: { content: unknown } }).data.content, totalPages: 1 });
    c.close();
  });

  it('filters and pages on the line of the last list; a page jump keeps the filter', async () => {
    const c = await client();
    c.send({ page: 'o', line_id: BIG_LINE, currentPage: 1 });
    const [first] = await c.settle();
    expect([ids(first).length, first.totalPages]).toEqual([20, 3]);

    // Names neither line nor filter: the server has to take both from the list it sent last.
    c.send({ currentPage: 3, page: 'o' });
    const [third] = await c.settle();
    // Page 3 starts after 40 machines, so it holds 40041 to 40045.
    expect(ids(third)).toEqual(Array.from({ length: 5 }, (_, i) => 40_041 + i));

    c.send({ keyword: '扩展机床000', machine_status: [], job_status: [], currentPage: 1, page: 'o' });
    const [searched] = await c.settle();
    expect(ids(searched)).toEqual([40001, 40002, 40003, 40004, 40005, 40006, 40007, 40008, 40009]);

    c.send({ keyword: '', machine_status: [1], job_status: [], currentPage: 1, page: 'o' });
    const [machining] = await c.settle();
    expect((machining.content as MachineRecord[]).every((m) => m.status === 1)).toBe(true);
    c.send({ currentPage: 2, page: 'o' });
    const [machiningPage2] = await c.settle();
    expect((machiningPage2.content as MachineRecord[]).every((m) => m.status === 1)).toBe(true);
    expect(machiningPage2.totalPages).toBe(machining.totalPages);

    // Updates follow the page shown: a machine of page 1 is no longer pushed.
    const onPage2 = Number(ids(machiningPage2)[0]);
    // Both machines go from status 1 to 0, so both really change, and only the page shown decides
    // which one is pushed. The page 2 id was read beforehand, since these changes alter what the
    // filter matches.
    await setStatus(Number(ids(machining)[0]), 0);
    await setStatus(onPage2, 0);
    expect((await c.settle()).map((m) => m.id)).toEqual([onPage2]);
    c.close();
  });

  it.each([
    { name: 'the quit message', leave: { quit: 'machine_list' } },
    { name: 'the empty text', leave: '' },
    { name: "another page's subscription", leave: { page: 'd', machineID: 30001 } },
  ])('stops after $name, and the channel repeat {page: "o"} does not restart it', async ({ leave }) => {
    const c = await client();
    c.send({ page: 'o', line_id: 1111, currentPage: 1 });
    // Takes the opening list out of the queue, so the empty result expected at the end speaks only
    // of what follows the leaving message.
    await c.settle();
    c.send(leave);
    c.send({ page: 'o' });
    await setStatus(30001, 0);
    expect(await c.settle()).toEqual([]);
    c.close();
  });

  it('keeps the list under the repeat {page: "o"}', async () => {
    const c = await client();
    c.send({ page: 'o', line_id: 1111, currentPage: 1 });
    await c.settle();
    c.send({ page: 'o' });
    await setStatus(30003, 1);
    // Expecting exactly one message also shows that the repeat does not send the list again.
    expect((await c.settle()).map((m) => [m.id, m.status])).toEqual([[30003, 1]]);
    c.close();
  });

  it.each([
    { name: 'a line outside the permission', phone: '13800000003', message: { page: 'o', line_id: 1121, currentPage: 1 } },
    { name: 'an unknown line', phone: undefined, message: { page: 'o', line_id: 7, currentPage: 1 } },
    { name: 'a job under another plan', phone: undefined, message: { page: 'o', product_id: 9001, job_id: 90021, currentPage: 1 } },
  ])('sends nothing for $name', async ({ phone, message }) => {
    const c = await client(phone);
    c.send(message);
    await setStatus(30008, 6);
    // Neither a list nor an update may arrive: a refused subscription gets no error message
    // either.
    expect(await c.settle()).toEqual([]);
    c.close();
  });

  it('lists the first line the user may see when the subscription names none', async () => {
    const c = await client('13800000003');
    c.send({ page: 'o', currentPage: 1 });
    const [list] = await c.settle();
    expect(ids(list)).toEqual([30001, 30002, 30003, 30004]);
    c.close();
  });
});

describe('"s" pushes', () => {
  it("pushes the changed figures of the site's workshops only", async () => {
    const c = await client();
    c.send({ site_id: 11, page: 's', time_stamp: NOW / 1000 - 28800 });
    // Discards whatever the subscription itself brought, leaving only the effect of the two status
    // changes.
    await c.settle();
    await setStatus(30011, 0); // 精密加工车间, the other site
    await setStatus(30007, 1); // 机加一车间: offline to machining
    const pushed = await c.settle();
    // The clock stands still here, so the shift's times have not moved: only the counts go out.
    expect(pushed).toEqual([{ shop_id: 111, machine_status: { active: expect.any(Number), unavailable: expect.any(Number) } }]);
    c.close();
  });

  it("leaves out the workshops outside the user's permission", async () => {
    const c = await client('13800000003');
    c.send({ site_id: 11, page: 's', time_stamp: 0 });
    await setStatus(30008, 0); // 机加二车间
    await setStatus(30001, 6); // 机加一车间
    // Exactly one entry is expected, so the change in the other workshop must stay silent although
    // it was made first.
    expect((await c.settle()).map((m) => m.shop_id)).toEqual([111]);
    c.close();
  });

  it('stops when the machine list subscribes on the same socket', async () => {
    const c = await client();
    c.send({ site_id: 11, page: 's', time_stamp: 0 });
    c.send({ page: 'o', line_id: 1211, currentPage: 1 });
    await c.settle();
    // This machine counts towards workshop 111 of the site, as the test above shows, so a site
    // subscription still alive would report it.
    await setStatus(30001, 1);
    expect(await c.settle()).toEqual([]);
    c.close();
  });
});
