// A value of the server's shown as text: a text as it is, a finite number as its digits, anything
// else as nothing.
export const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
