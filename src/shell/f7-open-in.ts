// The kit's Vue layer opens a route "in" a pop-up, sheet, popover, panel or login screen when the
// route asks for it (`options.openIn`), and for that alone its router brings those components
// along. No route of the table asks, so the build points the kit's module here
// (vite.config.ts) and the first screen carries none of them; the pages that place a pop-up or a
// sheet import it themselves.
export function routerOpenIn(): never {
  throw new Error('no route opens in a modal');
}
