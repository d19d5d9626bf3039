// Malformed socket messages thrown at each live page: text that is not JSON, JSON that is not an
// object, and updates whose fields have the wrong types. The page must not fail, nor show a state
// the messages did not truly give; a good update after them still lands.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, pagePerTest } from './support';
import { ACCOUNTS, signIn, navigateMain } from './signin-helpers';

let page: Page;
let errors: string[];

pagePerTest({ controls: [['sim_rate', { paused: true }], ['detail_rate', { rate: 0 }]] }, (session) => {
  ({ page } = session);
  errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
});

const main = () => page.locator('#main-view > .page-current');

const navigate = (url: string) => navigateMain(page, url);

const NOT_OBJECTS = ['not json {', '"hello"', '[1,2,3]', '42', 'null', 'true'];

const WRONG_MACHINE_UPDATE = {
  id: 30001,
  status: '故障',
  status_time: { at: 1 },
  name: ['数控车床99'],
  cnc_model: { model: 'X' },
  handler: { name: '赵六' },
  shafts: 'none',
  cutters: 7,
  current_cycle_take: true,
  produce: 'many',
};

async function throwAll(extra: unknown[]): Promise<void> {
  for (const text of NOT_OBJECTS) await control('push', { text });
  for (const message of extra) await control('push', { message });
}

/** The label of a state line, without its ticking duration. */
const label = (text: string | null) => (text ?? '').replace(/\s*[\d:.]+\S*$/, '').trim();

interface LivePage {
  name: string;
  open(): Promise<void>;
  /** What the page shows that a malformed message could falsify. */
  snapshot(): Promise<string[]>;
  malformed: unknown[];
  /** A good message after them, and its effect. */
  good: unknown;
  landed(): Promise<void>;
}

const card = (name: string) => main().locator('.machine-card', { hasText: name });

const PAGES: LivePage[] = [
  {
    name: 'plant browser',
    async open() {
      await navigate('/m-line-select/?siteIndex=0');
      await main().locator('.pb-card .status-pie').first().waitFor();
    },
    snapshot: async () => [
      ...(await main().locator('.pb-card-name').allTextContents()),
      ...(await main()
        .locator('.pb-card', { hasText: '机加一车间' })
        .locator('.status-pie')
        .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''))),
    ],
    malformed: [
      { shop_id: 111, machine_status: 'x', oee: [1] },
      { shop_id: 111, machine_status: { fault: 'many', active: null } },
      { shop_id: { id: 111 }, machine_status: { fault: 9 } },
    ],
    good: { shop_id: 112, machine_status: { fault: 7 } },
    landed: () => expect.poll(() => main().locator('.pb-card', { hasText: '机加二车间' }).locator('.pb-pie-status .status-pie').getAttribute('aria-label')).toContain('故障 7台'),
  },
  {
    name: 'machine list',
    async open() {
      await navigate(`/machine/?id=1111&title=${encodeURIComponent('东区厂区 | 机加一车间 | 车削线')}`);
      await card('数控车床01').waitFor();
    },
    snapshot: async () => [
      ...(await main().locator('.machine-card-name, .machine-card-model, .machine-list-count').allTextContents()),
      ...(await main().locator('.machine-card-state').allTextContents()).map(label),
      ...(await main().locator('.mobile-pager-label').allTextContents()),
    ],
    malformed: [WRONG_MACHINE_UPDATE, { content: 'machines', totalPages: 1e9 }, { content: { 0: { id: 1 } }, totalPages: 2.5 }, { totalPages: -3 }, { totalPages: '1e9' }],
    good: { id: 30001, handler: '王五' },
    landed: () => expect.poll(() => card('数控车床01').textContent()).toContain('王五'),
  },
  {
    name: 'machine detail',
    async open() {
      await navigate('/machine/30001/');
      await expect.poll(() => main().locator('.detail-model').textContent()).toContain('CK');
    },
    snapshot: async () => [
      label(await main().locator('.detail-state').textContent()),
      (await main().locator('.detail-model').textContent()) ?? '',
      (await main().locator('.navbar .title').first().textContent()) ?? '',
    ],
    malformed: [WRONG_MACHINE_UPDATE],
    good: { id: 30001, handler: '王五' },
    landed: () => expect.poll(() => main().textContent()).toContain('操作员：王五'),
  },
];

describe('malformed socket messages', () => {
  it.each(PAGES)('the $name neither fails nor shows what they did not give', async (live) => {
    await signIn(page, ACCOUNTS.admin);
    await live.open();
    const before = await live.snapshot();
    await throwAll(live.malformed);
    await control('push', { message: live.good });
    await live.landed();
    expect(await live.snapshot()).toEqual(before);
    // nothing of the wrong-typed fields reached the screen
    const shown = (await main().textContent()) ?? '';
    for (const text of ['[object', '赵六', '数控车床99', 'many', 'NaN']) expect(shown).not.toContain(text);
    expect(errors).toEqual([]);
  });
});
