/*
 * Runs channel messages against one fixed page and checks which alert text, if any, each one
 * raises. The function keeps no state: whether an alert was raised before is passed in with the
 * page, so each case stands alone.
 */
import { describe, expect, it } from 'vitest';
import { CHANGE_TEXTS, changeAlert, type ChangeContext } from './change-alert';

// The page shows order "WX/7#1" to user 2, who has sent "accept".
const page: ChangeContext = { orderId: 'WX/7#1', userId: 2, lastAction: 'accept', raised: false };
/**
 * Spread into the messages that must get past the order check; a row can still replace the list,
 * as the one with [5] does.
 */
const about = { order_list: ['WX/7#1'] };

describe('the change alert of a detail page', () => {
  // The numbered groups follow the order of the checks, and that order matters: the user's own
  // action carries assignee 9, which would raise an alert if the assignee were looked at first.
  it.each<[string, unknown, string | null]>([
    // 1: nothing to read, or an alert was raised already
    ['the empty message of a closed socket', {}, null],
    ['a message that is not an object', 'text', null],
    // 2: another order
    ['a message about other orders only', { order_list: ['WX/8'], creator: 9, current: 9, action: 'assign' }, null],
    ['an order list that is not a list', { order_list: 'WX/7#1', creator: 9, action: 'assign' }, null],
    ['the page’s order among others', { order_list: ['WX/8', 'WX/7#1'], creator: 9, current: 9 }, CHANGE_TEXTS.toOther],
    ['a number id matching its text', { ...about, order_list: [5], creator: 9, action: 'end' }, null],
    // 3: the user's own action, whatever it carries
    ['the user’s own action', { ...about, creator: 2, current: 9, action: 'assign' }, null],
    ['the user’s own action, the id as text', { ...about, creator: '2', current: 9, action: 'finish' }, null],
    // 4: a new assignee
    ['handed to another user', { ...about, creator: 9, current: 9, action: 'assign' }, CHANGE_TEXTS.toOther],
    ['handed to another user, without an order list', { creator: 9, current: 9 }, CHANGE_TEXTS.toOther],
    ['handed to the equipment maker', { ...about, creator: 9, current: 'brenk', action: 'transfer' }, CHANGE_TEXTS.toMaker],
    // 5: another action, the assignee the user or none
    ['made the user the assignee with an action the page did not send', { ...about, creator: 9, current: '2', action: 'finish' }, CHANGE_TEXTS.changed],
    ['another action without an assignee', { ...about, creator: 9, current: '', action: 'end' }, CHANGE_TEXTS.changed],
    // 6: nothing the page needs to hear
    ['the action this page sent last', { ...about, creator: 9, current: 2, action: 'accept' }, null],
    ['neither an assignee nor an action', { ...about, creator: 9 }, null],
  ])('%s', (_case, message, alert) => {
    // With current "2" the assignee is user 2 despite the text form, so the action decides:
    // "finish" differs from the "accept" sent last and raises the general text. With action
    // "accept" the same assignee raises nothing.
    expect(changeAlert(message, page)).toBe(alert);
  });

  it('raises at most once on a page', () => {
    const message = { ...about, creator: 9, current: 9, action: 'assign' };
    expect(changeAlert(message, { ...page, orderId: 'WX/7#1' })).toBe(CHANGE_TEXTS.toOther);
    // The message that has just raised an alert is now silent, and so is a different one below,
    // because the flag is checked before the content.
    expect(changeAlert(message, { ...page, raised: true })).toBeNull();
    expect(changeAlert({ ...about, creator: 9, action: 'end' }, { ...page, raised: true })).toBeNull();
  });

  it('compares a number order id with its text', () => {
    // The number 5 in the list matches the page's "5", so the message gets as far as its action.
    expect(changeAlert({ order_list: [5], creator: 9, action: 'end' }, { ...page, orderId: '5' })).toBe(CHANGE_TEXTS.changed);
  });
});
