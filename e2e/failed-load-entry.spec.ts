// Sign-in, the scan result and the plant browser's workshops, through every first-load fault.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { faultTable, main, navigate, type PageKind } from './failed-load-support';
import { ACCOUNTS, expectSignedIn } from './signin-helpers';

const SHOPS = '/m-line-select/?siteIndex=0';
/**
 * Limited to the login view's current page, so a password field on a page that is not current is
 * never matched.
 */
const password = (page: Page) => page.locator('#loginView .page-current #login-password');

/**
 * Works from either step of the sign-in. With the password field showing, the phone step is
 * skipped; otherwise the phone number is submitted first and the field awaited. `isVisible`
 * answers at once without waiting, so the caller must have the login view settled on one of the
 * two steps.
 */
async function submitPassword(page: Page): Promise<void> {
  if (!(await password(page).isVisible())) {
    await page.locator('#loginView #login-phone').fill(ACCOUNTS.monitoring.phone);
    await page.locator('#loginView .page-current .login-submit').click();
    await password(page).waitFor({ state: 'visible' });
  }
  await password(page).fill(ACCOUNTS.monitoring.password);
  // Here `disabled` is a class, which Playwright's own check for enabled elements does not
  // consider. Putting it in the selector makes the click wait until the button has lost it.
  await page.locator('#loginView .page-current .login-submit:not(.disabled)').click();
}

const kinds: PageKind[] = [
  {
    name: 'password sign-in',
    func: 'select_platform',
    root: 'login',
    signedOut: true,
    noOverlay: true,
    unusableAlert: '连接服务器失败，请重试',
    timeoutAlert: '服务器超时，请重试',
    open: submitPassword,
    loaded: (page) => expectSignedIn(page, '/home/'),
    // the page is usable again: its button asks once more
    failure: (page) => page.locator('#loginScreen.modal-in #loginView .page-current .login-submit:not(.disabled)'),
    // Matches once the login screen is no longer open, which after a failed sign-in would mean the
    // user was let in. It is the counterpart of the failure locator, which requires `.modal-in`.
    falseState: (page) => [page.locator('#loginScreen:not(.modal-in)')],
  },
  {
    name: 'scan result',
    func: 'get_related_device_info',
    quiet: true,
    open: (page) => navigate(page, '/scan_qrcode/30001/'),
    loaded: async (page) => {
      // Polls for the machine's name, since a card that is merely present could still be without
      // its data.
      await expect.poll(() => main(page).locator('.scan-card').textContent(), { timeout: 10_000 }).toContain('数控车床01');
    },
    failure: (page) => main(page).locator('.scan-error-text'),
    // the page offers a new scan, which opens the result again in its place
    retry: (page) => navigate(page, '/scan_qrcode/30001/', { reloadCurrent: true }),
    falseState: (page) => [main(page).locator('.scan-card')],
  },
  {
    name: 'plant browser workshops',
    func: 'get_shops_by_site_id',
    open: (page) => navigate(page, SHOPS),
    loaded: (page) => main(page).locator('.pb-card-name', { hasText: '机加一车间' }).waitFor({ timeout: 10_000 }),
    // The text is checked along with the class, so a notice with a different message does not
    // count as this failure.
    failure: (page) => main(page).locator('.pb-shops-failed', { hasText: '获取车间信息失败' }),
    // 无相应车间 says that the site has no matching workshop, a statement only a successful reply can
    // support.
    falseState: (page) => [main(page).locator('.pb-card'), main(page).getByText('无相应车间')],
  },
];

faultTable(kinds);
