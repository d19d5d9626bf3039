// After the settings pages read the factory's tree again, the session record and the store hold
// that one fresh tree, cleaned as at sign-in, so every other page sees it.
import type { SiteTree } from '@/shell/api/types';
import { transerval } from '@/shell/common/utils';
import { root } from '@/shell/root';
import { useMainStore } from '@/shell/store';

export function putSiteTree(members: SiteTree): void {
  const place = root.info?.place_info;
  if (place) place.members = members;
  // Read back through the root: a reactive root hands out its proxy of the same tree.
  const tree = place ? place.members : members;
  transerval(tree);
  useMainStore().increment_sites(tree);
}
