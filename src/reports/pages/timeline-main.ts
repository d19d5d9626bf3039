// The query of the one-machine timeline page.

/**
 * `date` is eight digits: year, month counted from 0, day (20190415 is 15 May 2019). Anything
 * else gives today; the result is 00:00 device-local time.
 */
export function startOfQueryDate(date: unknown, now = new Date()): Date {
  const match = typeof date === 'string' ? /^(\d{4})(\d{2})(\d{2})$/.exec(date) : null;
  if (match) {
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const result = new Date(year, month, day);
    // a month or day out of range would roll over into another date
    if (month <= 11 && day >= 1 && result.getMonth() === month && result.getDate() === day) return result;
  }
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}
