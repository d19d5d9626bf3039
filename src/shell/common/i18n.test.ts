/*
 * Checks the lookup on small tables made for the purpose, then the shape of the real language
 * file, and last that di18n still answers in Chinese.
 */
import { describe, expect, it } from 'vitest';
import { createI18n } from './i18n';
import { di18n } from './utils';
import lang from '../../static/lang/lang.json';
import langText from '../../static/lang/lang.json?raw';

/**
 * The "zh" entry differs from its key on purpose: getting the key back shows that the table was
 * not read.
 */
const tables = { zh: { 确定: '不是这个' }, en: { 确定: 'OK', 取消: 'Cancel' } };

describe('createI18n', () => {
  it('gives the key itself under "zh" without consulting the table', () => {
    expect(createI18n(tables, 'zh').t('确定')).toBe('确定');
  });

  it.each([
    ['a key of the table', '确定', 'OK'],
    ['a key it lacks', '加载中...', '加载中...'],
    ['a key with a trailing blank', '确定 ', '确定 '],
    ['a key of Object.prototype', 'constructor', 'constructor'],
  ])('under another locale looks up %s', (_case, key, text) => {
    expect(createI18n(tables, 'en').t(key)).toBe(text);
  });

  it('gives the key under a locale without a table', () => {
    expect(createI18n(tables, 'fr').t('确定')).toBe('确定');
  });
});

describe('the text table', () => {
  it('maps every Chinese key to itself and holds two placeholder entries for English', () => {
    for (const [key, text] of Object.entries(lang.zh)) expect(text).toBe(key);
    expect(Object.keys(lang.en)).toHaveLength(2);
    // An English key absent from the Chinese table would be one that nothing there matches.
    for (const key of Object.keys(lang.en)) expect(Object.hasOwn(lang.zh, key)).toBe(true);
  });

  it('holds no key twice', () => {
    // JSON.parse keeps the last of two equal keys silently, so count them in the text itself
    const written = langText.match(/^ {4}"(?:[^"\\]|\\.)*"\s*:/gm) ?? [];
    // The pattern counts keys indented by exactly four blanks, so this check depends on the file's
    // layout.
    expect(written.length).toBe(Object.keys(lang.zh).length + Object.keys(lang.en).length);
  });

  it('is not what di18n shows: the locale stays Chinese', () => {
    const [key] = Object.keys(lang.en);
    // The key has an English entry, so a missing one cannot explain this result.
    expect(di18n(key)).toBe(key);
  });
});
