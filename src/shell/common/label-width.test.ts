/*
 * Pins the exact text of pie labels and tooltips, line breaks included. A label's name is first
 * cut by one set of character widths and then broken into lines by another, so the expected
 * strings depend on both steps.
 */
import { describe, expect, it } from 'vitest';
import { breakByWidth, cutByWidth, pieLabel, pieTip } from './label-width';

const CHINESE_16 = '尺寸超差表面划伤毛刺未清材料缺陷';

describe('pie labels', () => {
  // Ten Latin letters make 10 × 1.5 = 15 and stop the cut; they also fill a line of 10, so its
  // break comes before the dots.
  it.each([
    { name: 'a name of exactly 15 characters is whole', label: ['一二三四五六七八九十一二三四五', 4, 20], text: '一二三四五六七八九十一二三四五\n4个, 20%' },
    { name: '16 Chinese characters keep 8, in lines of 5 and 3', label: [CHINESE_16, 3, 12.5], text: '尺寸超差表\n面划伤...\n3个, 12.5%' },
    { name: '20 Latin letters keep 10 and put "..." on the next line', label: ['abcdefghijklmnopqrst', 7, 50], text: 'abcdefghij\n...\n7个, 50%' },
    { name: 'half-width forms count as narrow when cut', label: ['ｱｲｳｴｵｶｷｸｹｺｻｼｽｾｿﾀ', 1, 100], text: 'ｱｲｳｴｵ\nｶｷｸｹｺ\n...\n1个, 100%' },
  ])('$name', ({ label: [name, value, percent], text }) => {
    expect(pieLabel(name as string, value as number, percent as number)).toBe(text);
  });

  it('cuts on the character that reaches the limit, mixed widths counted each', () => {
    // 1.5 × 4 = 6, then 2 × 5 = 16: the fifth wide character is the last taken
    expect(cutByWidth('abcd尺寸超差表面划', 15)).toBe('abcd尺寸超差表');
  });

  it('keeps a wide character that crosses a line boundary on the line it ends', () => {
    expect(breakByWidth('abcdefghi尺寸', 10)).toBe('abcdefghi尺\n寸');
  });

  it('tooltips round the share and break after 25 units', () => {
    expect(pieTip('尺寸超差', 3, 33.33)).toBe('尺寸超差:3个,33%');
    // Twelve wide characters and the colon make exactly 25, hence the break there.
    expect(pieTip('一二三四五六七八九十一二', 12, 66.67)).toBe('一二三四五六七八九十一二:\n12个,67%');
  });
});
