// The product catalogue of the operations platform: the device-management menu from the home,
// the product series (search, add, edit, delete) and the device models with their pictures
// (search, add with a picture prepared on the phone, edit, a model with only a thumbnail, the
// form's "删除", a wrong file and a file too large).
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, drawnPhoto, screenshot, viewSettled } from './support';
import { back, calls, main, openPath, shown, signInOperations } from './box-support';
import { answer, dialogText, operationsField, texts } from './customer-support';
import { pagePerDeviceTest } from './device-support';
import { LATHE_SMALL, VMC_BIG, VMC_SMALL } from '../server/seed/model-pictures';

/**
 * The returned function is called inside beforeEach, not once here, because the page belongs to
 * the running test. The helpers below (rows, tool, title) read the module's page variable when
 * they run, so calling one before beforeEach has assigned it would use an unset or earlier page.
 */
const current = pagePerDeviceTest();
let page: Page;
beforeEach(() => {
  page = current();
});

/**
 * The expected rows in the exact form rows() produces: the lines of one row trimmed and joined by
 * "|". The order counts, since the tests pick entries by index both here and in the list on
 * screen; SERIES[1] is the row that the delete test removes.
 */
const SERIES = [
  '产品系列：立式加工中心|已出售机床数：4',
  '产品系列：数控车床|已出售机床数：4',
  '产品系列：卧式加工中心|已出售机床数：2',
  '产品系列：五轴加工中心|已出售机床数：0',
];
/**
 * Three texts carry a second part in parentheses and HMC630 has none. The search for "(" and the
 * split in the edit form both depend on that difference, so keep one entry without parentheses.
 */
const MODELS = ['VMC850(FANUC 0i-MF)|已出售机床数：4', 'CK6150(GSK 980TDi)|已出售机床数：4', 'HMC630|已出售机床数：2', 'VMC850(SIEMENS 828D)|已出售机床数：0'];

/**
 * Gives the data part of the recorded calls to one function, in list form. Comparing it with a
 * one-element list through toEqual therefore checks the number of calls as well as their content.
 */
const sent = async (func: string) => (await calls(func)).map((c) => c.body.data as Record<string, unknown>);

/** Each row of a catalogue list as its lines joined by "|". */
function rows(kind: 'series' | 'type'): Promise<string[]> {
  // evaluateAll reads the rows present at that moment without waiting, and gives an empty list
  // when there are none. Callers wrap it in expect.poll so that a list still loading or filtering
  // gets time to settle.
  return main(page)
    .locator(`.device-${kind}-row`)
    .evaluateAll((els) => els.map((el) => [...el.querySelectorAll('.catalogue-line')].map((line) => (line.textContent ?? '').trim()).join('|')));
}

/** Opens the row's tool bar and taps one of its tools. */
async function tool(kind: 'series' | 'type', index: number, name: 'edit' | 'remove'): Promise<void> {
  // The arrow is a toggle: on a row whose tool bar is already open this click would close it, and
  // the tool could not be tapped. Call this with a closed row; the delete test taps its tool
  // directly after a cancel for that reason.
  const row = main(page).locator(`.device-${kind}-row`).nth(index);
  await row.locator('.tool-row-arrow').click();
  await row.locator(`.tool-row-${name}`).click();
}

/**
 * This is a single read, not a poll. Wait with shown for the page's address first, or the title of
 * the page being left may be compared.
 */
const title = async () => ((await main(page).locator('.navbar .title').textContent()) ?? '').trim();

describe('the device-management menu', () => {
  it('"设备管理" on the home opens it; its rows open the series and the models', async () => {
    await signInOperations(page);
    await main(page).locator('.brenk-home-tile', { hasText: '设备管理' }).click();
    await shown(page, '/manager_machine/');
    expect(await title()).toBe('设备管理');
    expect(await texts(main(page).locator('.cm-row'))).toEqual(['产品系列', '设备型号']);
    await screenshot(page, 'manager-machine');
    await main(page).locator('.manager-machine-series').click();
    await shown(page, '/device_series/');
    await back(page);
    await shown(page, '/manager_machine/');
    await main(page).locator('.manager-machine-models').click();
    await shown(page, '/device_type/');
  });
});

describe('the product series', () => {
  it('lists each with the machines sold, searched by name; each row opens its own tool bar', async () => {
    await signInOperations(page);
    await openPath(page, '/device_series/');
    await expect.poll(() => rows('series')).toEqual(SERIES);
    expect(await title()).toBe('产品系列');
    expect(await main(page).locator('.device-series-search').getAttribute('placeholder')).toBe('产品系列名称');
    await main(page).locator('.device-series-row').nth(1).locator('.tool-row-arrow').click();
    expect(await main(page).locator('.tool-row-tools').count()).toBe(1);
    expect(await texts(main(page).locator('.device-series-row').nth(1).locator('.tool-row-tool'))).toEqual(['编辑', '删除']);
    await screenshot(page, 'device-series');
    // Opening row 2 leaves row 1 open, so the count goes from 1 to 2. The second tap on row 1's
    // arrow then closes that bar alone and the count returns to 1.
    await main(page).locator('.device-series-row').nth(2).locator('.tool-row-arrow').click();
    expect(await main(page).locator('.tool-row-tools').count()).toBe(2);
    await main(page).locator('.device-series-row').nth(1).locator('.tool-row-arrow').click();
    expect(await main(page).locator('.tool-row-tools').count()).toBe(1);

    // The cases run in one page, and fill replaces the previous text. "加工中心" is part of entries 0,
    // 2 and 3, "车" is part of entry 1 alone, and "zz" is in none. The empty text comes last to
    // prove that clearing the input brings back the full list after a search without results.
    for (const [search, shownRows] of [
      ['加工中心', [SERIES[0], SERIES[2], SERIES[3]]],
      ['车', [SERIES[1]]],
      ['zz', []],
      ['', SERIES],
    ] as const) {
      await main(page).locator('.device-series-search').fill(search);
      await expect.poll(() => rows('series')).toEqual(shownRows);
    }
    // searching asks nothing
    expect(await calls('get_brand_series')).toHaveLength(1);
  });

  // The name is chosen for its "&", "#", "%" and blanks, which have a meaning of their own in an
  // address. Unencoded, the "&" would end the value after "A" and the "#" would start the
  // fragment.
  it('adds "A&B #2 100%", edits it with the whole name in its input and saves blanks as typed', async () => {
    await signInOperations(page);
    await openPath(page, '/device_series/');
    await expect.poll(() => rows('series')).toEqual(SERIES);
    await main(page).locator('.device-series-add').click();
    await shown(page, '/operate_series/?operate=add&id=&value=');
    expect(await title()).toBe('添加设备产品系列');
    // an empty name marks its label and sends nothing
    await main(page).locator('.operate-series-submit').click();
    await main(page).locator('.operate-series-name.wrong').waitFor();
    expect(await calls('add_brand_serie')).toEqual([]);
    await screenshot(page, 'operate-series-wrong');
    await main(page).locator('.operate-series-input').fill('A&B #2 100%');
    await main(page).locator('.operate-series-submit').click();
    await shown(page, '/device_series/');
    expect(await sent('add_brand_serie')).toEqual([{ serie: 'A&B #2 100%' }]);
    await expect.poll(() => rows('series')).toEqual([...SERIES, '产品系列：A&B #2 100%|已出售机床数：0']);

    // Index 4 is the row just added, behind the four seeded ones. Its name must arrive as
    // A%26B%20%232%20100%25 in the address and be decoded exactly once for the input.
    await tool('series', 4, 'edit');
    await shown(page, '/operate_series/?operate=edit&id=100&value=A%26B%20%232%20100%25');
    expect(await title()).toBe('编辑设备产品系列');
    expect(await main(page).locator('.operate-series-input').inputValue()).toBe('A&B #2 100%');
    await screenshot(page, 'operate-series-edit');
    // Two blanks are not an empty name: unlike the empty input above, they pass the form's check
    // and are sent untrimmed. The list assertion below shows "产品系列：" with nothing behind it
    // because rows() trims the line.
    await main(page).locator('.operate-series-input').fill('  ');
    await main(page).locator('.operate-series-submit').click();
    await shown(page, '/device_series/');
    // The id is sent as the text '100', the form it has in the address, whereas the delete test
    // expects the number 2. toEqual tells the two apart.
    expect(await sent('alter_brand_serie')).toEqual([{ serie: '  ', brand_serie_id: '100' }]);
    await expect.poll(() => rows('series')).toEqual([...SERIES, '产品系列：|已出售机床数：0']);
  });

  it('a refused save keeps the form with its input', async () => {
    await signInOperations(page);
    await openPath(page, '/operate_series/?operate=edit&id=2&value=' + encodeURIComponent('数控车床'));
    // The fault has to be in place before the submit, as it replaces the answer to that call. Its
    // message is what the dialog must show, and the input and title checked afterwards prove that
    // the form was not left.
    await control('fault', { func: 'alter_brand_serie', root: 'brenk', fault: { type: 'code', code: 4321, message: '保存失败' } });
    await main(page).locator('.operate-series-input').fill('精密数控车床');
    await main(page).locator('.operate-series-submit').click();
    await expect.poll(() => dialogText(page)).toBe('保存失败');
    await answer(page, '确定');
    expect(await main(page).locator('.operate-series-input').inputValue()).toBe('精密数控车床');
    expect(await title()).toBe('编辑设备产品系列');
  });

  it('deletes a series after its confirmation; the list loads again without it', async () => {
    await signInOperations(page);
    await openPath(page, '/device_series/');
    await expect.poll(() => rows('series')).toEqual(SERIES);
    await tool('series', 1, 'remove');
    await expect.poll(() => dialogText(page)).toBe('确定删除该设备产品系列？\n删除设备产品系列后，归属此系列的设备继续保留');
    await screenshot(page, 'device-series-delete');
    await answer(page, '取消');
    expect(await calls('delete_brand_serie')).toEqual([]);
    // the row's tool bar is still open
    await main(page).locator('.device-series-row').nth(1).locator('.tool-row-remove').click();
    await answer(page, '确定');
    await expect.poll(() => rows('series')).toEqual([SERIES[0], SERIES[2], SERIES[3]]);
    // The series in row 1 has the id 2. One entry in this list also proves that the cancelled
    // attempt sent nothing and the confirmed one was sent once.
    expect(await sent('delete_brand_serie')).toEqual([{ brand_serie_id: 2 }]);
  });
});

describe('the device models', () => {
  const photo = (width: number, height: number) => drawnPhoto(page, width, height);

  /** The width and height of a picture given as a data URL, decoded by the browser. */
  const sizeOf = (url: unknown) =>
    page.evaluate(async (src) => {
      // decode() resolves when the picture is ready; read earlier, the natural width and height
      // could still be 0. It rejects for data that is not a picture, which fails the test instead
      // of giving a false size.
      const image = new Image();
      image.src = src;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, String(url));

  async function pick(name: string, buffer: Buffer): Promise<void> {
    // The wait for the chooser starts before the click and is awaited after it. Started
    // afterwards, it could miss the event and run into its timeout.
    const chooser = page.waitForEvent('filechooser');
    await main(page).locator('.operate-type-upload').click();
    // The test of the ending is case-sensitive: a lower-case "png" gives image/png, while
    // "machine.jpeg", "machine.jpg" and "machine.PNG" all go in as image/jpeg.
    await (await chooser).setFiles({ name, mimeType: name.endsWith('png') ? 'image/png' : 'image/jpeg', buffer });
  }

  async function openModels(): Promise<void> {
    await signInOperations(page);
    await openPath(page, '/device_type/');
    // Waiting for the full list makes the row indexes used by the tests valid.
    await expect.poll(() => rows('type')).toEqual(MODELS);
  }

  /** From the list, the edit form of row `index`, once its large picture has been asked for. */
  async function editRow(index: number): Promise<void> {
    await tool('type', index, 'edit');
    await shown(page, '/operate_type/?operate=edit');
    // The count must be exactly 1, so a second editRow in the same test needs a control reset in
    // between to clear the recorded calls. Without it the count would reach 2 and the poll would
    // fail.
    await expect.poll(async () => (await calls('get_device_model_big_photo')).length).toBe(1);
  }

  const inputs = async () => [await main(page).locator('.operate-type-class-input').inputValue(), await main(page).locator('.operate-type-cnc-input').inputValue()];

  it('lists each with its thumbnail (or the default picture) and the machines sold, searched by its text', async () => {
    await openModels();
    expect(await title()).toBe('设备型号');
    expect(await main(page).locator('.device-type-search').getAttribute('placeholder')).toBe('机床型号 / 数控系统型号');
    const photos = await main(page).locator('.device-type-photo').evaluateAll((els) => els.map((el) => el.getAttribute('src') ?? ''));
    expect(photos.slice(0, 2)).toEqual([VMC_SMALL, LATHE_SMALL]);
    // Rows 2 and 3 have no thumbnail of their own. The default picture is recognised by not being
    // a JPEG data URL and by being the same in both rows, so the test does not depend on its path.
    expect(photos[2]).not.toMatch(/^data:image\/jpeg/);
    expect(photos[3]).toBe(photos[2]);
    await viewSettled(page);
    await screenshot(page, 'device-type');
    // The "(" case shows that the text is matched literally, not as a pattern: it finds the three
    // models with parentheses and leaves out HMC630.
    for (const [search, shownRows] of [
      ['VMC850', [MODELS[0], MODELS[3]]],
      ['FANUC', [MODELS[0]]],
      ['(', [MODELS[0], MODELS[1], MODELS[3]]],
      ['', MODELS],
    ] as const) {
      await main(page).locator('.device-type-search').fill(search);
      await expect.poll(() => rows('type')).toEqual(shownRows);
    }
  });

  it('adds a model with a picture reduced on the phone to a large picture and a thumbnail', async () => {
    await openModels();
    await main(page).locator('.device-type-add').click();
    await shown(page, '/operate_type/?operate=add');
    expect(await title()).toBe('添加设备型号');
    expect(await main(page).locator('.operate-type-tip').textContent()).toBe('*建议尺寸：1000*1000px,支持png,jpg格式');
    // both empty texts are marked, and nothing is sent
    await main(page).locator('.operate-type-submit').click();
    expect(await main(page).locator('.cm-row.wrong').count()).toBe(2);
    expect(await calls('add_device_model')).toEqual([]);

    await main(page).locator('.operate-type-class-input').fill('VMC1160');
    await main(page).locator('.operate-type-cnc-input').fill('FANUC 0i-MF Plus');
    // The drawn picture is larger than the limit and not square, to show that the proportions are
    // kept. The longer side goes from 1200 to 1000, so 900 becomes 900 × 1000 / 1200 = 750; for
    // the thumbnail it goes to 100, and 900 / 12 = 75.
    await pick('machine.jpg', await photo(1200, 900));
    await main(page).locator('.operate-type-big').waitFor();
    // The width property is the width as laid out on the page, 300 for the preview. The size of
    // the picture itself is checked further down on the data that was sent.
    expect(await main(page).locator('.operate-type-big').evaluate((el) => (el as HTMLImageElement).width)).toBe(300);
    await viewSettled(page);
    await screenshot(page, 'operate-type-picture');
    await main(page).locator('.operate-type-submit').click();
    await shown(page, '/device_type/');
    const [added] = await sent('add_device_model');
    expect(added).toMatchObject({ cnc_class: 'VMC1160', cnc_model: 'FANUC 0i-MF Plus', big_photo: expect.stringMatching(/^data:image\/jpeg;base64,/), small_photo: expect.stringMatching(/^data:image\/jpeg;base64,/) });
    expect(await sizeOf(added.big_photo)).toEqual([1000, 750]);
    expect(await sizeOf(added.small_photo)).toEqual([100, 75]);
    await expect.poll(() => rows('type')).toEqual([...MODELS, 'VMC1160(FANUC 0i-MF Plus)|已出售机床数：0']);
    expect(await main(page).locator('.device-type-photo').nth(4).getAttribute('src')).toBe(added.small_photo);
  });

  it('edits VMC850(FANUC 0i-MF): the text split at its first "(", the large picture loaded, both sent back', async () => {
    await openModels();
    await editRow(0);
    // The address says just operate=edit, so it does not tell which model is edited. That is held
    // in device_type_detail, whose text the form splits into "VMC850" and "FANUC 0i-MF", without
    // the parentheses.
    expect(await operationsField(page, 'device_type_detail')).toMatchObject({ model: 'VMC850(FANUC 0i-MF)', photo_id: 11 });
    expect(await title()).toBe('编辑设备型号');
    expect(await inputs()).toEqual(['VMC850', 'FANUC 0i-MF']);
    expect(await sent('get_device_model_big_photo')).toEqual([{ photo_id: 11 }]);
    // The submit below must wait for the large picture. Sent before it arrived, the body could not
    // hold VMC_BIG.
    await expect.poll(() => main(page).locator('.operate-type-big').getAttribute('src')).toBe(VMC_BIG);
    await viewSettled(page);
    await screenshot(page, 'operate-type-edit');
    await main(page).locator('.operate-type-cnc-input').fill('FANUC 0i-MF Plus');
    await main(page).locator('.operate-type-submit').click();
    await shown(page, '/device_type/');
    expect(await sent('alter_device_model')).toEqual([{ big_photo: VMC_BIG, small_photo: VMC_SMALL, cnc_class: 'VMC850', cnc_model: 'FANUC 0i-MF Plus', device_model_id: 11 }]);
    await expect.poll(async () => (await rows('type'))[0]).toBe('VMC850(FANUC 0i-MF Plus)|已出售机床数：4');
  });

  it('a model with only a thumbnail sends it as both pictures; after "删除" both are "NULL"', async () => {
    await openModels();
    // This answer succeeds with code 200 but carries the text 'NULL' as its picture. It must be
    // set before editRow, because the form asks for the picture as it opens.
    await control('fault', { func: 'get_device_model_big_photo', root: 'brenk', fault: { type: 'code', code: 200, data: { big_photo: 'NULL' } } });
    await editRow(1);
    expect(await inputs()).toEqual(['CK6150', 'GSK 980TDi']);
    // the thumbnail is held: "删除" shows, with no large picture to preview
    await main(page).locator('.operate-type-drop').waitFor();
    expect(await main(page).locator('.operate-type-big').count()).toBe(0);
    await main(page).locator('.operate-type-submit').click();
    await shown(page, '/device_type/');
    expect(await sent('alter_device_model')).toEqual([{ big_photo: LATHE_SMALL, small_photo: LATHE_SMALL, cnc_class: 'CK6150', cnc_model: 'GSK 980TDi', device_model_id: 21 }]);

    // The reset removes the fault, so that row 0 gets its real large picture, and empties the
    // recorded calls, on which both editRow and the last check of alter_device_model rely.
    await control('reset', {});
    await expect.poll(() => rows('type')).toEqual(MODELS);
    await editRow(0);
    // The drop waits until the large picture is there, so that it has both pictures to clear and
    // no late answer can follow it.
    await main(page).locator('.operate-type-big').waitFor();
    await main(page).locator('.operate-type-drop').click();
    expect(await main(page).locator('.operate-type-preview').count()).toBe(0);
    await main(page).locator('.operate-type-submit').click();
    await shown(page, '/device_type/');
    expect(await sent('alter_device_model')).toEqual([{ big_photo: 'NULL', small_photo: 'NULL', cnc_class: 'VMC850', cnc_model: 'FANUC 0i-MF', device_model_id: 11 }]);
    // Row 2 has no picture of its own, so its src stands for the default one. Row 0 is polled
    // against it because its old thumbnail may still show until the list has loaded again.
    const photos = await main(page).locator('.device-type-photo').evaluateAll((els) => els.map((el) => el.getAttribute('src') ?? ''));
    await expect.poll(async () => (await main(page).locator('.device-type-photo').first().getAttribute('src')) ?? '').toBe(photos[2]);
  });

  // The sizes are 40,960 bytes, far below the limit, and 10,485,761 bytes, one byte above 10 MiB.
  // The first case can thus fail for its name alone and the second for its size alone.
  it.each([
    ['a wrong file type is refused with the alert', 'machine.jpeg', 40 * 1024, ['图片类型必须是.jpg,png中的一种']],
    ['a file over 10 MiB is ignored without a word', 'machine.jpg', 10 * 1024 * 1024 + 1, []],
  ])('%s', async (_case, name, bytes, alerts) => {
    const shownAlerts: string[] = [];
    // These are the browser's own alerts, not the dialogs in the page that dialogText reads. Once
    // a listener is registered it has to close them itself, otherwise the page stays blocked.
    page.on('dialog', (dialog) => {
      shownAlerts.push(dialog.message());
      void dialog.accept();
    });
    await signInOperations(page);
    await openPath(page, '/operate_type/?operate=add');
    const picture = await photo(400, 300);
    // Zero bytes appended behind the picture bring the file to the wanted size. Math.max keeps the
    // padding at 0 if the picture is already larger, since Buffer.alloc throws on a negative size.
    await pick(name, Buffer.concat([picture, Buffer.alloc(Math.max(0, bytes - picture.length))]));
    // In the silent case both lists are empty, so this poll passes at once and proves little. The
    // check after the second file is the one that would catch an alert that came late.
    await expect.poll(() => shownAlerts).toEqual(alerts);
    expect(await main(page).locator('.operate-type-preview').count()).toBe(0);
    // the form still takes a right file
    await pick('machine.PNG', picture);
    // The preview appears although the name ends in capitals and the file goes in as image/jpeg,
    // the type that "machine.jpeg" had too. The name's ending decides, whatever its case.
    await main(page).locator('.operate-type-big').waitFor();
    expect(shownAlerts).toEqual(alerts);
  });
});
