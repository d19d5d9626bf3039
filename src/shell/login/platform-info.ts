import { shell } from '../../platform/shell';

/** On Android the keyboard covers the lower part of a page, so forms leave room under them. */
export function isAndroid(): boolean {
  return /Android/i.test(shell().userAgent());
}
