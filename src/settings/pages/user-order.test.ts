/*
 * Gives orderUsers small hand-made user lists and compares the names it returns with the expected
 * order. The table cases go through `names`, while the last test compares ids, because two of its
 * users share a name.
 */
import { describe, expect, it } from 'vitest';
import type { user_record } from '../functions';
import { orderUsers } from './user-order';

/**
 * Ids rise across the whole file, so users with equal names and types can still be told apart.
 */
let nextId = 1;
const user = (name: string, admin_type: number, permission: string | string[]): user_record => ({ id: nextId++, name, phone: '', admin_type, permission });

const names = (users: user_record[]) => orderUsers(users).map((u) => u.name);

describe('the order of the user list', () => {
  // In the last row the empty scope list has no minimum and counts as infinitely deep, so 安
  // follows 张 although its pinyin sorts first.
  it.each([
    ['type first, even over a wider scope', [user('乙', 3, 'F'), user('甲', 2, 'F|0|0'), user('丙', 1, 'F|1')], ['丙', '甲', '乙']],
    ['within a type, the whole company, then sites, then workshops', [user('阿', 3, 'F|0|1'), user('波', 3, 'F'), user('次', 3, 'F|0')], ['波', '次', '阿']],
    ['within a depth, pinyin order', [user('张三', 3, 'F|0'), user('李四', 3, 'F|1'), user('安娜', 3, 'F|0')], ['安娜', '李四', '张三']],
    ['a list by its shallowest scope', [user('甲', 3, ['F|0|0', 'F|1']), user('乙', 3, ['F|0|0', 'F|0|1']), user('丙', 3, 'F')], ['丙', '甲', '乙']],
    ['a one-element list like its string', [user('赵', 3, ['F|0']), user('钱', 3, 'F|1')], ['钱', '赵']],
    ['a user without a scope last in its type', [user('安', 3, []), user('张', 3, 'F|0|0')], ['张', '安']],
  ])('%s', (_label, users, order) => {
    expect(names(users)).toEqual(order);
  });

  it('keeps the reply unchanged and the order of equal users', () => {
    const reply = [user('王', 3, 'F'), user('王', 3, 'F'), user('艾', 3, 'F')];
    const ordered = orderUsers(reply);
    expect(ordered.map((u) => u.id)).toEqual([reply[2].id, reply[0].id, reply[1].id]);
    expect(reply.map((u) => u.name)).toEqual(['王', '王', '艾']);
  });
});
