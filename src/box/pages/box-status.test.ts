/*
 * Checks the status page in two parts: what it shows for a given state, and how a reply changes
 * that state. The first table reads text, remark and buttons from the same inputs, since the three
 * follow separate rules and may seem to disagree.
 */
import { describe, expect, it } from 'vitest';
import { statusButtons, statusRemark, statusText, takeStatusReply, type StatusState } from './box-status';

const state = (status: unknown, config_success: unknown): StatusState => ({ status, config_success });

describe('the status page by what the box has told', () => {
  // The text needs config_success 1 before it tells the link state, but the buttons look at the
  // status alone: status 1 with a failed map reads "配置失败" and still offers "online". Status 5
  // silences the remark, as some status is known, yet gets the waiting text and only "finish".
  it.each([
    // isOnline, status, config_success, text, remark, buttons
    ['0', 1, 1, '盒子离线', '配置已保存到服务器，请先进行下一步操作', ['finish']],
    ['', undefined, 0, '盒子离线', '配置已保存到服务器，请先进行下一步操作', ['finish']],
    ['1', 1, 1, '已连通', '', ['online']],
    ['1', '1', '1', '已连通', '', ['online']],
    ['1', 0, 1, '未连通', '', ['repair', 'finish']],
    ['1', 2, 1, '未知', '', ['repair', 'finish']],
    ['1', 1, 2, '配置失败', '', ['online']],
    ['1', undefined, 2, '配置失败', '请在此页面等待，或先进行下一步操作', ['finish']],
    ['1', undefined, 0, '正在配置盒子...', '请在此页面等待，或先进行下一步操作', ['finish']],
    ['1', 1, 0, '正在配置盒子...', '', ['online']],
    ['1', undefined, 1, '正在配置盒子...', '请在此页面等待，或先进行下一步操作', ['finish']],
    ['1', 5, 1, '正在配置盒子...', '', ['finish']],
  ])('isOnline %j, status %j, config_success %j: %s', (isOnline, status, config, text, remark, buttons) => {
    const s = state(status, config);
    expect([statusText(isOnline, s), statusRemark(isOnline, s), statusButtons(isOnline, s)]).toEqual([text, remark, buttons]);
  });
});

describe('a reply of the page box', () => {
  // config_success is stored before the status is judged, so one reply with both set to 1 changes
  // both. The last column follows the presence of config_success, not its value: 0 and 2 also ask
  // again.
  it.each([
    ['a status before the map is applied is left', state(undefined, 0), { status: 1, config_success: 0 }, state(undefined, 0), true],
    ['a status with the map applied is taken', state(undefined, 0), { status: 1, config_success: 1 }, state(1, 1), true],
    ['a later status alone is taken while the map stays applied', state(1, 1), { status: 0 }, state(0, 1), false],
    ['a version notice changes nothing', state(1, 1), { lastversion: '2.3.0', status: 0 }, state(1, 1), false],
    ['a failed map leaves the status', state(1, 1), { config_success: 2, status: 0 }, state(1, 2), true],
    ['a reply without either changes nothing', state(undefined, 0), { signal: '良好' }, state(undefined, 0), false],
  ])('%s', (_case, before, message, after, resend) => {
    // Works on a copy, because takeStatusReply changes the state in place.
    const s = { ...before };
    expect(takeStatusReply(s, message)).toBe(resend);
    expect(s).toEqual(after);
  });
});
