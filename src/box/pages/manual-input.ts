// The box id entry's rules: the scanner's settings, the id a scanned text gives, and where a
// lookup leads in scan mode and in bind mode.
import { DEFAULT_SCAN_OPTIONS, type ScanOptions } from '../../platform/scanner';
import { boxPaths } from '../common/box-record';

// A box label is scanned with the scanner's usual settings: back camera, torch button, no
// history, the result shown 500 ms, portrait, animation and beep.
export const BOX_SCAN_OPTIONS: ScanOptions = { ...DEFAULT_SCAN_OPTIONS };

export const MANUAL_INPUT_TEXTS = {
  empty: '请输入盒子编号',
  noScanner: '请到应用市场下载最新安装包',
  scanFailed: 'Scanning failed: ',
} as const;

/** The box id of a scanned text: what follows its first "id=" (so a link ending in "box_id=" and
 *  the id gives the id), or the whole text without one. */
export function scannedBoxId(text: string): string {
  const at = text.indexOf('id=');
  return at < 0 ? text : text.slice(at + 'id='.length);
}

/** Where a lookup leads: the box detail in scan mode, the bind or deployment page in bind mode. */
export function lookupTarget(scanMode: boolean, found: boolean, boxId: string): string {
  if (scanMode) return found ? boxPaths.detail(boxId) : boxPaths.freeDetail(boxId);
  return found ? boxPaths.bind(boxId) : boxPaths.freeDeployIndex(boxId);
}
