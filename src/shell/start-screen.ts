// The static start screen of index.html covers the page until the application shows its own
// first screen (the sign-in start page, identical in look). Start-up's cover and dialogs lie above it.
export const START_SCREEN_ID = 'start-screen';

/** How many frames the start page waits for its overlay to be open before taking over anyway. */
const MAX_FRAMES = 120;

export function removeStartScreen(doc: Document = document): void {
  doc.getElementById(START_SCREEN_ID)?.remove();
}

/**
 * Removes the start screen on the first frame in which `shown()` holds, so the page beneath is
 * painted before the screen goes; gives up waiting after a bounded number of frames.
 */
export function removeStartScreenWhen(
  shown: () => boolean,
  frame: (run: () => void) => void = (run) => requestAnimationFrame(() => run()),
  doc: Document = document,
): void {
  if (!doc.getElementById(START_SCREEN_ID)) return;
  let frames = 0;
  const check = () => {
    frames += 1;
    if (shown() || frames >= MAX_FRAMES) removeStartScreen(doc);
    else frame(check);
  };
  frame(check);
}
