// Prints the figures the project tracks: the gzip size of what the browser must load before the
// sign-in overlay can show, the size of every lazily loaded chunk, and the local back end's
// median answer time for a trivial call, and that call's answer time while a year-long report of
// 64 machines is worked out; Lighthouse's mobile figures of the first screen beside a
// blank page of the UI kit; then the monitoring pages' longest tasks, frame times and
// ticker cost in a headless browser, how long the machine detail takes to open, and the
// downtime report's tasks and frames while 2,000 stops are scrolled in, a search keystroke over
// 5,000 customers, the work-order list's tasks while 1,000 cards are scrolled in and its tabs
// switched, the cloud library's folder of 5,000 programs drawn and searched, the device model
// form's picture preparation, the box upgrade log under 100 lines a second, the transfer
// records and online-machining list under their pushes, a program of 1,000,000 bytes opened
// in the editor and typed into, and a maintenance order's camera photo to its crop box and to
// the cropped picture.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { benchMachineList, benchPlantBrowser, printMachineList, printPlantBrowser } from './browser';
import { benchMachineDetail, printMachineDetail } from './machine-detail';
import { benchServer } from './server';
import { benchServerLoad, printServerLoad } from './server-load';
import { benchReportLoad, printReportLoad } from './report-load';
import { benchTimelineDraw, printTimelineDraw } from './timeline-draw';
import { benchFingerprint, printFingerprint } from './fingerprint';
import { benchDeviceList, printDeviceList } from './device-list';
import { benchCustomerList, printCustomerList } from './customer-list';
import { benchLighthouse, printLighthouse } from './lighthouse';
import { benchMachinePicker, printMachinePicker } from './machine-picker';
import { benchUsers, printUsers } from './users';
import { benchReportChooser, printReportChooser } from './report-chooser';
import { benchCutterPicker, printCutterPicker } from './cutter-picker';
import { benchPlanSelect, printPlanSelect } from './plan-select';
import { benchHaltScroll, printHaltScroll } from './halt-scroll';
import { benchOrderList, printOrderList } from './order-list';
import { benchCloudFolder, printCloudFolder } from './cloud-folder';
import { benchModelPicture, printModelPicture } from './model-picture';
import { benchUpgradeLog, printUpgradeLog } from './upgrade-log';
import { benchOnlineMachining, benchTransferRecords, printOnlineMachining, printTransferRecords } from './program-pages';
import { benchProgramEditor, printProgramEditor } from './program-editor';
import { benchMaintenancePhoto, printMaintenancePhoto } from './maintenance-photo';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

type Manifest = Record<string, ManifestChunk>;

// Chunks loaded lazily but needed before the sign-in overlay shows (its first page).
const FIRST_SCREEN_SOURCES: string[] = ['src/start.ts'];

const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Manifest;
const gz = (file: string) => gzipSync(readFileSync(`dist/${file}`)).length;
const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB';

function closure(keys: string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    manifest[key]?.imports?.forEach(visit);
  };
  keys.forEach(visit);
  return seen;
}

function printSizes(): void {
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith('index.html'));
  if (!entryKey) throw new Error('no index.html entry in the manifest');
  const firstKeys = closure([entryKey, ...FIRST_SCREEN_SOURCES]);
  const firstFiles = new Set<string>();
  for (const key of firstKeys) {
    firstFiles.add(manifest[key].file);
    manifest[key].css?.forEach((css) => firstFiles.add(css));
  }
  const firstTotal = [...firstFiles].reduce((sum, file) => sum + gz(file), 0);

  console.log('First screen (JS + CSS before the sign-in overlay), gzip:');
  for (const file of [...firstFiles].sort()) console.log(`  ${file.padEnd(48)} ${kb(gz(file))}`);
  console.log(`  total ${kb(firstTotal)} (budget 200 KB: ${firstTotal <= 200 * 1024 ? 'met' : 'NOT met'}; goal 140 KB: ${firstTotal <= 140 * 1024 ? 'met' : 'NOT met'})`);

  console.log('Lazily loaded chunks, gzip:');
  const lazy = Object.entries(manifest)
    .filter(([key, chunk]) => !firstKeys.has(key) && chunk.file.endsWith('.js') && !chunk.isEntry)
    .map(([key, chunk]) => ({ name: chunk.src ?? key, file: chunk.file, size: gz(chunk.file) + (chunk.css ?? []).reduce((s, c) => s + gz(c), 0) }))
    .sort((a, b) => b.size - a.size);
  for (const chunk of lazy) console.log(`  ${chunk.name.padEnd(56)} ${kb(chunk.size)}`);
}

async function printServer(): Promise<void> {
  const server = await benchServer();
  console.log(`Local back end, trivial call over loopback (1000 calls): median ${server.median_ms.toFixed(3)} ms, p95 ${server.p95_ms.toFixed(3)} ms (budget median < 2 ms: ${server.median_ms < 2 ? 'met' : 'NOT met'})`);
}

// Each module by name; `node --import tsx bench/run.ts device-list plan-select` runs only those
// (after a build), `npm run bench` every one in this order.
const MODULES: Record<string, () => unknown> = {
  sizes: printSizes,
  lighthouse: async () => printLighthouse(await benchLighthouse()),
  server: printServer,
  'server-load': async () => printServerLoad(await benchServerLoad()),
  'report-load': async () => printReportLoad(await benchReportLoad()),
  // the monitoring pages in headless Chromium under live pushes, one after the other
  'machine-list': async () => printMachineList(await benchMachineList()),
  'plant-browser': async () => printPlantBrowser(await benchPlantBrowser()),
  'machine-detail': async () => printMachineDetail(await benchMachineDetail()),
  fingerprint: async () => printFingerprint(await benchFingerprint()),
  'timeline-draw': async () => printTimelineDraw(await benchTimelineDraw()),
  'device-list': async () => printDeviceList(await benchDeviceList()),
  'customer-list': async () => printCustomerList(await benchCustomerList()),
  'machine-picker': () => printMachinePicker(benchMachinePicker()),
  users: async () => printUsers(await benchUsers()),
  'report-chooser': async () => printReportChooser(await benchReportChooser()),
  'cutter-picker': async () => printCutterPicker(await benchCutterPicker()),
  'plan-select': async () => printPlanSelect(await benchPlanSelect()),
  'halt-scroll': async () => printHaltScroll(await benchHaltScroll()),
  'order-list': async () => printOrderList(await benchOrderList()),
  'cloud-folder': async () => printCloudFolder(await benchCloudFolder()),
  'model-picture': async () => printModelPicture(await benchModelPicture()),
  'upgrade-log': async () => printUpgradeLog(await benchUpgradeLog()),
  'transfer-records': async () => printTransferRecords(await benchTransferRecords()),
  'online-machining': async () => printOnlineMachining(await benchOnlineMachining()),
  'program-editor': async () => printProgramEditor(await benchProgramEditor()),
  'maintenance-photo': async () => printMaintenancePhoto(await benchMaintenancePhoto()),
};

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !(name in MODULES));
if (unknown.length > 0) throw new Error(`unknown bench modules ${unknown.join(', ')}; known: ${Object.keys(MODULES).join(', ')}`);
for (const name of asked.length > 0 ? asked : Object.keys(MODULES)) await MODULES[name]();
