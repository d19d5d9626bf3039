// One machine's jobs: starting a saved job at once or after a configuration phase, deleting it,
// inserting the machine into a running plan, a new one-machine job saved or started at once, and
// stopping, unbinding or cancelling what the machine takes part in. The simulator's machines are
// not reset between tests, so each test that moves a job uses a machine of its own.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, fillShiftForm, pagePerTest, screenshot, viewSettled } from './support';
import { ACCOUNTS, mainViewUrl, navigateMain, signIn } from './signin-helpers';

/**
 * The callback below sets it before the helpers use it.
 */
let page: Page;

pagePerTest({}, (session) => {
  ({ page } = session);
});

/**
 * The page on top of the main view. `detail` below finds the machine's page by name instead, so
 * the two differ while a job page lies above the detail.
 */
const current = () => page.locator('#main-view > .page-current');
const detail = () => page.locator('#main-view .page[data-name="detail"]').last();
/**
 * `innerText` keeps rendered line breaks, which is why some of the expected texts contain a
 * newline.
 */
const dialogText = () => page.locator('.dialog.modal-in .dialog-text').innerText();
/**
 * The confirming button is taken to be the last one; this also works for an alert with a single
 * button.
 */
const confirmDialog = () => page.locator('.dialog.modal-in .dialog-button').last().click();

interface Call {
  body: { func: string; data: Record<string, unknown> };
}
/**
 * Keeps only the data of each recorded call. The tests mostly compare the whole array, so a
 * request sent twice would fail them too.
 */
const calls = async (func: string) => (await control<Call[]>(`calls?func=${func}`)).map((call) => call.body.data);

/**
 * The address is awaited first and the view second, since a new address alone does not mean that
 * the page has come to rest.
 */
async function settled(url: string): Promise<void> {
  await expect.poll(() => mainViewUrl(page)).toBe(url);
  await viewSettled(page);
}

const jobsUrl = (kind: 'start' | 'stop', id: number, name: string) => `/${kind}-job/?machine_id=${id}&machine_name=${encodeURIComponent(name)}`;

/** The machine's detail, then one of its job pages above it. */
async function openJobs(kind: 'start' | 'stop', id: number, name: string): Promise<void> {
  await signIn(page, ACCOUNTS.admin);
  await navigateMain(page, `/machine/${id}/`);
  // The detail has to be at rest before the next navigation. It stays below the job page, and
  // starting or stopping a job is expected to lead back to its address.
  await settled(`/machine/${id}/`);
  await navigateMain(page, jobsUrl(kind, id, name));
  await settled(jobsUrl(kind, id, name));
  await expect.poll(() => current().locator('.jp-entry').count()).toBeGreaterThan(0);
}

/**
 * `hasText` matches a substring, so a text shared by several entries gives several rows. Where a
 * plan has more than one job, the tests pass the full "plan | job" title.
 */
const row = (text: string) => current().locator('.jp-entry', { hasText: text });

async function openControls(text: string): Promise<void> {
  await row(text).locator('.jp-arrow').click();
}

describe('the start-job page', () => {
  it('starts a saved job at once after its preview, and the machine detail shows it', async () => {
    await openJobs('start', 30012, '外圆磨床02');
    await openControls('齿轮轴单机 | 单机精车');
    // This button only opens the preview; the job is started by `.sj-go` inside it.
    await row('齿轮轴单机').locator('.sj-now').click();
    const preview = current().locator('.sj-preview');
    // The shift texts are polled as a whole, since the preview may show before its shifts are
    // filled in. Each text holds the shift's place and hours, its working time and its weekdays.
    await expect.poll(() => preview.locator('.sj-shift').allInnerTexts()).toEqual([
      '轮班1：早班（08:00-20:00）\n有效工作时间：11小时\n运行周期：周一、周二、周三、周四、周五',
      expect.stringMatching(/^轮班2：晚班（20:00-08:00）\n.*\n运行周期：周六、周日$/),
    ]);
    await expect.poll(() => preview.locator('.sj-cutter').innerText()).toBe('选择刀单：变速箱齿轮轴|粗车外圆');
    await screenshot(page, 'start-job-preview');
    await preview.locator('.sj-go').click();
    await settled('/machine/30012/');
    // The saved job is named by a numeric id and the machine by text. There is no `deploy_time`
    // here, in contrast to a start with a configuration phase.
    expect(await calls('start_machine_production')).toEqual([{ production_id: 9020, machine_id: '30012' }]);
    await expect.poll(() => detail().locator('.detail-job-name').innerText()).toBe('作业：单机精车');
  });

  it('refuses a configuration of no length, and sends 1 h 90 min as 9000 s; a job without shifts says so', async () => {
    await openJobs('start', 30016, '试制车铣02');
    await openControls('旧班次作业');
    await row('旧班次作业').locator('.sj-configure').click();
    const preview = current().locator('.sj-preview');
    await expect.poll(() => preview.locator('.sj-deleted').innerText()).toBe('轮班已被删除');
    await preview.locator('.sj-go').click();
    await expect.poll(() => preview.locator('.sj-prompt.sj-missing').count()).toBe(1);
    const fields = preview.locator('.sj-part input');
    // The three inputs are hours, minutes and seconds. All zeros must be refused just as the empty
    // fields were.
    for (const at of [0, 1, 2]) await fields.nth(at).fill('0');
    await preview.locator('.sj-go').click();
    await expect.poll(() => preview.locator('.sj-prompt.sj-missing').count()).toBe(1);
    // Checked after both refused attempts: neither may have reached the back end.
    expect(await calls('deploy_machine_production')).toEqual([]);

    await fields.nth(0).fill('1');
    await fields.nth(1).fill('90');
    // The mark goes as soon as the length is above zero, before the button is pressed again.
    await expect.poll(() => preview.locator('.sj-prompt.sj-missing').count()).toBe(0);
    await preview.locator('.sj-go').click();
    await settled('/machine/30016/');
    // 1 × 3600 + 90 × 60 + 0 = 9000 s: minutes above 59 are accepted and carried into the total.
    expect(await calls('deploy_machine_production')).toEqual([{ production_id: 9021, machine_id: '30016', deploy_time: 9000 }]);
    await expect.poll(() => detail().locator('.detail-job-name').innerText()).toBe('作业：旧件车削');
  });

  it('numbers the shifts of a job whose first shift was deleted by their place', async () => {
    await openJobs('start', 30010, '加工中心03');
    await openControls('首班删除作业');
    await row('首班删除作业').locator('.sj-now').click();
    // The deleted first shift keeps its number, so the remaining one is "轮班2" although it is the
    // only one listed. `[^]*` also matches line breaks, which `.` would not, and the separator
    // after the last weekday belongs to the expected text.
    await expect.poll(() => current().locator('.sj-preview .sj-shift').allInnerTexts()).toEqual([expect.stringMatching(/^轮班2：早班[^]*运行周期：周一、周日、$/)]);
    // Leaves without starting anything. Several tests here use machine 30010, which is possible
    // because none of them starts a job on it.
    await current().locator('.sj-cancel').click();
    await expect.poll(() => current().locator('.sj-preview').count()).toBe(0);
  });

  it('deletes a saved job after its confirm and lists the rest', async () => {
    await openJobs('start', 30010, '加工中心03');
    await openControls('首班删除作业');
    await row('首班删除作业').locator('.sj-delete').click();
    await expect.poll(dialogText).toBe('确定删除“首班删除作业/端面铣削”？\n删除后已启动该计划的机床加工不会受影响');
    await confirmDialog();
    await expect.poll(() => current().locator('.sj-job').count()).toBe(2);
    expect(await calls('delete_production_data')).toEqual([{ production_id: 9022, machine_id: '30010' }]);
  });

  it('inserts the machine into a running plan; a quantity plan\'s insertion is disabled', async () => {
    await openJobs('start', 30007, '立式铣床03');
    await openControls('主轴套筒 | 粗铣外形');
    await expect.poll(() => row('主轴套筒 | 粗铣外形').locator('.sj-insert[disabled]').count()).toBe(1);
    await current().locator('.jp-search input').fill('变速箱');
    // The search leaves two entries with the same plan name, so the job name is needed below to
    // tell them apart.
    await expect.poll(() => current().locator('.jp-entry').count()).toBe(2);
    await openControls('变速箱齿轮轴 | 精车端面');
    await row('变速箱齿轮轴 | 精车端面').locator('.sj-insert').click();
    await expect.poll(dialogText).toBe('生产计划“变速箱齿轮轴/精车端面”已在运行中，是否确认 将“立式铣床03”插入该计划，并且立即启动？');
    await confirmDialog();
    await settled('/machine/30007/');
    // The plan id alone would not tell which of the plan's jobs the machine joins; `job_id` does.
    // All three ids are sent as text here.
    expect(await calls('add_production_machine')).toEqual([{ production_id: '9001', machine_id: '30007', job_id: '90012' }]);
    await expect.poll(() => detail().locator('.detail-job-name').innerText()).toBe('作业：精车端面');
  });
});

describe('a plan for one machine', () => {
  async function fillPlan(name: string): Promise<void> {
    const form = current();
    await form.locator('.cp-proName input').fill(name);
    await form.locator('.cp-name input').fill('单机工序');
    // The fraction is deliberate: the saved job is expected to carry a total of 100.
    await form.locator('.cp-total input').fill('100.7');
    // Each duration has three inputs for hours, minutes and seconds. Index 1 is minutes, so 1
    // becomes 60 s; index 2 in the next two lines is seconds, giving 50 and 15.
    await form.locator('.cp-expect_cycle_time input').nth(1).fill('1');
    await form.locator('.cp-ideal_cycle_time input').nth(2).fill('50');
    await form.locator('.cp-per_put_time input').nth(2).fill('15');
  }

  /** The start-job page of the machine, then its "创建计划" page; gives that page's address. */
  async function openCreatePlan(id: number, name: string): Promise<string> {
    await openJobs('start', id, name);
    await current().locator('.sj-create').click();
    const createUrl = `/create-plan/?machine_id=${id}&machine_name=${encodeURIComponent(name)}`;
    // The create page must be at rest before the form is used; its address is returned because
    // `addShift` waits for it after each trip to the shift page.
    await settled(createUrl);
    return createUrl;
  }

  async function addShift(createUrl: string, shift = '早班(08:00-20:00)'): Promise<void> {
    await current().locator('.cp-add-turn').click();
    await settled('/add-turn/');
    await fillShiftForm(page, shift, '周二');
    // The shift form is a page of its own, so the caller may go on only when the view is back on
    // the plan.
    await settled(createUrl);
  }

  it('"删除" of a shift closes its strip alone: another open strip stays with its row', async () => {
    const createUrl = await openCreatePlan(30010, '加工中心03');
    await addShift(createUrl);
    await addShift(createUrl, '晚班(20:00-08:00)');
    // Gives one boolean for each shift row, true when its strip is open, judged by the delete
    // button being in the row.
    const openStrips = () => current().locator('.cp-turn').evaluateAll((els) => els.map((el) => el.querySelector('.cp-turn-delete') !== null));
    for (const at of [0, 1]) await current().locator('.cp-turn-arrow').nth(at).click();
    expect(await openStrips()).toEqual([true, true]);
    await current().locator('.cp-turn-delete').first().click();
    await confirmDialog();
    await expect.poll(() => current().locator('.cp-turn-name').allTextContents()).toEqual(['晚班']);
    // 晚班 has moved from the second place to the first. Had the open state been kept by position,
    // closing the first strip would now show this row as closed.
    expect(await openStrips()).toEqual([true]);
  });

  it('asks for shifts first, then saves the job with its cutter form and the start-job list reloads', async () => {
    const createUrl = await openCreatePlan(30010, '加工中心03');
    await current().locator('.cp-save').click();
    await expect.poll(dialogText).toBe('轮班信息必填');
    await confirmDialog();
    // The dialog speaks of the shifts alone, but after it the six unfilled required fields are
    // marked together.
    await expect.poll(() => current().locator('.cp-missing').count()).toBe(6);

    await addShift(createUrl);
    await current().locator('.cp-cutter').click();
    await settled('/produce-select-cutter/');
    await expect.poll(() => current().locator('.cs-row').count()).toBe(5);
    await current().locator('.cs-mark').nth(1).click();
    await current().locator('.cs-confirm').click();
    await settled(createUrl);
    // The second row was ticked, and the same choice reaches the back end as `form_id` 702 in the
    // saved job.
    await expect.poll(() => current().locator('.cp-cutter-name').innerText()).toBe('主轴套筒 | 外圆精磨');
    await fillPlan('单机新计划');
    await current().locator('.cp-calculate').click();
    // 100.7 × (60 + 15) = 7552.5 s, shown as 2 h 5 min 52 s. The estimate counts with the quantity
    // as typed, and a total of 100 would give 7500 s, or 2 h 5 min.
    await expect.poll(() => current().locator('.cp-estimate').innerText()).toBe('*所需时间共2小时5分52秒（有效工作时间）');
    await screenshot(page, 'create-plan');

    // Counted before saving, so that a higher number afterwards proves a new load and not the one
    // made when the list was first opened.
    const loads = (await calls('list_production_data')).length;
    await current().locator('.cp-save').click();
    await settled(jobsUrl('start', 30010, '加工中心03'));
    // The shift's weekday 周二 is sent as "1", so days count from Monday as 0. No machine id goes
    // with a saved job, while starting one sends it.
    expect(await calls('save_production_data')).toEqual([
      {
        take_turns: [{ turn_id: 0, run_cycle: ['1'] }],
        job_info: { cycle_parts: 1, expect_cycle_time: 60, ideal_cycle_time: 50, per_put_time: 15, total: 100, name: '单机工序', form_id: 702 },
        name: '单机新计划',
      },
    ]);
    await expect.poll(async () => (await calls('list_production_data')).length).toBeGreaterThan(loads);
    await expect.poll(() => current().locator('.sj-job .jp-title').allTextContents()).toContain('单机新计划 | 单机工序');
  });

  it('starts a new job at once, and the machine detail shows it', async () => {
    const createUrl = await openCreatePlan(30011, '外圆磨床01');
    await addShift(createUrl);
    await fillPlan('立即启动计划');
    await current().locator('.cp-start').click();
    await settled('/machine/30011/');
    // A new job has no saved id to refer to, so the request carries the whole plan in
    // `production_info` beside the machine id.
    const [sent] = await calls('start_machine_production');
    expect(sent.machine_id).toBe('30011');
    // With no cutter form chosen the key is left out altogether, not sent as null or 0.
    expect((sent.production_info as { job_info: Record<string, unknown> }).job_info).not.toHaveProperty('form_id');
    await expect.poll(() => detail().locator('.detail-job-name').innerText()).toBe('作业：单机工序');
  });
});

describe('the stop-job page', () => {
  it('stops a running quantity plan on the machine after its confirm, and the detail loses the job', async () => {
    await openJobs('stop', 30008, '加工中心01');
    await expect.poll(() => row('主轴套筒').locator('.stj-state').innerText()).toBe('运行中');
    await screenshot(page, 'stop-job');
    await row('主轴套筒').locator('.stj-action').click();
    await expect.poll(dialogText).toBe('确定停止“主轴套筒”?\n停止后不可恢复');
    await confirmDialog();
    await settled('/machine/30008/');
    expect(await calls('stop_production_machine')).toEqual([{ production_id: '9003', machine_id: '30008' }]);
    // The detail keeps its job block after the stop and shows 无 in it, followed by further lines.
    await expect.poll(() => detail().locator('.detail-job').innerText()).toMatch(/^作业：无\n/);
  });

  it('unbinds a running plan without a quantity', async () => {
    await openJobs('stop', 30006, '立式铣床02');
    await expect.poll(() => row('泵体壳体-2024-A').locator('.stj-action').innerText()).toBe('解绑');
    await row('泵体壳体-2024-A').locator('.stj-action').click();
    await expect.poll(dialogText).toBe('确定机床与“泵体壳体-2024-A”解绑？ 解绑后对该计划的其他机床生产没有影响');
    await confirmDialog();
    await settled('/machine/30006/');
    // Unbinding sends the same request as stopping; only the button's label and the confirm text
    // differ.
    expect(await calls('stop_production_machine')).toEqual([{ production_id: '9002', machine_id: '30006' }]);
  });

  it('cancels a configuration with the machine id alone and lists the machine anew', async () => {
    await openJobs('stop', 30015, '试制车铣01');
    await expect.poll(() => row('泵体壳体-2024-A').locator('.stj-state').innerText()).toBe('配置中');
    // The search is filled first so that the reload can be seen: the field is expected to be empty
    // again afterwards.
    await current().locator('.jp-search input').fill('泵体');
    await row('泵体壳体-2024-A').locator('.stj-action').click();
    await expect.poll(dialogText).toBe('确定取消配置“泵体壳体-2024-A”？\n取消后不可恢复');
    await confirmDialog();
    // Cancelling leaves the page where it is, so there is no new address to wait for and the
    // request itself is polled.
    await expect.poll(async () => (await calls('cancel_deploy_machine_production')).length).toBe(1);
    expect(await calls('cancel_deploy_machine_production')).toEqual([{ machine_id: '30015' }]);
    await expect.poll(() => current().locator('.jp-search input').inputValue()).toBe('');
    await expect.poll(() => row('泵体壳体-2024-A').count()).toBe(0);
    // Unlike stopping and unbinding, cancelling does not lead back to the machine's detail.
    expect(await mainViewUrl(page)).toBe(jobsUrl('stop', 30015, '试制车铣01'));
  });
});
