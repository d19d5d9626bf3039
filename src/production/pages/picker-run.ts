// One visit to the machine picker, from its first page to the return to the process form: a
// confirm on any of its pages keeps the first page from restoring its snapshot when it goes.
export interface PickerRun {
  confirmed: boolean;
}

let current: PickerRun = { confirmed: false };

export function beginPickerRun(): PickerRun {
  current = { confirmed: false };
  return current;
}

export function currentPickerRun(): PickerRun {
  return current;
}
