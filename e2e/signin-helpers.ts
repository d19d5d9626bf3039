// Signing in through the sign-in screens, for every journey that starts with a signed-in user.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { baseURL } from './support';

export interface DemoAccount {
  phone: string;
  password: string;
  /** 1 monitoring, 2 operations, 3 both (the platform choice follows). */
  platform: 1 | 2 | 3;
}

// The seeded demo accounts of the local back end (server/seed/users.ts).
export const ACCOUNTS = {
  admin: { phone: '13800000001', password: 'Lingli-admin-01', platform: 3 },
  siteManager: { phone: '13800000002', password: 'Lingli-site-02', platform: 1 },
  shopUser: { phone: '13800000003', password: 'Lingli-shop-03', platform: 1 },
  noRights: { phone: '13800000004', password: 'Lingli-view-04', platform: 1 },
  monitoring: { phone: '13800000011', password: 'Lingli-mon-11', platform: 1 },
  operations: { phone: '13800000012', password: 'Lingli-ops-12', platform: 2 },
  both: { phone: '13800000013', password: 'Lingli-both-13', platform: 3 },
  noPassword: { phone: '13800000014', password: '', platform: 1 },
  agreement: { phone: '13800000015', password: 'Lingli-terms-15', platform: 1 },
  factories: { phone: '13800000016', password: 'Lingli-fact-16', platform: 2 },
  reset: { phone: '13800000017', password: 'Lingli-reset-17', platform: 1 },
  wechatMonitoring: { phone: '13800000018', password: 'Lingli-wx-18', platform: 1 },
  wechatOperations: { phone: '13800000019', password: 'Lingli-wx-19', platform: 2 },
  staff: { phone: '13800000020', password: 'Lingli-staff-20', platform: 2 },
  smallAdmin: { phone: '13800000031', password: 'Lingli-small-31', platform: 1 },
  treelessAdmin: { phone: '13800000032', password: 'Lingli-treeless-32', platform: 1 },
  machineFiles: { phone: '13800000041', password: 'Lingli-machine-41', platform: 1 },
  cloudFiles: { phone: '13800000042', password: 'Lingli-cloud-42', platform: 1 },
} as const satisfies Record<string, DemoAccount>;

export const HOME_PATH = { 1: '/home/', 2: '/brenk_home/' } as const;

/** The current page of the sign-in view. */
export const loginPage = (page: Page) => page.locator('#loginView > .page-current');

/** The url of the main view's current page. */
export function mainViewUrl(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = document.querySelector('#main-view') as (HTMLElement & { f7View?: { router: { currentRoute: { url: string } } } }) | null;
    return el?.f7View?.router.currentRoute.url ?? null;
  });
}

/** Opens a path in the main view through its router, as a link of the app would. */
export function navigateMain(page: Page, url: string): Promise<void> {
  return page.evaluate((target) => {
    const el = document.querySelector('#main-view') as HTMLElement & { f7View: { router: { navigate(u: string): void } } };
    el.f7View.router.navigate(target);
  }, url);
}

export function overlayOpen(page: Page): Promise<boolean> {
  return page.evaluate(() => document.querySelector('#loginScreen')?.classList.contains('modal-in') ?? false);
}

/** Waits until the sign-in overlay has closed and the main view shows the platform's first page. */
export async function expectSignedIn(page: Page, path: string): Promise<void> {
  await expect.poll(() => mainViewUrl(page), { timeout: 10000 }).toBe(path);
  await expect.poll(() => overlayOpen(page)).toBe(false);
}

/** Waits for the start page's form (the splash goes after automatic sign-in). */
export async function waitForStartForm(page: Page): Promise<void> {
  await page.locator('#loginView #login-phone').waitFor({ state: 'visible', timeout: 10000 });
}

/** Opens the application on a fresh start page. */
export async function openApp(page: Page): Promise<void> {
  await page.goto(`${baseURL()}/`);
  await waitForStartForm(page);
}

/** Types the phone on the start page and goes on to the next page. */
export async function enterPhone(page: Page, phone: string): Promise<void> {
  const input = page.locator('#loginView #login-phone');
  await input.fill(phone);
  await page.locator('#loginView .page-current .login-submit').click();
}

/**
 * Signs the account in with its password through the screens and waits for the platform's first
 * page. An account of both platforms goes on to the platform given (default: monitoring).
 */
export async function signIn(page: Page, account: DemoAccount, choose: 1 | 2 = 1): Promise<void> {
  await openApp(page);
  await enterPhone(page, account.phone);
  await page.locator('#loginView .page-current #login-password').waitFor({ state: 'visible' });
  await page.locator('#loginView .page-current #login-password').fill(account.password);
  await page.locator('#loginView .page-current .login-submit').click();
  let platform: 1 | 2 = account.platform === 3 ? choose : account.platform;
  if (account.platform === 3) {
    const button = page.locator(`#loginView .page-current .platform-button.${choose === 1 ? 'monitoring' : 'operations'}`);
    await button.click();
    platform = choose;
  }
  await expectSignedIn(page, HOME_PATH[platform]);
}
