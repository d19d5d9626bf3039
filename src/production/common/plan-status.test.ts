/*
 * Pins the text and colour of each plan state and which rights values may operate.
 */
import { describe, expect, it } from 'vitest';
import { canOperate, statusColor, statusText } from './plan-status';

describe('plan state and rights', () => {
  it.each([
    [0, '未开始', '#158acd'],
    [1, '进行中', '#2ebb2b'],
    [2, '已完成', '#787878'],
    [3, '被停止', '#787878'],
    [4, '', undefined],
    ['1', '', undefined],
  ])('state %s reads "%s" in %s', (status, text, color) => {
    // States match by strict type, so the text '1' counts as unknown.
    expect(statusText(status, '已完成')).toBe(text);
    expect(statusColor(status)).toBe(color);
  });

  it.each([
    [{ production: 20 }, true],
    [{ production: '20' }, true],
    [{ production: 10 }, false],
    [{ reject: 20 }, false],
    [null, false],
  ])('rights %j operate plans: %s', (roles, operates) => {
    // Only the asked key counts: 20 under `reject` gives nothing for `production`.
    expect(canOperate(roles as never, 'production')).toBe(operates);
  });
});
