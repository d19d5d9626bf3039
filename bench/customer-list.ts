// The operations customer list in headless Chromium against the local back end: 5,000 customers
// after the seed's, and one keystroke in the search bar over them until the list is drawn again
// (median of 20). Figures only: nothing fails a run.
import { startServer } from '../server/app';
import { launch, median, navigate, phonePage } from './browser';
import { keystrokeIn, signIn } from './device-list';

const CUSTOMERS = 5000;
const SEEDED = 3;
const ROW_HEIGHT = 48;
const KEYSTROKES = 20;
const SETTLE_MS = 1000;

export interface CustomerListFigures {
  customers: number;
  keystrokeMedianMs: number | null;
  keystrokeMaxMs: number | null;
}

const KEYSTROKE = keystrokeIn('#main-view .page-current .area-list-search');

export async function benchCustomerList(): Promise<CustomerListFigures> {
  const server = await startServer({ distDir: 'dist', testControl: true, customers: { count: CUSTOMERS } });
  const browser = await launch().catch(async (error: unknown) => {
    await server.close();
    throw error;
  });
  try {
    const { page } = await phonePage(browser);
    await signIn(page, server.url);
    await navigate(page, '/account_manager/?type=account');
    // the list mounts the rows in view only; its height stands for all of them
    await page.waitForFunction(`(document.querySelector('#main-view .page-current .area-list-rows')?.offsetHeight ?? 0) >= ${(CUSTOMERS + SEEDED) * ROW_HEIGHT}`);
    await page.waitForTimeout(SETTLE_MS);

    const strokes: number[] = [];
    for (let i = 0; i < KEYSTROKES; i++) strokes.push((await page.evaluate(`${KEYSTROKE}(${JSON.stringify(i % 2 === 0 ? '1' : '')})`)) as number);
    return { customers: CUSTOMERS + SEEDED, keystrokeMedianMs: median(strokes), keystrokeMaxMs: strokes.length ? Math.max(...strokes) : null };
  } finally {
    await browser.close();
    await server.close();
  }
}

const ms = (value: number | null) => (value === null ? '—' : `${value.toFixed(1)} ms`);

export function printCustomerList(f: CustomerListFigures): void {
  console.log(`Customer list, ${f.customers} customers: search keystroke to redrawn list: median ${ms(f.keystrokeMedianMs)}, max ${ms(f.keystrokeMaxMs)} of ${KEYSTROKES} (goal: median under 50 ms)`);
}
