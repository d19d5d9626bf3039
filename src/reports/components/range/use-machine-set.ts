// The machine set of the page's report, read from the store and the session record each time.
import { root } from '@/shell/root';
import { useMainStore } from '@/shell/store';
import type { GroupEntry } from '../../common/machine-choice';
import { machineSet, type MachineSet } from './machines';

export function useMachineSet(query?: Record<string, unknown>): () => MachineSet {
  const main = useMainStore();
  return () =>
    machineSet({
      query,
      selectType: main.select_type,
      sites: main.sites,
      groupMachines: root.info?.group_machine_list,
      groups: Array.isArray(root.info?.group_info) ? (root.info.group_info as GroupEntry[]) : [],
    });
}
