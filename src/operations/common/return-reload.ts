// A page of the kept page stack that loads again each time it becomes the current page once
// more: it went out towards a page above it, and came in again from that side.
export interface ReturnReload {
  onBeforeOut(pageData?: { to?: string }): void;
  onAfterIn(pageData?: { from?: string }): void;
}

export function reloadOnReturn(reload: () => void): ReturnReload {
  let covered = false;
  return {
    onBeforeOut(pageData) {
      if (pageData?.to === 'previous') covered = true;
    },
    onAfterIn(pageData) {
      const returned = covered && pageData?.from === 'previous';
      covered = false;
      if (returned) reload();
    },
  };
}
