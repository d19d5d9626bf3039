// Test helper: suites that run with the device clock in another time zone.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { isMainThread } from 'node:worker_threads';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

/** A suite's label (put for `%s` in its title), its IANA zone, and anything else the suite takes. */
export type ZoneCase = readonly [label: string, zone: string, ...rest: unknown[]];

const ROOT = join(import.meta.dirname, '../../..');
const VITEST = join(dirname(createRequire(join(ROOT, 'package.json')).resolve('vitest/package.json')), 'vitest.mjs');

const zoneNow = () => Intl.DateTimeFormat().resolvedOptions().timeZone;
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function setZone(zone: string | undefined) {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
}

/**
 * `describe.each` over time zones: each suite runs with the process's zone set to its own, so
 * dates are made inside its tests, not while the suite is collected. A worker thread shares the
 * zone of its process and cannot change it (`--pool=threads`, mutation runs): there the suites of
 * the other zones run in a forked Vitest of the same file, as one test that fails with theirs.
 */
export function describeInZones<T extends ZoneCase>(cases: readonly T[]) {
  return (title: string, body: (...args: [...T]) => void): void => {
    const name = (zoneCase: T) => title.replace('%s', zoneCase[0]);
    if (isMainThread) {
      for (const zoneCase of cases) {
        describe(name(zoneCase), () => {
          const before = process.env.TZ;
          beforeEach(() => setZone(zoneCase[1]));
          afterEach(() => setZone(before));
          body(...zoneCase);
        });
      }
      return;
    }
    const away = cases.filter((zoneCase) => zoneCase[1] !== zoneNow());
    for (const zoneCase of cases) if (!away.includes(zoneCase)) describe(name(zoneCase), () => body(...zoneCase));
    if (away.length === 0) return;
    const labels = away.map((zoneCase) => zoneCase[0]).join(', ');
    it(`${title.replace('%s', labels)}: in a forked process, where the zone can change`, () => {
      runForked(expect.getState().testPath!, away.map(name));
    }, 120_000);
  };
}

interface JsonReport {
  testResults: { assertionResults: { fullName: string; status: string; failureMessages: string[] }[] }[];
}

function runForked(file: string, suites: string[]) {
  const out = mkdtempSync(join(tmpdir(), 'zones-'));
  try {
    const report = join(out, 'report.json');
    const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('VITEST')));
    const pattern = `(?:${suites.map(escapeRegExp).join('|')}) `;
    const run = spawnSync(
      process.execPath,
      [VITEST, 'run', file, '--root', ROOT, '--pool=forks', '--maxWorkers=1', '--reporter=json', `--outputFile=${report}`, '--testNamePattern', pattern],
      { cwd: ROOT, env, encoding: 'utf8' },
    );
    let parsed: JsonReport;
    try {
      parsed = JSON.parse(readFileSync(report, 'utf8')) as JsonReport;
    } catch {
      throw new Error(`the forked run wrote no report (exit ${run.status}):\n${run.stdout}\n${run.stderr}`);
    }
    const results = parsed.testResults.flatMap((file) => file.assertionResults);
    const failed = results.filter((result) => result.status === 'failed').map((result) => `${result.fullName}\n${result.failureMessages.join('\n')}`);
    expect(failed).toEqual([]);
    // a suite whose title the pattern missed would pass unseen
    expect(suites.filter((suite) => !results.some((result) => result.status === 'passed' && result.fullName.startsWith(`${suite} `)))).toEqual([]);
    expect(run.status).toBe(0);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
