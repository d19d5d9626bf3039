// The help centre from a cloud sub-folder and from the machine browser: its questions, the
// answers with their back link and close icon, and the tab bar hidden until the help is left.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pagePerTest, screenshot } from './support';
import { ACCOUNTS } from './signin-helpers';
import { current, openFolder, openScreen, ROOT_URL, screenSettled, signInHome, viewRouter, type FileView } from './file-screen-support';
import { openMachineTab } from './machine-files-support';

let page: Page;

pagePerTest({}, (session) => {
  ({ page } = session);
});

const tabbarHidden = () => page.evaluate(() => getComputedStyle(document.getElementById('viewTab')!).display === 'none');

async function arrive(view: FileView, act: () => Promise<void>, pageClass: string): Promise<void> {
  await act();
  await expect.poll(() => current(page, view).evaluate((el, name) => el.classList.contains(name), pageClass)).toBe(true);
  await screenSettled(page);
}

const questions = (view: FileView) => current(page, view).locator('.help-question');

describe('help from the cloud list', () => {
  it('lists the four questions; an answer\'s close icon ends on the root, the help centre\'s back link on the sub-folder', async () => {
    await signInHome(page, ACCOUNTS.admin);
    await openScreen(page);
    await openFolder(page, '车削');
    await arrive('cloudFileView', () => current(page).locator('.cloud-help').click(), 'help-center');
    expect(await tabbarHidden()).toBe(true);
    expect((await viewRouter(page, 'cloudFileView')).url).toBe('/helpcenter/?pageName=transfer-file');
    expect((await questions('cloudFileView').allTextContents()).map((text) => text.trim())).toEqual([
      '1.如何将程序文件从本地电脑发送到云端?',
      '2.如何将程序文件从云端发送到盒子?',
      '3.如何用盒子实现在线加工?',
      '4.如何把数控系统的文件上传到云端?',
    ]);
    await screenshot(page, 'help-centre');

    await arrive('cloudFileView', () => questions('cloudFileView').nth(1).click(), 'help-answer');
    expect((await viewRouter(page, 'cloudFileView')).url).toBe('/problem-detailT/?pageName=transfer-file');
    expect((await current(page).locator('.answer-question').textContent())?.trim()).toBe('如何将程序文件从云端发送到盒子?');
    await expect.poll(() => current(page).locator('.answer-picture').first().evaluate((img) => (img as HTMLImageElement).naturalWidth > 0 && (img as HTMLImageElement).width)).toBe(270);
    expect(await current(page).locator('.answer-picture').count()).toBe(2);
    await screenshot(page, 'help-answer-2');
    await arrive('cloudFileView', () => current(page).locator('.answer-close').click(), 'cloud-list');
    expect((await viewRouter(page, 'cloudFileView')).history).toEqual([ROOT_URL]);
    expect(await tabbarHidden()).toBe(false);

    await openFolder(page, '车削');
    await arrive('cloudFileView', () => current(page).locator('.cloud-help').click(), 'help-center');
    await arrive('cloudFileView', () => current(page).locator('.help-back').click(), 'cloud-list');
    expect((await current(page).locator('.navbar .title').textContent())?.trim()).toBe('车削');
    expect(await tabbarHidden()).toBe(false);
  });
});

describe('help from the machine browser', () => {
  it('answers go back to the help centre with the bar still hidden; the close icon ends on the first machine page', async () => {
    await signInHome(page, ACCOUNTS.admin);
    await openScreen(page);
    await openMachineTab(page);
    await arrive('machineView', () => current(page, 'machineView').locator('.equip-help').click(), 'help-center');
    expect((await viewRouter(page, 'machineView')).url).toBe('/helpcenter/');

    // answer 1 has a back link alone
    await arrive('machineView', () => questions('machineView').first().click(), 'help-answer');
    expect((await viewRouter(page, 'machineView')).url).toBe('/problem-detail/?pageName=');
    expect(await current(page, 'machineView').locator('.answer-close').count()).toBe(0);
    await arrive('machineView', () => current(page, 'machineView').locator('.answer-back').click(), 'help-center');
    expect(await tabbarHidden()).toBe(true);

    await arrive('machineView', () => questions('machineView').nth(3).click(), 'help-answer');
    await expect.poll(() => current(page, 'machineView').locator('.answer-picture').evaluateAll((pictures) => pictures.map((img) => (img as HTMLImageElement).naturalWidth > 0))).toEqual([true, true]);
    await screenshot(page, 'help-answer-4');
    await arrive('machineView', () => current(page, 'machineView').locator('.answer-back').click(), 'help-center');

    await arrive('machineView', () => questions('machineView').nth(2).click(), 'help-answer');
    expect(await current(page, 'machineView').locator('.answer-step').count()).toBe(2);
    await screenshot(page, 'help-answer-3');
    await arrive('machineView', () => current(page, 'machineView').locator('.answer-close').click(), 'equip-browser');
    expect((await viewRouter(page, 'machineView')).history).toEqual(['/transfer-equip/?first=true&level=']);
    expect(await tabbarHidden()).toBe(false);
  });
});
