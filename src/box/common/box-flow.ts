// The end of a box flow: back to the page the flow started from, even when it is not the one
// directly below (the kit's forced back builds it anew); with no such page, one page back.
import type { Router } from 'framework7/types';

export function finishFlow(router: Router.Router, backUrl: string): void {
  if (backUrl) router.back(backUrl, { force: true, animate: true });
  else router.back();
}
