// The home launcher for users of different rights, its status dialog, and the machine QR scan
// with its result page. The phone shell's scanner is a scripted stand-in on `window.tolvaScanner`.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { control, launch, phoneContext, screenshot, scriptedScans, scriptedScansLeft, scriptScanner, scanOptionsSeen, type ScriptedScan } from './support';
import { ACCOUNTS, mainViewUrl, signIn, type DemoAccount } from './signin-helpers';

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

beforeEach(async () => {
  await control('reset', {});
  context = await phoneContext(browser);
  await scriptScanner(context);
  page = await context.newPage();
  return async () => context.close();
});

const main = () => page.locator('#main-view > .page-current');
const entry = (label: string) => main().locator('.home-entry', { hasText: label });
const openDialog = () => page.locator('.popDialog.modal-in');
const alertDialog = () => page.locator('.dialog.modal-in');

/** Every entry of the launcher with whether it is enabled, in page order. */
function entries(): Promise<[string, boolean][]> {
  return main().evaluate((el) =>
    [...el.querySelectorAll('.home-entry')].map((a) => [a.querySelector('.home-entry-label')?.textContent?.trim() ?? '', !a.classList.contains('disabled')] as [string, boolean]),
  );
}

async function signInTo(account: DemoAccount): Promise<void> {
  await signIn(page, account);
  await main().locator('.home-entry').first().waitFor();
}

const scanNext = (...answers: ScriptedScan[]) => scriptedScans(page, ...answers);
const scansLeft = () => scriptedScansLeft(page);

const label = (machineId: string | number) => ({ text: JSON.stringify({ machine_id: machineId }) });

async function expectAlert(text: string): Promise<void> {
  await expect.poll(() => alertDialog().count()).toBe(1);
  expect(await alertDialog().locator('.dialog-text').textContent()).toBe(text);
  await alertDialog().locator('.dialog-button').click();
  await expect.poll(() => alertDialog().count()).toBe(0);
}

function viewHistory(): Promise<string[]> {
  return page.evaluate(() => {
    const el = document.querySelector('#main-view') as (HTMLElement & { f7View?: { router: { history: string[] } } }) | null;
    return el?.f7View?.router.history ?? [];
  });
}

function cardRows(): Promise<string[]> {
  return main().locator('.scan-card-row').allTextContents();
}

/** Waits for the main view's page transition to end. */
function settled(): Promise<unknown> {
  return page.waitForFunction(() => {
    const view = document.querySelector('#main-view');
    return !!view && !/router-transition/.test(view.className) && view.querySelectorAll(':scope > .page-current').length === 1;
  });
}

/** Back one page in the main view, as the back link does. */
async function goBack(): Promise<void> {
  await settled();
  await page.evaluate(() => {
    const el = document.querySelector('#main-view') as (HTMLElement & { f7View?: { router: { back(): void } } }) | null;
    el?.f7View?.router.back();
  });
  await settled();
}

describe('the home launcher', () => {
  it('"程序传输" without its screen opens the page that says the function is not open yet; no load asks for a missing file', async () => {
    const missing: string[] = [];
    page.on('response', (response) => {
      if (response.status() === 404) missing.push(new URL(response.url()).pathname);
    });
    await signInTo(ACCOUNTS.admin);
    await entry('程序传输').click();
    await expect.poll(() => mainViewUrl(page)).toBe('/not-open/');
    await settled();
    expect((await main().locator('.navbar .title').textContent())?.trim()).toBe('暂未开放');
    expect((await main().locator('.not-found').textContent())?.trim()).toBe('该功能暂未开放，敬请期待');
    expect(await main().textContent()).not.toContain('/not-open/');
    await screenshot(page, 'not-open');
    // the back link returns to the launcher, whose back button works as before
    await goBack();
    expect(await mainViewUrl(page)).toBe('/home/');
    expect(missing).toEqual([]);
  });

  it('gives the administrator every entry, the settings, the back icon to the platform choice and "force" false', async () => {
    await signInTo(ACCOUNTS.admin);
    expect((await main().locator('.title').first().textContent())?.trim()).toBe('翎栎示范工厂');
    expect(await main().locator('.home-block-title').allTextContents()).toEqual(['状态监控', '程序传输', '设备管理', '生产管理', '工单信息', '设置中心']);
    expect(await entries()).toEqual([
      ['生产状态', true],
      ['机台报表', true],
      ['程序传输', true],
      ['在线加工', true],
      ['扫码报修', true],
      ['生产计划', true],
      ['品质管理', true],
      ['数据报表', true],
      ['工单信息', true],
      ['数据设置', true],
      ['机床分组', true],
      ['用户管理', true],
    ]);
    expect(await page.evaluate(() => localStorage.getItem('force'))).toBe('false');
    expect(await main().locator('.home-back').count()).toBe(1);
    await screenshot(page, 'home-admin');

    // the back icon offers the platform choice again after a reload
    await main().locator('.home-back').click();
    await page.waitForLoadState('load');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('_qh_app_role'))).toBe('3');
  });

  it('gives a shop user only the entries of the rights held, without settings or back icon', async () => {
    await signInTo(ACCOUNTS.shopUser);
    expect(await entries()).toEqual([
      ['生产状态', true],
      ['机台报表', true],
      ['程序传输', true],
      ['在线加工', false],
      ['扫码报修', true],
      ['生产计划', true],
      ['品质管理', true],
      ['数据报表', false],
      ['工单信息', true],
    ]);
    expect(await main().locator('.home-back').count()).toBe(0);
    await screenshot(page, 'home-shop-user');
  });

  it('a user without rights has only the work orders; disabled entries do not react', async () => {
    await signInTo(ACCOUNTS.noRights);
    expect((await entries()).filter(([, enabled]) => enabled)).toEqual([['工单信息', true]]);
    await entry('生产状态').click({ force: true });
    await entry('数据报表').click({ force: true });
    // proves that the taps open nothing within a while
    await page.waitForTimeout(300);
    expect(await openDialog().count()).toBe(0);
    expect(await mainViewUrl(page)).toBe('/home/');
    await entry('工单信息').click();
    await expect.poll(() => mainViewUrl(page)).toBe('/order_list/');
  });

  it('opens the pages of its entries and the personal centre', async () => {
    await signInTo(ACCOUNTS.admin);
    const cases: [string, string][] = [
      ['机台报表', '/tool-select/?first=true&level=&type=1'],
      ['在线加工', '/inlineworke/'],
      ['生产计划', '/produce-list/'],
      ['品质管理', '/rejectsList/'],
      ['数据报表', '/report/'],
      ['数据设置', '/setting/'],
      ['机床分组', '/group_setting/'],
      ['用户管理', '/userlist/'],
    ];
    for (const [name, path] of cases) {
      await entry(name).click();
      await expect.poll(() => mainViewUrl(page)).toBe(path);
      await goBack();
      await expect.poll(() => mainViewUrl(page)).toBe('/home/');
    }
    await main().locator('.home-user').click();
    await expect.poll(() => mainViewUrl(page)).toBe('/account/');
    await expect.poll(() => main().locator('.navbar .title').textContent().then((title) => title?.trim())).toBe('个人中心');
    expect(await main().locator('.account-phone .account-value').textContent()).toBe(ACCOUNTS.admin.phone);
  });
});

describe('the production status dialog', () => {
  it('offers both ways; 按生产线查看 closes it and opens the plant browser', async () => {
    await signInTo(ACCOUNTS.admin);
    await entry('生产状态').click();
    await expect.poll(() => openDialog().count()).toBe(1);
    expect(await openDialog().locator('.popDialog-header').textContent()).toBe('查看生产状态');
    expect(await openDialog().locator('.home-status-entry').allTextContents()).toEqual(['按生产线查看', '按产品查看']);
    expect(await openDialog().locator('.status-by-product.disabled, .home-lock').count()).toBe(0);
    await screenshot(page, 'home-status-dialog');
    await openDialog().locator('.status-by-line').click();
    await expect.poll(() => openDialog().count()).toBe(0);
    // two sites: the browser starts at the top
    await expect.poll(() => mainViewUrl(page)).toBe('/m-line-select/');
  });

  it('按产品查看 opens the plan selection', async () => {
    await signInTo(ACCOUNTS.shopUser);
    await entry('生产状态').click();
    await expect.poll(() => openDialog().count()).toBe(1);
    await openDialog().locator('.status-by-product').click();
    await expect.poll(() => openDialog().count()).toBe(0);
    await expect.poll(() => mainViewUrl(page)).toBe('/m-product-select/');
  });
});

describe('scanning a machine', () => {
  it('opens the card of a scanned machine; its buttons lead to the detail and the repair request', async () => {
    await signInTo(ACCOUNTS.admin);
    await scanNext(label(30001));
    await entry('扫码报修').click();
    await expect.poll(() => mainViewUrl(page)).toBe('/scan_qrcode/30001/');
    await expect.poll(async () => (await cardRows())[3]).toBe('机床名称：数控车床01');
    const rows = await cardRows();
    expect(rows.map((row) => row.split('：')[0])).toEqual(['设备厂商', '机床型号', '机床序列号', '机床名称', '机床组织架构', '盒子ID', '交付日期', '验收日期', '保修日期']);
    expect((await main().locator('.navbar .title').first().textContent())?.trim()).toBe('扫描结果');
    await screenshot(page, 'scan-result');

    const [options] = await scanOptionsSeen(page);
    expect(options).toMatchObject({ preferFrontCamera: false, showFlipCameraButton: false, showTorchButton: true, torchOn: false, saveHistory: false, resultDisplayDuration: 500, orientation: 'portrait', disableAnimations: false, disableSuccessBeep: false });

    await main().locator('.scan-detail').click();
    await expect.poll(() => mainViewUrl(page)).toBe('/machine/30001/');
    await goBack();
    await expect.poll(() => mainViewUrl(page)).toBe('/scan_qrcode/30001/');
    await main().locator('.scan-repair').click();
    await expect.poll(() => mainViewUrl(page)).toBe('/repair/?id=30001');
  });

  it('asks for the id exactly as the label holds it, encoded in the path', async () => {
    await signInTo(ACCOUNTS.admin);
    await scanNext(label('A 1/2'));
    await entry('扫码报修').click();
    await expect.poll(() => mainViewUrl(page)).toBe('/scan_qrcode/A%201%2F2/');
    await expect
      .poll(async () => (await control<{ body: { data: { machine_id: unknown } } }[]>('calls?func=get_related_device_info')).map((c) => c.body.data.machine_id))
      .toEqual(['A 1/2']);
  });

  it('a shop user with view rights on repairs sees 设备报修 disabled', async () => {
    await signInTo(ACCOUNTS.shopUser);
    await scanNext(label(30001));
    await entry('扫码报修').click();
    await expect.poll(async () => (await cardRows())[3]).toBe('机床名称：数控车床01');
    expect(await main().locator('.scan-repair.disabled').count()).toBe(1);
    await main().locator('.scan-repair').click({ force: true });
    // proves that the tap leads nowhere within a while
    await page.waitForTimeout(300);
    expect(await mainViewUrl(page)).toBe('/scan_qrcode/30001/');
  });

  it('a machine the user may not see shows the refusal and 重新扫描, which replaces the page', async () => {
    // 30011 stands in the west site, outside the shop user's workshop
    await signInTo(ACCOUNTS.shopUser);
    await scanNext(label(30011));
    await entry('扫码报修').click();
    await expect.poll(() => main().locator('.scan-error-text').textContent()).toBe('抱歉, 您无查看此机床的权限');
    expect(await main().locator('.scan-card, .scan-detail, .scan-repair').count()).toBe(0);
    expect(await alertDialog().count()).toBe(0);
    await screenshot(page, 'scan-forbidden');

    const before = await viewHistory();
    await scanNext(label(30002));
    await main().locator('.scan-rescan').click();
    await expect.poll(() => mainViewUrl(page)).toBe('/scan_qrcode/30002/');
    await expect.poll(async () => (await cardRows())[3]).toBe('机床名称：数控车床02');
    expect((await viewHistory()).length).toBe(before.length);
  });

  it.each([
    ['404', { type: 'code', code: 404 }],
    ['500', { type: 'code', code: 500 }],
    ['554', { type: 'code', code: 554, message: '会话异常' }],
  ])('a %s answer shows the error block, not an empty card', async (_name, fault) => {
    await signInTo(ACCOUNTS.admin);
    await control('fault', { func: 'get_related_device_info', fault });
    await scanNext(label(30001));
    await entry('扫码报修').click();
    await expect.poll(() => main().locator('.scan-error-text').textContent()).toBe('获取设备信息失败');
    expect(await main().locator('.scan-detail, .scan-repair').count()).toBe(0);
    expect(await main().locator('.scan-rescan').count()).toBe(1);
    expect(await alertDialog().count()).toBe(0);
    expect(await mainViewUrl(page)).toBe('/scan_qrcode/30001/');
  });

  it('an unknown machine (404) shows the error block', async () => {
    await signInTo(ACCOUNTS.admin);
    await scanNext(label(39999));
    await entry('扫码报修').click();
    await expect.poll(() => main().locator('.scan-error-text').textContent()).toBe('获取设备信息失败');
    expect(await main().locator('.scan-detail, .scan-repair').count()).toBe(0);
    expect(await alertDialog().count()).toBe(0);
  });

  it('another refusal shows its message', async () => {
    await signInTo(ACCOUNTS.admin);
    await control('fault', { func: 'get_related_device_info', fault: { type: 'code', code: 4001, message: '设备已停用' } });
    await scanNext(label(30001));
    await entry('扫码报修').click();
    await expect.poll(() => main().locator('.scan-error-text').textContent()).toBe('设备已停用');
    expect(await alertDialog().count()).toBe(0);
  });

  it('an unreadable label alerts 无法识别, a cancel does nothing, no scanner alerts the install hint', async () => {
    await signInTo(ACCOUNTS.admin);
    await scanNext({ text: 'null' });
    await entry('扫码报修').click();
    await expectAlert('无法识别');

    await scanNext('cancel');
    await entry('扫码报修').click();
    await expect.poll(scansLeft).toBe(0);
    // proves that the scanner's answer alerts nothing within a while
    await page.waitForTimeout(300);
    expect(await alertDialog().count()).toBe(0);

    await scanNext('fail');
    await entry('扫码报修').click();
    await expect.poll(scansLeft).toBe(0);
    // proves that the scanner's answer alerts nothing within a while
    await page.waitForTimeout(300);
    expect(await alertDialog().count()).toBe(0);

    await scanNext('unavailable');
    await entry('扫码报修').click();
    await expectAlert('请到应用市场下载最新安装包');
    expect(await mainViewUrl(page)).toBe('/home/');
  });

  it('a time-out shows the overlay and a tap asks again', async () => {
    await signInTo(ACCOUNTS.admin);
    await control('fault', { func: 'get_related_device_info', fault: { type: 'delay', ms: 31000 } });
    await scanNext(label(30001));
    await entry('扫码报修').click();
    const overlay = main().locator('.page-content-timeout.showAnimation');
    await overlay.waitFor({ timeout: 40000 });
    await overlay.click();
    await expect.poll(async () => (await cardRows())[3], { timeout: 10000 }).toBe('机床名称：数控车床01');
  }, 60000);
});

// The QR label of machine 30003, '{"machine_id":30003}', module by module.
const LABEL_30003 = [
  '#######.#....#..#.#######',
  '#.....#..####.....#.....#',
  '#.###.#.###..####.#.###.#',
  '#.###.#..#.#.#..#.#.###.#',
  '#.###.#...#.##..#.#.###.#',
  '#.....#.##.#.#....#.....#',
  '#######.#.#.#.#.#.#######',
  '..........#.#.#..........',
  '#.#...##..###..#...#..#.#',
  '...#.#.#########.#.#.##.#',
  '#.###.##..#.##.#....#.#.#',
  '#.#..#.#..##..##.###.#..#',
  '.##..###.....###..##.#.##',
  '..#.#...###..#.#..##....#',
  '##..#.#.####...###.#..###',
  '..#.##.#.#...#.#.#.###.##',
  '#########.####..######.#.',
  '........#...#..##...#..##',
  '#######.#.#.###.#.#.#...#',
  '#.....#..#.##.#.#...##...',
  '#.###.#......#########..#',
  '#.###.#..##..##.##..#.##.',
  '#.###.#.##.#...###..#####',
  '#.....#...#..#..##.#.#...',
  '#######.#.####.#####.#..#',
];

describe('scanning with the browser camera', () => {
  // No phone shell: the camera is a canvas stream that shows the given label (or nothing).
  async function cameraPage(label: string[] | null): Promise<void> {
    await context.close();
    context = await phoneContext(browser);
    await context.addInitScript((rows: string[] | null) => {
      const w = window as unknown as { __cameraStops: number };
      w.__cameraStops = 0;
      const fake = async (): Promise<MediaStream> => {
        const canvas = document.createElement('canvas');
        canvas.width = 640;
        canvas.height = 480;
        const context2d = canvas.getContext('2d')!;
        const draw = () => {
          context2d.fillStyle = '#fff';
          context2d.fillRect(0, 0, canvas.width, canvas.height);
          if (!rows) return;
          const size = 12;
          const left = (canvas.width - rows.length * size) / 2;
          const top = (canvas.height - rows.length * size) / 2;
          context2d.fillStyle = '#000';
          rows.forEach((row, r) => [...row].forEach((cell, c) => cell === '#' && context2d.fillRect(left + c * size, top + r * size, size, size)));
        };
        draw();
        const timer = setInterval(draw, 100);
        const stream = canvas.captureStream(10);
        stream.getTracks().forEach((track) => {
          const stop = track.stop.bind(track);
          track.stop = () => {
            w.__cameraStops += 1;
            clearInterval(timer);
            stop();
          };
        });
        return stream;
      };
      Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: fake } });
    }, label);
    page = await context.newPage();
  }

  it('reads a label from the camera and opens its machine', async () => {
    await cameraPage(LABEL_30003);
    await signInTo(ACCOUNTS.admin);
    await entry('扫码报修').click();
    await expect.poll(() => mainViewUrl(page), { timeout: 10000 }).toBe('/scan_qrcode/30003/');
    await expect.poll(async () => (await cardRows())[3]).toBe('机床名称：数控车床03');
    expect(await page.evaluate(() => (window as unknown as { __cameraStops: number }).__cameraStops)).toBeGreaterThan(0);
    expect(await page.locator('.scan-camera-popup.modal-in').count()).toBe(0);
  });

  it('shows the camera full screen until cancelled, then leaves the launcher as it was', async () => {
    await cameraPage(null);
    await signInTo(ACCOUNTS.admin);
    await entry('扫码报修').click();
    const popup = page.locator('.scan-camera-popup.modal-in');
    await popup.waitFor();
    await screenshot(page, 'scan-camera');
    await popup.locator('.scan-camera-cancel').click();
    await expect.poll(() => popup.count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __cameraStops: number }).__cameraStops)).toBeGreaterThan(0);
    expect(await alertDialog().count()).toBe(0);
    expect(await mainViewUrl(page)).toBe('/home/');
  });

  it('the back button closes the camera and stops it', async () => {
    await cameraPage(null);
    await signInTo(ACCOUNTS.admin);
    await entry('扫码报修').click();
    const popup = page.locator('.scan-camera-popup.modal-in');
    await popup.waitFor();
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton', { cancelable: true })));
    await expect.poll(() => popup.count()).toBe(0);
    await expect.poll(() => page.evaluate(() => (window as unknown as { __cameraStops: number }).__cameraStops)).toBeGreaterThan(0);
    expect(await mainViewUrl(page)).toBe('/home/');
    // a new scan can start afterwards
    await entry('扫码报修').click();
    await popup.waitFor();
  });
});
