// The machine picker on a large workshop: 20 lines of 50 machines, 300 of them taken by other
// processes. Times a tap on "全选" of the workshop page until the rows' states and the process
// form's machine count are recomputed (the work the page does for the tap, without painting).
import { performance } from 'node:perf_hooks';
import { buildSiteTree } from '../server/seed/factory';
import { DEMO_MACHINE_COUNT, scaledLayout } from '../server/seed/scale';
import { changeSitesStatus, resetSites } from '../src/shell/store/site-walks';
import { allMarked, listedMembers, pickerRows, togglePath } from '../src/production/common/machine-picker';
import { chosenMachines } from '../src/production/common/process-form';

export interface PickerFigures {
  taps: number;
  median_ms: number;
  machines: number;
  chosen: number;
}

export function benchMachinePicker(taps = 101): PickerFigures {
  const layout = scaledLayout({ machines: DEMO_MACHINE_COUNT + 1000, workshops: 1, lineSize: 50 });
  const sites = buildSiteTree(layout);
  // as the session start leaves the tree: every node with a flag
  resetSites(sites);
  const siteIndex = String(layout.sites.length - 1);
  const shopIndex = '0';
  const generated = layout.machines.slice(DEMO_MACHINE_COUNT);
  const taken = new Set(generated.slice(0, 300).map((machine) => String(machine.id)));
  let rows = pickerRows(listedMembers(sites, siteIndex, shopIndex, ''), taken);
  let chosen = 0;
  const times: number[] = [];
  for (let tap = 0; tap < taps; tap++) {
    const started = performance.now();
    changeSitesStatus(sites, { level: togglePath(siteIndex, shopIndex, ''), status: !allMarked(rows), exclude: [...taken] });
    rows = pickerRows(listedMembers(sites, siteIndex, shopIndex, ''), taken);
    chosen = chosenMachines('shop', sites, []).machine_list.length;
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return { taps, median_ms: times[Math.floor(times.length / 2)], machines: generated.length, chosen };
}

export function printMachinePicker(figures: PickerFigures): void {
  console.log(
    `Machine picker, "全选" on a workshop of ${figures.machines} machines (300 taken), ${figures.taps} taps: median ${figures.median_ms.toFixed(2)} ms to the rows and the form's count of ${figures.chosen} (goal < 50 ms: ${figures.median_ms < 50 ? 'met' : 'NOT met'})`,
  );
}
