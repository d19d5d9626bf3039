// The receive page's rules: the request of every machine-file pick into the folder shown, the
// controller's picks first, and the links one folder down.
import type { IdValue } from '@/shell/common/guards';
import type { FtpEntry } from '../functions';
import type { MachineFileSelection, MachineStorage } from '../store';

const STORAGES: readonly MachineStorage[] = ['cnc', 'box'];

/** One element per pick, "cnc" before "box", each fetched from its own path into `path`. */
export function receivePayload(picks: MachineFileSelection, machineId: IdValue, path: string): FtpEntry[] {
  return STORAGES.flatMap((storage) =>
    Object.values(picks.files[storage] ?? {}).map((pick): FtpEntry => ({ machine_id: machineId, storage_type: pick.storage_type, storage_path: pick.storage_path, cloud_path: path })),
  );
}

/** The page of a sub-folder; both values carried encoded. */
export function subfolderUrl(path: string, name: unknown, machineId: string): string {
  return `/download/?path=${encodeURIComponent(`${path}${String(name)}/`)}&id=${encodeURIComponent(machineId)}`;
}
