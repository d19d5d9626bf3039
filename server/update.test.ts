// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { postJson } from './test-support';

/**
 * One server serves both tests, so a fault set in one would still be there in the next without the
 * reset in beforeEach.
 */
let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ testControl: true });
});

afterAll(() => server.close());

beforeEach(async () => {
  await postJson(server, '/__control/reset', {});
});

/**
 * Sends a new request per call, so it sees the fault that is set at that moment.
 */
const description = () => fetch(`${server.url}/update/chcp.json`);

describe('update description faults', () => {
  // A newly posted fault replaces the one before it, so no reset is needed between the steps.
  it('answers text that is not JSON, an HTTP status, or nothing, until cleared', async () => {
    await postJson(server, '/__control/update_fault', { fault: { type: 'nonjson' } });
    const broken = await description();
    // The status stays 200, so a client notices this fault only when it parses the body.
    expect(broken.status).toBe(200);
    expect(await broken.text()).toMatch(/^<html>/);

    await postJson(server, '/__control/update_fault', { fault: { type: 'http', status: 500 } });
    expect((await description()).status).toBe(500);

    await postJson(server, '/__control/update_fault', { fault: { type: 'drop' } });
    // With no answer at all, fetch itself rejects, unlike for the 500 above.
    await expect(description()).rejects.toThrow();

    await postJson(server, '/__control/update_fault', { fault: null });
    expect(await (await description()).json()).toMatchObject({ release: '0.30.0.5b6a3ee' });
  });

  it('a reset clears the fault; a code fault is refused', async () => {
    await postJson(server, '/__control/update_fault', { fault: { type: 'http', status: 404 } });
    await postJson(server, '/__control/reset', {});
    expect((await description()).status).toBe(200);
    // postJson does not throw on an error status, so the refusal can be read from its result.
    const refused = await postJson(server, '/__control/update_fault', { fault: { type: 'code', code: 500 } });
    expect(refused.status).toBe(400);
  });
});
