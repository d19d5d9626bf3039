/*
 * Checks the maintenance page's rules apart from any component: how the state reads as lines, when
 * an upgrade is offered, what a reply changes and how the back query is read.
 */
import { describe, expect, it } from 'vitest';
import { backsOnePage, canUpgrade, infoLines, takeInfoReply, type InfoState } from './box-info';

/**
 * Built anew for each use, because takeInfoReply writes into the state it is given.
 */
const empty = (): InfoState => ({ status: undefined, NET: undefined, signal: '', version: '', lastversion: '' });

describe('the maintenance page', () => {
  // Before any notice the latest version is "", which differs from "2.2.1", so the upgrade is
  // offered; without a known version it is not. NET may come as the text "1".
  it.each([
    ['nothing told yet', {}, ['未知', '未知', '未知', ''], false],
    ['a connected box on a wired network, not yet told the latest', { status: 1, NET: 1, signal: '良好', version: '2.2.1' }, ['已连通', '2.2.1', '连接', '良好'], true],
    ['a box on the latest version', { status: 0, NET: 0, version: '2.3.0', lastversion: '2.3.0' }, ['未连通', '2.3.0', '断开', ''], false],
    ['an older box after a notice', { status: 2, NET: '1', version: '2.2.1', lastversion: '2.3.0' }, ['未知', '2.2.1', '连接', ''], true],
  ])('%s', (_case, fields, [link, version, net, signal], upgrade) => {
    const state = { ...empty(), ...fields };
    expect(infoLines('BX1', state).map((line) => line.value)).toEqual(['BX1', link, version, net, signal]);
    expect(canUpgrade(state)).toBe(upgrade);
  });

  // A notice ends the handling early, so its version "9" and status are ignored. Live fields are
  // taken by presence, which lets NET 0 through.
  it.each([
    ['a version notice sets only the latest version', { lastversion: '2.3.0', version: '9', status: 1 }, { lastversion: '2.3.0' }],
    ['a reply sets each live field it carries, whatever its config_success', { config_success: 0, status: 1, version: '2.2.1' }, { status: 1, version: '2.2.1' }],
    ['an empty lastversion is no notice', { lastversion: '', NET: 0 }, { NET: 0 }],
  ])('%s', (_case, message, changed) => {
    const state = empty();
    takeInfoReply(state, message);
    expect(state).toEqual({ ...empty(), ...changed });
  });

  // Neither "" nor "yes" parses to a number, so both count as no.
  it.each([
    ['1', true],
    ['2', true],
    ['0', false],
    ['', false],
    ['yes', false],
  ])('back %j goes back one page: %s', (back, plain) => {
    expect(backsOnePage(back)).toBe(plain);
  });
});
