// Reloading the page restarts the application at the sign-in overlay; kept behind one function
// so that every path that reloads (session gone, sign-out) goes through the same place.
let reloader: () => void = () => window.location.reload();

export function reloadApp(): void {
  reloader();
}

/** For tests: observe reloads instead of performing them. */
export function setReloader(fn: () => void): void {
  reloader = fn;
}
