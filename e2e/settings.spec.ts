// The settings centre: its entries and summaries, each editor saved and refused, the threshold
// bar dragged by mouse and by touch, and the save badge.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { baseURL, control, motionEnded, pagePerTest, screenshot, shotContext, viewSettled } from './support';
import { ACCOUNTS, mainViewUrl, navigateMain, signIn, type DemoAccount } from './signin-helpers';

/**
 * Assigned in the pagePerTest callback, not at load. The locators below are therefore functions
 * that read it on each call; a locator built once at module level would be made while page is
 * still undefined.
 */
let page: Page;
pagePerTest({ context: shotContext }, (session) => {
  page = session.page;
});

interface CallRecord {
  body: { data: Record<string, unknown> };
}

/**
 * The router can keep the page before the current one in the DOM, so the class narrows matches to
 * the page on show.
 */
const main = () => page.locator('#main-view > .page-current');
/**
 * The modal-in class marks an open overlay. A count of 0 on this locator or the two after it is
 * how the tests read "closed".
 */
const summary = () => page.locator('.setting-summary-popup.modal-in');
const editor = () => page.locator('.setting-edit-popup.modal-in');
const alertDialog = () => page.locator('.dialog.modal-in');
/**
 * allTextContents does not wait for elements: with no match yet it gives an empty list. Callers
 * poll it, or read it after something else has shown that the content is there.
 */
const texts = async (scope: Locator) => (await scope.allTextContents()).map((t) => t.trim());
const titleOf = async (scope: Locator) => (await scope.locator('.navbar .title').first().textContent())?.trim();
/**
 * Gives the data part of each logged request to one server function. Tests compare the whole list
 * with toEqual, so a second or missing request fails as well as a wrong payload.
 */
const sent = async (func: string) => (await control<CallRecord[]>(`calls?func=${func}`)).map((c) => c.body.data);

/**
 * The admin goes through the launcher entry, other accounts go by the router path. The test is by
 * reference to ACCOUNTS.admin, so an equal copy of that object would take the router branch.
 */
async function openSettings(account: DemoAccount = ACCOUNTS.admin): Promise<void> {
  await signIn(page, account);
  if (account === ACCOUNTS.admin) {
    await main().locator('.home-entry', { hasText: '数据设置' }).click();
  } else {
    await navigateMain(page, '/setting/');
  }
  await expect.poll(() => mainViewUrl(page)).toBe('/setting/');
  await viewSettled(page);
  // A logged call shows that the request reached the back end, not that its answer is on screen
  // yet. Later steps do their own waiting.
  await expect.poll(async () => (await control<unknown[]>('calls?func=get_factory_data_info')).length).toBeGreaterThan(0);
}

/**
 * hasText matches a substring, so the same title is then compared in full with the popup's own
 * title; this catches a click that opened another summary.
 */
async function openSummary(title: string): Promise<void> {
  await main().locator('.setting-entry', { hasText: title }).click();
  await summary().waitFor();
  await expect.poll(() => titleOf(summary())).toBe(title);
}

/**
 * The reasons summary has three sections with an edit button each, so it needs a kind. Without one
 * the summary must hold a single .setting-edit, because Playwright refuses to click a locator that
 * matches several elements.
 */
async function openEditor(kind?: string): Promise<void> {
  const scope = kind ? summary().locator(`.setting-section[data-kind="${kind}"]`) : summary();
  await scope.locator('.setting-edit').click();
  await editor().waitFor();
}

/**
 * Clicks and returns without waiting for the outcome. The caller has to wait for the editor to go,
 * or for an alert.
 */
const confirm = () => editor().locator('.setting-confirm').click();

/**
 * Also dismisses the dialog and waits until it is gone, so it does not cover what the test clicks
 * next. The message is compared exactly.
 */
async function expectAlert(text: string): Promise<void> {
  await expect.poll(() => alertDialog().count()).toBe(1);
  expect(await alertDialog().locator('.dialog-text').textContent()).toBe(text);
  await alertDialog().locator('.dialog-button').click();
  await expect.poll(() => alertDialog().count()).toBe(0);
}

/** Records when the save badge came and went, so its stay can be read afterwards. */
async function watchBadge(): Promise<void> {
  // Call this before the save: the observer reports only changes made after it starts. The badge
  // leaves by itself, so polling for the element could miss its arrival or misjudge its stay. The
  // times are kept on window because the observer lives in the browser and the test reads them
  // later through badge().
  await page.evaluate(() => {
    const w = window as unknown as { __badge: { added?: number; removed?: number; text?: string } };
    w.__badge = {};
    new MutationObserver((records) => {
      for (const record of records) {
        for (const n of record.addedNodes) {
          // Checks the inserted node itself, not its descendants. A badge that arrived inside a
          // new wrapper element would go unrecorded, and the wait for its removal would then time
          // out.
          if (n instanceof HTMLElement && n.classList.contains('setting-save-badge')) Object.assign(w.__badge, { added: performance.now(), text: n.textContent });
        }
        for (const n of record.removedNodes) {
          if (n instanceof HTMLElement && n.classList.contains('setting-save-badge')) w.__badge.removed = performance.now();
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

const badge = () => page.evaluate(() => (window as unknown as { __badge: { added?: number; removed?: number; text?: string } }).__badge);

describe('the settings centre', () => {
  it('opens from the launcher with its five entries, refreshes the site tree, and goes back', async () => {
    // A name changed elsewhere since the sign-in reaches the store's tree when the centre opens.
    await signIn(page, ACCOUNTS.admin);
    // The rename is posted straight to the API under a separate session id, so it does not come
    // from a request of the page under test.
    const { session_id } = await control<{ session_id: string }>('session', { root: 'tolva' });
    await fetch(`${baseURL()}/tolva/v1/api`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ func: 'modify_org_name_by_id', data: { id: 11, name: '东区新厂区', alter: 'site' }, session_id }),
    });
    const siteName = () =>
      page.evaluate(() => {
        // Vue 3 leaves the app instance on its mount element as __vue_app__, and Pinia registers
        // itself as $pinia. That gives the test the store's live state without any hook in the
        // application.
        type Holder = HTMLElement & { __vue_app__: { config: { globalProperties: { $pinia: { state: { value: { main: { sites: Record<string, { name: string; status?: boolean }> } } } } } } } };
        const sites = (document.querySelector('#app') as Holder).__vue_app__.config.globalProperties.$pinia.state.value.main.sites;
        return [sites['0'].name, sites['0'].status];
      });
    // Read once, without polling: the store must still hold the old name here. Otherwise the new
    // name found later would not show that opening the centre fetched it.
    expect((await siteName())[0]).toBe('东区厂区');
    await main().locator('.home-entry', { hasText: '数据设置' }).click();
    await expect.poll(() => mainViewUrl(page)).toBe('/setting/');
    await viewSettled(page);
    await expect.poll(siteName).toEqual(['东区新厂区', false]);
    expect(await titleOf(main())).toBe('数据设置');
    expect(await texts(main().locator('.setting-entry'))).toEqual(['原因设置', '作业状态颜色显示设置', '不良检查时间段', '投入设置', '时间开动率设置']);
    await screenshot(page, 'setting-centre');
    await main().locator('.navbar .back').click();
    await expect.poll(() => mainViewUrl(page)).toBe('/home/');
  });

  it('shows each summary from the record', async () => {
    await openSettings();
    await openSummary('原因设置');
    expect(await texts(summary().locator('.setting-section-title'))).toEqual(['零件不良原因', '停机原因', '换刀原因']);
    // Compared untrimmed: the names are joined with " ; " and one space follows the last.
    expect(await summary().locator('[data-kind="waste_reason_list"] .setting-section-body').textContent()).toBe('尺寸超差 ; 表面划伤 ; 毛刺未清 ; 材料缺陷 ; 其他 ');
    // the removed tool-change reason is left out
    expect(await summary().locator('[data-kind="cutter_reason_list"] .setting-section-body').textContent()).toBe('正常磨损 ; 崩刃 ; 断刀 ');
    await screenshot(page, 'setting-reasons-summary');
    await summary().locator('.setting-back').click();
    await expect.poll(() => summary().count()).toBe(0);

    // Each row is an entry title, a selector inside its summary and the exact text expected there.
    // The colour summary is checked apart, since it shows two knobs instead of one line.
    const cases: [string, string, string][] = [
      ['不良检查时间段', '.setting-check-period', '检查间隔: 4小时'],
      ['投入设置', '.setting-input-mode', '投入设置：自动投入(投入数 = 实际零件数)'],
      ['时间开动率设置', '.setting-formula > div:first-child', '当前设置：时间开动率=加工时间 / 总时间(24小时)'],
    ];
    for (const [title, selector, text] of cases) {
      await openSummary(title);
      expect(await summary().locator(selector).textContent()).toBe(text);
      await summary().locator('.setting-back').click();
      // The popup has to be gone before the next entry is clicked, or it would still cover the
      // page.
      await expect.poll(() => summary().count()).toBe(0);
    }
    await openSummary('作业状态颜色显示设置');
    expect(await texts(summary().locator('.threshold-knob'))).toEqual(['10%', '30%']);
  });
});

describe('the reason editors', () => {
  it('saves the reject reasons trimmed, shows them at once and lays the badge for 2 s', async () => {
    await openSettings();
    await openSummary('原因设置');
    await openEditor('waste_reason_list');
    expect(await titleOf(editor())).toBe('编辑零件不良原因');
    const rows = editor().locator('.reason-row');
    // Wait for all five rows first; nth(1) and last() would otherwise pick from a list that is
    // still being built.
    await expect.poll(() => rows.count()).toBe(5);
    // Index 1 is '表面划伤'. Five reasons less this one, plus '夹伤', make the five names expected in
    // the request; the blank row added last is dropped.
    await rows.nth(1).locator('.reason-remove').click();
    // A locator is resolved anew on each action. The add button of the last row puts a row after
    // it, so rows.last() on the next line is already the new, empty row.
    await rows.last().locator('.reason-add').click();
    await rows.last().locator('.reason-name').fill('  夹伤  ');
    await rows.last().locator('.reason-add').click();
    // Nothing but spaces: trimmed to an empty name, this row must not reach the request.
    await rows.last().locator('.reason-name').fill('   ');
    await watchBadge();
    await confirm();
    await expect.poll(() => editor().count()).toBe(0);
    expect(await sent('edit_factory_setting')).toEqual([{ waste_reason_list: ['尺寸超差', '毛刺未清', '材料缺陷', '其他', '夹伤'] }]);
    expect(await summary().locator('[data-kind="waste_reason_list"] .setting-section-body').textContent()).toBe('尺寸超差 ; 毛刺未清 ; 材料缺陷 ; 其他 ; 夹伤 ');
    // The badge stays about 2 s, so this wait gets 5 s of room.
    await expect.poll(async () => (await badge()).removed, { timeout: 5000 }).toBeDefined();
    const { added, removed, text } = await badge();
    expect(text).toBe('保存成功');
    // The 1800 ms bound leaves 200 ms of slack below the nominal 2 s for timer and observer
    // delays.
    expect((removed as number) - (added as number)).toBeGreaterThan(1800);
  });

  it('keeps the fixed downtime reason, and a refused save keeps the editor with its rows', async () => {
    await openSettings();
    await openSummary('原因设置');
    await openEditor('idle_reason_list');
    const first = editor().locator('.reason-row').first();
    // A bare readonly attribute reads as an empty string and a missing one as null, so "not null"
    // is the right check for its presence.
    expect(await first.locator('.reason-name').getAttribute('readonly')).not.toBeNull();
    expect(await first.locator('.reason-remove').isDisabled()).toBe(true);
    await editor().locator('.reason-row').nth(1).locator('.reason-name').fill('待料中');
    // Set before the confirm click, so the next edit_factory_setting call is answered with code
    // 3001 and this message.
    await control('fault', { func: 'edit_factory_setting', fault: { type: 'code', code: 3001, message: '保存失败，请重试' } });
    await confirm();
    await expectAlert('保存失败，请重试');
    expect(await editor().count()).toBe(1);
    expect(await editor().locator('.reason-row').nth(1).locator('.reason-name').inputValue()).toBe('待料中');
    // the back arrow forgets the change; the editor opens again on the list as saved
    await editor().locator('.setting-back').click();
    await expect.poll(() => editor().count()).toBe(0);
    await openEditor('idle_reason_list');
    expect(await editor().locator('.reason-row').nth(1).locator('.reason-name').inputValue()).toBe('待料');
  });

  it('marks a saved tool-change reason removed and sends a new one', async () => {
    await openSettings();
    await openSummary('原因设置');
    await openEditor('cutter_reason_list');
    const rows = editor().locator('.reason-row');
    // The record holds four reasons, but '更换规格' is already marked removed and gets no row.
    await expect.poll(() => rows.count()).toBe(3);
    expect(await rows.first().locator('.reason-name').getAttribute('readonly')).not.toBeNull();
    await rows.first().locator('.reason-remove').click();
    await expect.poll(() => rows.count()).toBe(2);
    await rows.last().locator('.reason-add').click();
    await rows.last().locator('.reason-name').fill('涂层脱落');
    await rows.last().locator('.reason-add').click();
    await confirm();
    await expect.poll(() => editor().count()).toBe(0);
    const [request] = await sent('edit_factory_setting');
    // The whole list goes back, not just the changes. '正常磨损' turns to is_delete 1 through the
    // click above, and '更换规格' is sent along although it had no row. Two entries with id 4 are
    // expected here; is_newadd marks the one just added. The empty row added last is left out.
    expect(request.cutter_reason_list).toEqual([
      { id: 1, name: '正常磨损', is_delete: 1 },
      { id: 2, name: '崩刃', is_delete: 0 },
      { id: 3, name: '断刀', is_delete: 0 },
      { id: 4, name: '更换规格', is_delete: 1 },
      { id: 4, name: '涂层脱落', is_delete: 0, is_newadd: true },
    ]);
    expect(await summary().locator('[data-kind="cutter_reason_list"] .setting-section-body').textContent()).toBe('崩刃 ; 断刀 ; 涂层脱落 ');
  });
});

describe('the check period', () => {
  // Each row is the typed text, the outcome and the summary line afterwards. 24 is the highest
  // accepted value, 25 the first one refused by an alert, and an empty field is refused by marking
  // its label. The two refusals leave the summary at the recorded 4 hours.
  it.each([
    ['24', 'sent', '检查间隔: 24小时'],
    ['25', 'alert', '检查间隔: 4小时'],
    ['', 'marked', '检查间隔: 4小时'],
  ])('a period of "%s" is %s', async (typed, outcome, shown) => {
    await openSettings();
    await openSummary('不良检查时间段');
    await openEditor();
    const field = editor().locator('.setting-check-input');
    expect(await field.inputValue()).toBe('4');
    await field.fill(typed);
    await confirm();
    if (outcome === 'alert') await expectAlert('不良检查时间段应小于等于24小时');
    // The else belongs to this if alone, so it covers both 'alert' and 'marked': in either case
    // the editor stays open.
    if (outcome === 'sent') await expect.poll(() => editor().count()).toBe(0);
    else expect(await editor().count()).toBe(1);
    // Only the empty field marks the label; 25 is reported by the alert alone.
    expect(await editor().locator('.setting-label.setting-error').count()).toBe(outcome === 'marked' ? 1 : 0);
    // The period travels as the string '24', not as a number. The refused values are stopped in
    // the page and cause no request.
    expect(await sent('edit_factory_setting')).toEqual(outcome === 'sent' ? [{ check_period: '24' }] : []);
    expect(await summary().locator('.setting-check-period').textContent()).toBe(shown);
  });

  it('takes digits only', async () => {
    await openSettings();
    await openSummary('不良检查时间段');
    await openEditor();
    const field = editor().locator('.setting-check-input');
    await field.fill('');
    // Sends the characters key by key, so the field filters each one as it would for a user: of
    // '1a2.' the letter and the point are dropped. The field is emptied first because it opens
    // with 4 in it.
    await field.pressSequentially('1a2.');
    expect(await field.inputValue()).toBe('12');
  });
});

describe('the input mode and the formula', () => {
  it('saves the manual input mode and the other formula', async () => {
    await openSettings();
    await openSummary('投入设置');
    await openEditor();
    await editor().locator('.setting-choice', { hasText: '手动投入' }).click();
    await confirm();
    await expect.poll(() => editor().count()).toBe(0);
    expect(await summary().locator('.setting-input-mode').textContent()).toBe('投入设置：手动投入(手动填写投入数)');
    await summary().locator('.setting-back').click();

    await openSummary('时间开动率设置');
    await openEditor();
    // The record starts on the 24-hour formula, so picking the first choice below is a real
    // change.
    expect(await editor().locator('.setting-choice.chosen').textContent()).toContain('总时间(24小时)');
    await editor().locator('.setting-choice').first().click();
    await screenshot(page, 'setting-formula-editor');
    await confirm();
    await expect.poll(() => editor().count()).toBe(0);
    // The two settings are saved by different server functions and in different types: input_mode
    // as the number 0, oee_type as the string '0'. Comparing both full lists also shows that
    // neither save sent the other's field.
    expect(await sent('edit_factory_setting')).toEqual([{ input_mode: 0 }]);
    expect(await sent('alter_factory_oee_type')).toEqual([{ oee_type: '0' }]);
    expect(await summary().locator('.setting-formula > div:first-child').textContent()).toBe('当前设置：时间开动率=加工时间 /（总时间-机床下线时间-计划内停机时间）');
  });

  it('an ordinary user who opens the page by its path is refused with the server message, the choice kept', async () => {
    await openSettings(ACCOUNTS.siteManager);
    await openSummary('投入设置');
    await openEditor();
    await editor().locator('.setting-choice', { hasText: '手动投入' }).click();
    await confirm();
    // No fault is set in this test; the refusal is the back end's own answer to an account that is
    // not an administrator.
    await expectAlert('您不是管理员，无权修改设置');
    expect(await editor().count()).toBe(1);
    expect(await editor().locator('.setting-choice.chosen').textContent()).toContain('手动投入');
    // The editor keeps the unsaved choice while the summary behind it still shows the stored mode.
    expect(await summary().locator('.setting-input-mode').textContent()).toBe('投入设置：自动投入(投入数 = 实际零件数)');
  });
});

describe('a refused save', () => {
  // Each row gives the entry, the server function whose answer is faulted, a change to make, a way
  // to read it back and the value expected. The threshold row changes nothing, since a refusal can
  // be tested on the values already shown. The read results are strings or lists, hence unknown
  // and toEqual.
  it.each<[string, string, (ed: Locator) => Promise<void>, (ed: Locator) => Promise<unknown>, unknown]>([
    ['不良检查时间段', 'edit_factory_setting', (ed) => ed.locator('.setting-check-input').fill('12'), (ed) => ed.locator('.setting-check-input').inputValue(), '12'],
    ['投入设置', 'edit_factory_setting', (ed) => ed.locator('.setting-choice', { hasText: '手动投入' }).click(), (ed) => texts(ed.locator('.setting-choice.chosen')), ['手动投入（手动填写投入数）']],
    ['时间开动率设置', 'alter_factory_oee_type', (ed) => ed.locator('.setting-choice').first().click(), (ed) => ed.locator('.setting-choice').first().getAttribute('class'), 'setting-choice chosen'],
    ['作业状态颜色显示设置', 'edit_factory_setting', async () => undefined, (ed) => texts(ed.locator('.threshold-knob')), ['10%', '30%']],
  ])('of "%s" alerts the message and keeps the editor with its input', async (title, func, edit, read, kept) => {
    await openSettings();
    await openSummary(title);
    await openEditor();
    await motionEnded(editor());
    await edit(editor());
    // The fault must name the function this editor saves through. With another name the save would
    // succeed and the expected alert would not appear.
    await control('fault', { func, fault: { type: 'code', code: 3001, message: '保存失败，请重试' } });
    await confirm();
    await expectAlert('保存失败，请重试');
    expect(await editor().count()).toBe(1);
    expect(await read(editor())).toEqual(kept);
  });
});

describe('the threshold bar', () => {
  async function openThresholds(): Promise<void> {
    await openSettings();
    await openSummary('作业状态颜色显示设置');
    await openEditor();
    await expect.poll(() => texts(editor().locator('.threshold-knob'))).toEqual(['10%', '30%']);
    // The drags take their coordinates from bounding boxes, so the popup must be at rest before
    // anything is measured.
    await motionEnded(editor());
  }

  const knobs = () => editor().locator('.threshold-knob');
  // Measured at run time so that drags can be given as fractions of the track: a distance of width
  // * 0.2 is 20 percentage points at whatever size the popup has.
  const trackWidth = async () => (await editor().locator('.threshold-track').boundingBox())!.width;

  // Presses at the centre of the knob and moves dx pixels, to the left when negative, in eight
  // steps so that the bar receives intermediate moves. The index only chooses the starting point:
  // when both knobs lie on one spot, the one on top receives the press.
  async function mouseDrag(index: number, dx: number): Promise<void> {
    const box = (await knobs().nth(index).boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx, y, { steps: 8 });
    await page.mouse.up();
  }

  it('follows mouse drags, stops at the other knob and at the edge, and saves whole percentages', async () => {
    await openThresholds();
    const width = await trackWidth();
    // 30 + 25.5 = 55.5, shown as 55%: the fraction is dropped. Aiming at the half keeps the result
    // clear of 54 and 56 when pixels are rounded.
    await mouseDrag(1, width * 0.255);
    expect(await texts(knobs())).toEqual(['10%', '55%']);
    expect(await texts(editor().locator('.setting-result div'))).toEqual([
      '生产进度落后计划进度10%以内时，作业状态显示绿色',
      '生产进度落后计划进度10%至55%以内时，作业状态显示橙黄色',
      '生产进度落后计划进度55%以上，作业状态显示红色',
    ]);
    // the start knob stops at the end knob; lying on one spot, the knob grabbed last is taken
    await mouseDrag(0, width);
    // 10 + 100 would pass the end knob, so the start knob stops at 55.
    expect(await texts(knobs())).toEqual(['55%', '55%']);
    // Aimed at index 1, but the start knob was grabbed last and takes the press. It cannot pass
    // the end knob, so a drag to the right changes nothing.
    await mouseDrag(1, width * 0.2);
    expect(await texts(knobs())).toEqual(['55%', '55%']);
    // The same press now moves the start knob left: 55 - 17.5 = 37.5, shown as 37%.
    await mouseDrag(1, -width * 0.175);
    expect(await texts(knobs())).toEqual(['37%', '55%']);
    // the end knob stops at the right edge
    await mouseDrag(1, width);
    expect(await texts(knobs())).toEqual(['37%', '100%']);
    // Read before confirming, because the editor and its knobs are gone after the save. With the
    // drags above this gives [37, 100].
    const shown = (await texts(knobs())).map((t) => Number(t.replace('%', '')));
    await screenshot(page, 'setting-threshold-editor');
    await confirm();
    await expect.poll(() => editor().count()).toBe(0);
    expect(await sent('edit_factory_setting')).toEqual([{ work_status_per: shown }]);
    expect(shown.every(Number.isInteger)).toBe(true);
    // the read-only bar below shows the saved values at once
    expect(await texts(summary().locator('.threshold-knob'))).toEqual(shown.map((v) => `${v}%`));
  });

  it('follows touch drags', async () => {
    await openThresholds();
    const width = await trackWidth();
    const box = (await knobs().first().boundingBox())!;
    await knobs()
      .first()
      .evaluate(
        (el, { x, y, dx }) => {
          // The touches are built inside the page, since Touch needs the live element as its
          // target.
          const touch = (pageX: number) => new Touch({ identifier: 1, target: el, pageX, clientX: pageX, pageY: y, clientY: y });
          // Every event goes to the knob where the touch began, as a browser does even when the
          // finger leaves the element, and bubbles up to listeners further out. At touchend the
          // touches list is empty and the lifted finger appears in changedTouches only.
          const fire = (target: EventTarget, type: string, pageX: number) =>
            target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(pageX)], changedTouches: [touch(pageX)] }));
          fire(el, 'touchstart', x);
          // Five equal moves of 3 percentage points each; the last one lands exactly on x + dx.
          for (let i = 1; i <= 5; i += 1) fire(el, 'touchmove', x + (dx * i) / 5);
          fire(el, 'touchend', x + dx);
        },
        { x: box.x + box.width / 2, y: box.y + box.height / 2, dx: width * 0.15 },
      );
    // 10 + 15 = 25, still below the end knob at 30, so nothing stops the drag.
    expect(await texts(knobs())).toEqual(['25%', '30%']);
    await confirm();
    await expect.poll(() => editor().count()).toBe(0);
    expect(await sent('edit_factory_setting')).toEqual([{ work_status_per: [25, 30] }]);
  });
});
