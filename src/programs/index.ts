// What other subsystems and the shell use of the file screen: its store (open flag, picks).
export { useProgramsStore, type ProgramsStore } from './store';
export type * from './store';
