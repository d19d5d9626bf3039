// Only the newest `get_group` of any chooser page may fill `group_info`: a slow reply for a
// workshop the user has since left would otherwise replace the groups of the page now shown.
let latest = 0;

export function askGroups(): number {
  latest += 1;
  return latest;
}

export const groupReplyCurrent = (ask: number): boolean => ask === latest;
