// `npm start`: builds the client when dist/ is missing or older than its sources, then serves
// it with the local back end. The test control stays off unless both the flag and the
// environment ask for it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from './app';
import { SimSettingsError, type SimSettings } from './sim';
import { simSettingsFromEnv } from './sim/settings';

/**
 * Flags, port and simulator settings are read before anything slow happens, so a bad value exits
 * without a build. Then a stale client is rebuilt, the server starts, and signals are tied to its
 * close. Paths hang on this module's own location, not on the working directory.
 */
const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distIndex = path.join(projectDir, 'dist', 'index.html');
// Inputs of the build besides src/.
const BUILD_FILES = ['index.html', 'test.html', 'vite.config.ts', 'build-config.ts', 'package.json'];

/**
 * Walks the tree depth first and returns the latest file time in milliseconds, or 0 when it holds
 * no files. Directories' own times don't count, and symbolic links are skipped because their
 * entries are neither file nor directory.
 */
function newestMtime(dir: string): number {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestMtime(full));
    else if (entry.isFile()) newest = Math.max(newest, fs.statSync(full).mtimeMs);
  }
  return newest;
}

/**
 * The time of dist/index.html stands for the whole build. Equal times count as fresh: built at
 * 1000, a newest source of 1000 skips the build and 1001 triggers it.
 */
function needsBuild(): boolean {
  if (!fs.existsSync(distIndex)) return true;
  const built = fs.statSync(distIndex).mtimeMs;
  const sources = Math.max(
    newestMtime(path.join(projectDir, 'src')),
    ...BUILD_FILES.map((f) => path.join(projectDir, f)).filter((f) => fs.existsSync(f)).map((f) => fs.statSync(f).mtimeMs),
  );
  return sources > built;
}

function build(): void {
  console.log('Building the client (npx vite build)…');
  // On Windows npx is a command script, which needs a shell to start.
  const result = spawnSync('npx', ['vite', 'build'], { cwd: projectDir, stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.status !== 0) {
    console.error('The client build failed.');
    // The status is null when npx could not start or was killed by a signal; that exits with 1.
    process.exit(result.status ?? 1);
  }
}

function readPort(): number {
  const raw = process.env.PORT;
  // Number('') is 0, which would pass the range check below, so an empty PORT must be caught here.
  if (raw === undefined || raw === '') return 8080;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, not "${raw}".`);
    process.exit(1);
  }
  return port;
}

function readTestControl(): boolean {
  if (!process.argv.includes('--test-control')) return false;
  // The flag alone stops the start instead of quietly running without the control; the variable
  // alone changes nothing.
  if (process.env.TOLVA_TEST_CONTROL !== '1') {
    console.error('--test-control needs TOLVA_TEST_CONTROL=1 in the environment as well.');
    process.exit(1);
  }
  return true;
}

function readSimSettings(): SimSettings {
  try {
    return simSettingsFromEnv(process.env);
  } catch (error) {
    // Only bad settings become a one-line message; other errors keep their stack trace.
    if (!(error instanceof SimSettingsError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

async function main(): Promise<void> {
  const testControl = readTestControl();
  const port = readPort();
  // `||` also sends an empty HOST to loopback, which `??` would not.
  const host = process.env.HOST || '127.0.0.1';
  const sim = readSimSettings();
  if (needsBuild()) build();
  // No SMS leaves this machine: the console stands in for the phone.
  const onSmsCode = (number: string, code: string) => console.log(`[短信] 发往 ${number} 的验证码：${code}`);
  const server = await startServer({ port, host, testControl, sim, onSmsCode });
  // An IPv6 host needs brackets in a URL, so ::1 is shown as [::1].
  const shownHost = host.includes(':') ? `[${host}]` : host;
  console.log(`Local back end at http://${shownHost}:${server.port}/`);
  if (testControl) console.log('Test control is ON (/__control/).');
  if (host !== '127.0.0.1' && host !== 'localhost' && host !== '::1') {
    console.warn('Listening beyond this machine: the demo accounts have well-known passwords.');
  }
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
