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
import { benchMachineDetail, benchMachineList, benchPlantBrowser, printMachineDetail, printMachineList, printPlantBrowser } from './browser';
import { benchServer } from './server';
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
console.log(`  total ${kb(firstTotal)} (budget 200 KB: ${firstTotal <= 200 * 1024 ? 'met' : 'NOT met'}; goal 150 KB: ${firstTotal <= 150 * 1024 ? 'met' : 'NOT met'})`);

console.log('Lazily loaded chunks, gzip:');
const lazy = Object.entries(manifest)
  .filter(([key, chunk]) => !firstKeys.has(key) && chunk.file.endsWith('.js') && !chunk.isEntry)
  .map(([key, chunk]) => ({ name: chunk.src ?? key, file: chunk.file, size: gz(chunk.file) + (chunk.css ?? []).reduce((s, c) => s + gz(c), 0) }))
  .sort((a, b) => b.size - a.size);
for (const chunk of lazy) console.log(`  ${chunk.name.padEnd(56)} ${kb(chunk.size)}`);

printLighthouse(await benchLighthouse());

const server = await benchServer();
console.log(`Local back end, trivial call over loopback (1000 calls): median ${server.median_ms.toFixed(3)} ms, p95 ${server.p95_ms.toFixed(3)} ms (budget median < 2 ms: ${server.median_ms < 2 ? 'met' : 'NOT met'})`);
printReportLoad(await benchReportLoad());

// The monitoring pages in headless Chromium under live pushes, one after the other.
printMachineList(await benchMachineList());
printPlantBrowser(await benchPlantBrowser());
printMachineDetail(await benchMachineDetail());
printFingerprint(await benchFingerprint());
printTimelineDraw(await benchTimelineDraw());
printDeviceList(await benchDeviceList());
printCustomerList(await benchCustomerList());
printMachinePicker(benchMachinePicker());
printUsers(await benchUsers());
printReportChooser(await benchReportChooser());
printCutterPicker(await benchCutterPicker());
printPlanSelect(await benchPlanSelect());
printHaltScroll(await benchHaltScroll());
printOrderList(await benchOrderList());
printCloudFolder(await benchCloudFolder());
printModelPicture(await benchModelPicture());
printUpgradeLog(await benchUpgradeLog());
printTransferRecords(await benchTransferRecords());
printOnlineMachining(await benchOnlineMachining());
printProgramEditor(await benchProgramEditor());
printMaintenancePhoto(await benchMaintenancePhoto());
