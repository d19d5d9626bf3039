// The alarm number as the alarm report and the event lists read it.

/** Whether an alarm carries a number: a numeric 0 does; only the empty text (or none) does not. */
export const hasAlarmCode = (code: unknown): boolean => code !== undefined && code !== null && code !== '';
