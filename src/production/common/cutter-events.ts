// The cutter-form pages' own event: the editor raises it after a save, the list reloads on it.
export {};

declare module '@/shell/bus' {
  interface AppEvents {
    refreshToolList: void;
  }
}
