import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScannerDouble, useScanner, type ScriptedScan } from '@/platform/scanner';
import { alertText } from '@/shell/dialogs';
import { cardText, deviceCardRows, MACHINE_SCAN_OPTIONS, parseMachineQr, scanMachine, scanResultPath } from './scan';

vi.mock('@/shell/dialogs', () => ({ alertText: vi.fn(() => ({ el: null })) }));

describe('reading a machine label', () => {
  it.each<[string, string, string | number | null]>([
    ['a numeric id', '{"machine_id":30001}', 30001],
    ['a text id', '{"machine_id":"30001"}', '30001'],
    ['a text id with a space and a slash', '{"machine_id":"A 1/2"}', 'A 1/2'],
    ['other members beside the id', '{"machine_id":7,"name":"x"}', 7],
    ['the text "0", which is not the number 0', '{"machine_id":"0"}', '0'],
    ['the JSON of a text', '"30001"', null],
    ['not JSON at all', 'hello machine', null],
    ['the JSON of a number', '42', null],
    ['JSON null', 'null', null],
    ['a list', '[{"machine_id":1}]', null],
    ['no machine_id', '{"id":1}', null],
    ['an empty id', '{"machine_id":""}', null],
    ['id 0', '{"machine_id":0}', null],
    ['id null', '{"machine_id":null}', null],
    ['id true', '{"machine_id":true}', null],
    ['id an object', '{"machine_id":{"a":1}}', null],
    ['empty text', '', null],
  ])('%s', (_name, text, expected) => {
    expect(parseMachineQr(text)).toBe(expected);
  });

  it('puts the id into the path URI-encoded', () => {
    expect(scanResultPath('A 1/2')).toBe('/scan_qrcode/A%201%2F2/');
    expect(scanResultPath(30001)).toBe('/scan_qrcode/30001/');
  });
});

describe('scanning a machine', () => {
  const alert = vi.mocked(alertText);
  beforeEach(() => alert.mockClear());
  afterEach(() => useScanner(null));

  it.each<[string, ScriptedScan, string | null, string | null]>([
    ['a machine label opens its result page', { text: '{"machine_id":"A 1/2"}' }, '/scan_qrcode/A%201%2F2/', null],
    ['an unreadable label alerts 无法识别', { text: 'https://example.com' }, null, '无法识别'],
    ['no scanner alerts the install hint', 'unavailable', null, '请到应用市场下载最新安装包'],
    ['a cancel does nothing', 'cancel', null, null],
    ['a failure the scanner reports does nothing', 'fail', null, null],
  ])('%s', async (_name, answer, openedPath, alerted) => {
    const double = createScannerDouble(answer);
    useScanner(double);
    const open = vi.fn();
    await scanMachine(open);
    expect(open.mock.calls).toEqual(openedPath ? [[openedPath]] : []);
    expect(alert.mock.calls.map((call) => call[0])).toEqual(alerted ? [alerted] : []);
  });

  it('starts the scanner with the back camera, torch button off at first, no history, 500 ms result, portrait, beep on', async () => {
    const double = createScannerDouble('cancel');
    useScanner(double);
    await scanMachine(vi.fn());
    expect(double.calls[0]).toBe(MACHINE_SCAN_OPTIONS);
    expect(MACHINE_SCAN_OPTIONS).toMatchObject({
      preferFrontCamera: false,
      showFlipCameraButton: false,
      showTorchButton: true,
      torchOn: false,
      saveHistory: false,
      resultDisplayDuration: 500,
      orientation: 'portrait',
      disableAnimations: false,
      disableSuccessBeep: false,
    });
  });

  it('a second tap while a scan runs starts no second scanner', async () => {
    let answer: (value: { text: string; cancelled: boolean }) => void = () => undefined;
    const scan = vi.fn(() => new Promise<{ text: string; cancelled: boolean }>((resolve) => (answer = resolve)));
    useScanner({ scan });
    const open = vi.fn();
    const first = scanMachine(open);
    await scanMachine(open);
    answer({ text: '{"machine_id":5}', cancelled: false });
    await first;
    expect(scan).toHaveBeenCalledTimes(1);
    expect(open.mock.calls).toEqual([['/scan_qrcode/5/']]);
    const third = scanMachine(open);
    expect(scan).toHaveBeenCalledTimes(2);
    answer({ text: '', cancelled: true });
    await third;
  });
});

describe('the device card', () => {
  it.each<[string, unknown, string]>([
    ['a text', 'FANUC', 'FANUC'],
    ['a number', 12, '12'],
    ['the empty text', '', '无'],
    ['zero', 0, '无'],
    ['missing', undefined, ''],
    ['null', null, ''],
  ])('a text field holding %s', (_name, value, shown) => {
    expect(cardText(value)).toBe(shown);
  });

  it('lists the fields in order with their dates formatted; missing dates read "- -"', () => {
    // 2024-03-01 00:00 in the server convention (seconds shifted by the device offset)
    const march1 = Date.UTC(2024, 2, 1) / 1000;
    const rows = deviceCardRows({
      producer_name: '北辰机床',
      cnc_model_name: 'VMC-850',
      number: 'SN-01',
      machine_name: '立加01',
      place_name: '东区厂区/机加一车间/铣削线',
      box_id: '',
      accept_date: march1,
      guarantee_date: [march1, march1 + 366 * 86400],
    });
    expect(rows.map((row) => [row.label, row.value])).toEqual([
      ['设备厂商', '北辰机床'],
      ['机床型号', 'VMC-850'],
      ['机床序列号', 'SN-01'],
      ['机床名称', '立加01'],
      ['机床组织架构', '东区厂区/机加一车间/铣削线'],
      ['盒子ID', '无'],
      ['交付日期', '- -'],
      ['验收日期', '2024-03-01'],
      ['保修日期', '2024-03-01至2025-03-02'],
    ]);
  });

  it('shows no warranty without guarantee_date, and nothing at all before a card arrives', () => {
    expect(deviceCardRows({}).at(-1)?.value).toBe('');
    expect(deviceCardRows(null).every((row) => row.value === '')).toBe(true);
  });
});
