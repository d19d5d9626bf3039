/*
 * Runs the deployment sequence against a stubbed page call and router, to see which requests go
 * out, what the box store holds afterwards and which page opens. Nothing is answered by itself: a
 * test calls save, then invokes the done callback of a recorded request with the outcome it wants.
 * Requests are picked by position or by function name, so the order of sending is part of what is
 * checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { Router } from 'framework7/types';
import type { CallOutcome, PageCall } from '../../shell/api/page-call';
import type { FuncName } from '../../shell/api/functions';
import { useBoxStore } from '../store';
import { deployModeOf, useDeploySequence } from './deploy-sequence';

interface Sent {
  func: FuncName;
  data: unknown;
  done?: (outcome: CallOutcome<FuncName>) => void;
}

/** A page call that keeps what is sent; a test answers each call itself. */
function stubCalls(): { calls: PageCall; sent: Sent[] } {
  const sent: Sent[] = [];
  const calls = {
    page: null,
    // Recording done without calling it keeps a request pending, which lets a test look at the
    // state between sending and answer.
    call: (func: FuncName, data: unknown, _options?: unknown, done?: (outcome: CallOutcome<FuncName>) => void) => sent.push({ func, data, done }),
  } as unknown as PageCall;
  return { calls, sent };
}

function stubRouter(): { router: Router.Router; opened: string[] } {
  const opened: string[] = [];
  return { router: { navigate: (url: string) => opened.push(url) } as unknown as Router.Router, opened };
}

/**
 * The space in the id shows where encoding applies: the page address carries B%201, while the
 * replace_box data keeps the raw "B 1".
 */
const MAP = { version: 2, box_id: 'B 1' };
const ok = (data: unknown) => ({ kind: 'ok', data }) as CallOutcome<FuncName>;

// The new Pinia must be active before useBoxStore is called. Without a new one per test, a
// box_info stored by an earlier case would break the check for null after a failed save. The 5001
// set here is the device_id expected in the binding request.
beforeEach(() => {
  setActivePinia(createPinia());
  useBoxStore().device_id_temp = 5001;
});

describe('the deployment sequence', () => {
  it.each([
    ['a first deployment publishes, binds and then opens the status page', {}, ['config_network', 'publish_box', 'replace_box'], ['/box_status/?box_id=B%201&isOnline=1']],
    ['an edit publishes and opens the status page at once', { isEdit: 'true' }, ['config_network', 'publish_box'], ['/box_status/?box_id=B%201&isOnline=1']],
    ['a deployment only opens the status page at once', { onlyDeploy: 'true' }, ['config_network'], ['/box_status/?box_id=B%201&isOnline=1']],
    ['both set: as a deployment only', { isEdit: 'true', onlyDeploy: 'true' }, ['config_network'], ['/box_status/?box_id=B%201&isOnline=1']],
  ])('%s', (_case, query, funcs, urls) => {
    const { calls, sent } = stubCalls();
    const { router, opened } = stubRouter();
    const sequence = useDeploySequence(calls, router, deployModeOf(query));
    sequence.save(MAP);
    // Only config_network is answered here. publish_box stays pending in the rows that send it,
    // yet the status page must still open, so the sequence cannot wait for that answer.
    sent[0].done?.(ok({ success: 1 }));
    // Rows without a binding have no such request; find then gives undefined and the line does
    // nothing.
    sent.find((s) => s.func === 'replace_box')?.done?.(ok({}));
    expect(sent.map((s) => s.func)).toEqual(funcs);
    expect(sent.find((s) => s.func === 'replace_box')?.data).toEqual(funcs.includes('replace_box') ? { box_id: 'B 1', restart: false, device_id: 5001 } : undefined);
    expect(opened).toEqual(urls);
    expect(useBoxStore().box_info).toEqual({ kind: 'map', map: MAP });
  });

  it.each([
    ['an error code', { kind: 'refused', code: 4321, message: '', data: null }],
    ['a time-out', { kind: 'timeout' }],
    ['a transport failure', { kind: 'failed', reason: 'transport' }],
    ['a code the client settles', { kind: 'failed', reason: 'code' }],
  ] as [string, CallOutcome<FuncName>][])('after %s the saving flag is down, nothing else is sent, and the next save goes out', (_case, outcome) => {
    const { calls, sent } = stubCalls();
    const { router, opened } = stubRouter();
    const sequence = useDeploySequence(calls, router, deployModeOf({}));
    sequence.save(MAP);
    expect(sequence.saving.value).toBe(true);
    // a second press while the save runs sends nothing
    sequence.save(MAP);
    expect(sent.length).toBe(1);
    sent[0].done?.(outcome);
    expect(sequence.saving.value).toBe(false);
    // A failed save must leave the store as beforeEach made it, with box_info still null.
    expect([sent.length, opened, useBoxStore().box_info]).toEqual([1, [], null]);
    sequence.save(MAP);
    expect(sent.map((s) => s.func)).toEqual(['config_network', 'config_network']);
  });

  it('a refused binding opens nothing; the map is already in hand', () => {
    const { calls, sent } = stubCalls();
    const { router, opened } = stubRouter();
    const sequence = useDeploySequence(calls, router, deployModeOf({}));
    sequence.save(MAP);
    sent[0].done?.(ok({ success: 0 }));
    // Position 2 is replace_box, after config_network and publish_box. Refusing it shows that a
    // first deployment opens the status page only once the binding succeeds, and that saving does
    // not stay set.
    sent[2].done?.({ kind: 'refused', code: 2093, message: '', data: null });
    expect(opened).toEqual([]);
    expect(sequence.saving.value).toBe(false);
  });
});
