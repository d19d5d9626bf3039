// `db1`: while the start page is mounted it offers this function, which makes it show its form
// in place of the splash. The agreement page uses it when the user turns the agreement down.
let showForm: (() => void) | null = null;

/** The start page registers its function; the returned function takes it away again. */
export function registerDb1(fn: () => void): () => void {
  showForm = fn;
  return () => {
    if (showForm === fn) showForm = null;
  };
}

export function db1(): void {
  showForm?.();
}
