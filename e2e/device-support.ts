// What the device and catalogue journeys of the operations platform share: a fresh page per test
// that fails on any error the page threw or logged, the device detail's address and lines, and
// the operations sockets of the test's session (the channel's and the upgrade log's, which share
// one path).
import { afterEach, expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { control, pagePerTest, shotContext } from './support';
import { main } from './box-support';

/**
 * A fresh page of the screenshot size for each test of the file, reset back end included; the
 * test fails on an error the page threw or wrote to the console. Gives the test's page.
 */
export function pagePerDeviceTest(context: (browser: Browser) => Promise<BrowserContext> = shotContext): () => Page {
  let page: Page;
  let errors: string[] = [];
  pagePerTest({ context }, (session) => {
    page = session.page;
    errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
  });
  afterEach(() => {
    expect(errors).toEqual([]);
  });
  return () => page;
}

export const detailUrl = (number: string, deviceId: number | string, customer = '101'): string => `/device_detail/?number=${encodeURIComponent(number)}&id=${customer}&device_id=${deviceId}`;

/** The label and value lines of a group of the device detail, as "label：value". */
export function detailLines(page: Page, group: 'device' | 'connection'): Promise<string[]> {
  return main(page)
    .locator(`.dd-${group} .dd-line`)
    .evaluateAll((els) => els.map((el) => (el.textContent ?? '').replace(/\s+/g, '')));
}

export interface OpsSocket {
  id: number;
  session_id: string;
  open: boolean;
  messages: string[];
}

/** The operations sockets the back end has seen (open or closed), oldest first, with what each sent. */
export async function opsSockets(): Promise<OpsSocket[]> {
  const sockets = await control<(OpsSocket & { path: string })[]>('sockets?history=1&all=1');
  return sockets.filter((s) => s.path === '/brenk/v1/brenk_real_time').sort((a, b) => a.id - b.id);
}
