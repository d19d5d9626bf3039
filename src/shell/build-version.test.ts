// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildConfig, readBuildStamp, versionText } from '../../build-config';

describe('the version text of a build', () => {
  // The instants are given in UTC and the expected texts lie eight hours later: 10:22:23Z reads
  // 18:22:23, while 16:05:09Z on 31 December passes midnight and moves the day, month and year.
  // Midnight must come out as 00, not 24.
  it.each([
    ['the time on China Standard Time', { version: '0.30.0', commit: '5b6a3ee', at: new Date('2019-05-15T10:22:23Z') }, '0.30.0.5b6a3ee (18:22:23 05/15/19 CST)'],
    ['a UTC evening is the next day in China, a new year here', { version: '1.2.3', commit: 'abc1234', at: new Date('2026-12-31T16:05:09Z') }, '1.2.3.abc1234 (00:05:09 01/01/27 CST)'],
    ['no commit known: the version alone', { version: '0.30.0', at: new Date('2027-01-04T18:30:00Z') }, '0.30.0 (02:30:00 01/05/27 CST)'],
  ])('%s', (_label, stamp, text) => {
    expect(versionText(stamp)).toBe(text);
  });

  it('is the default of APP_VERSION, which a setting replaces', () => {
    const stamp = { version: '0.30.0', commit: '5b6a3ee', at: new Date('2019-05-15T10:22:23Z') };
    expect(buildConfig({}, stamp).APP_VERSION).toBe('0.30.0.5b6a3ee (18:22:23 05/15/19 CST)');
    // An empty setting counts as not set, so the stamp's text still applies.
    expect(buildConfig({ APP_VERSION: '' }, stamp).APP_VERSION).toBe('0.30.0.5b6a3ee (18:22:23 05/15/19 CST)');
    expect(buildConfig({ APP_VERSION: '2.0.0 (内测)' }, stamp).APP_VERSION).toBe('2.0.0 (内测)');
  });
});

describe('the stamp of a build', () => {
  let dir = '';
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = '';
  });

  // The directory is made under the system's temporary folder because git searches parent
  // directories for a repository; inside this project it could find the project's own commit.
  function packageDir(): string {
    dir = mkdtempSync(path.join(tmpdir(), 'build-stamp-'));
    writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'x', version: '4.5.6' }));
    return dir;
  }

  it("takes the package's version and, outside a checkout, no commit", () => {
    const at = new Date('2027-01-05T00:00:00Z');
    expect(readBuildStamp(packageDir(), at)).toEqual({ version: '4.5.6', commit: undefined, at });
  });

  it("takes the short hash of the checkout's commit", () => {
    const root = packageDir();
    // The identity is passed for this one call, so the commit works on a machine without a
    // configured git user.
    const git = (...args: string[]) => execFileSync('git', ['-c', 'user.name=t', '-c', 'user.email=t@example.com', ...args], { cwd: root, encoding: 'utf8' }).trim();
    git('init', '-q');
    git('add', 'package.json');
    git('commit', '-q', '-m', 'one');
    const { commit } = readBuildStamp(root);
    expect(commit).toMatch(/^[0-9a-f]{7,}$/);
    // The length of a short hash can vary, so it is compared as a prefix of the full one. Should
    // commit be undefined, '-' makes the check fail, since no hash starts with it.
    expect(git('rev-parse', 'HEAD').startsWith(commit ?? '-')).toBe(true);
  });
});
