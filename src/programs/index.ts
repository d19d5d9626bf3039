// What other subsystems and the shell use of the file screen: its store (open flag, picks), the
// launcher's way in, and the cloud library's entry type.
export { useProgramsStore, type ProgramsStore } from './store';
export type * from './store';
export type { vfs_entry } from './functions';
export { openFileScreen } from './common/file-screen';
