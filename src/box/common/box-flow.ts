// The end of a box flow: back to the page the flow started from, even when it is not the one
// directly below. The main view keeps its pages, so the kept page comes back (it asks for its box
// and follows it again) rather than a second copy of it; with no such page in the history the
// kit's forced back builds it, and with no address at all the flow goes one page back.
import type { Router } from 'framework7/types';
import { backToPage } from '../../shell/kit-router';

export function finishFlow(router: Router.Router, backUrl: string): void {
  if (backUrl) backToPage(router, backUrl, true);
  else router.back();
}
